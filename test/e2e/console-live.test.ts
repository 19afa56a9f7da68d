/*
 * Posts a message with a picture from the console and follows it into a broadcast scene the viewer
 * already has open. The scene must first show it unprompted, then still show it exactly once after
 * a pull to refresh, which would reveal a message added both by the live update and by the reload.
 */
import { describe, expect, it } from 'vitest';
import { enterBroadcast } from '../support/console';
import { LIVE_SCENE_BODY, SLOW, openFirstBroadcast, pullDown } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';
import { ONE_PIXEL_PNG } from '../support/pictures';

const suite = useBackendAndBrowser();

/** A pull from the broadcast's description (a drag that starts on the banner picture would drag the picture). */
describe('an editor running a broadcast and a viewer in the app', () => {
  it('posts a live message with a picture, and the open scene shows it by itself, once, also after a refresh', async () => {
    const device = await suite.openDevice();
    const scene = await openFirstBroadcast(device);

    const desk = await suite.openConsole('editor');
    await enterBroadcast(desk, '泓川国际马拉松赛');
    await desk.locator('textarea[name="message-content"]').fill('冲刺阶段：领先选手已过四十公里');
    await desk.locator('input[name="message-picture"]').setInputFiles({ name: 'finish.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    // Publishing waits for the thumbnail, the sign that the form has taken in the chosen file.
    await expect.poll(() => desk.locator('[data-field="pictures"] .thumb').count()).toBe(1);
    await desk.getByRole('button', { name: '发布消息' }).click();
    await expect.poll(() => desk.locator('.timeline li').first().textContent()).toContain('领先选手已过四十公里');
    expect(await desk.locator('textarea[name="message-content"]').inputValue()).toBe('');
    await desk.screenshot({ path: 'test-results/console-live.png', fullPage: true });

    await expect.poll(() => scene.locator('#timeline .live-msg').first().textContent(), SLOW).toContain('领先选手已过四十公里');
    const picture = scene.locator('#timeline .live-msg').first().locator('.live-picture');
    // Gives false while the picture loads, 0 if it is broken and its real width once decoded, so 1
    // proves that the one-pixel file arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), SLOW).toBe(1);
    const posted = () => scene.locator('#timeline .live-msg', { hasText: '领先选手已过四十公里' }).count();
    expect(await posted()).toBe(1);

    await pullDown(device, device.page.locator(`iframe[data-window-id="${LIVE_SCENE_BODY}"]`), 390, 27);
    // Polled before the two single reads below, so that they look at the list after the pull has
    // settled.
    await expect.poll(() => scene.locator('#timeline .live-msg').count(), SLOW).toBe(10);
    expect(await scene.locator('#timeline .live-msg').first().textContent()).toContain('领先选手已过四十公里');
    expect(await posted()).toBe(1);
    await device.close();
    await desk.context().close();
  });
});
