/*
 * Runs a live broadcast from both ends: the viewer's scene is opened first, then the editor posts
 * a message with a picture from the console. The scene has to show it with no action on the
 * device. A pull to refresh follows, to prove that the message that arrived by itself and the one
 * loaded again do not both appear.
 */
import { describe, expect, it } from 'vitest';
import { openSection } from '../support/console';
import { SLOW, homeDrawn, visible, pullDown } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

/**
 * Used as a window id for the scene's content and again in the selector of its iframe, which the
 * pull needs as an element.
 */
const SCENE_BODY = 'scene_sub_page';
/** A 1 × 1 PNG. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f40000000049454e44ae426082',
  'hex',
);

const suite = useBackendAndBrowser();

/** A pull from the broadcast's description (a drag that starts on the banner picture would drag the picture). */
describe('an editor running a broadcast and a viewer in the app', () => {
  it('posts a live message with a picture, and the open scene shows it by itself, once, also after a refresh', async () => {
    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    await home.locator('.shortcut', { hasText: '直播' }).click();
    // Found by the ending of its window id together with its page address.
    const list = device.page.frameLocator('iframe[data-window-id$="Body"][src*="page/live/index"]');
    await list.locator('.live-card').first().click(SLOW);
    await expect.poll(() => visible(device, 'liveSceneWV'), SLOW).toBe(true);
    const scene = device.window(SCENE_BODY);
    // Waits for the existing messages, so that the new one arrives in a scene that is already
    // drawn and is not simply part of its first load.
    await expect.poll(() => scene.locator('.live-msg').count(), SLOW).toBeGreaterThan(0);

    const desk = await suite.openConsole('editor');
    await openSection(desk, '直播');
    await desk.locator('tr', { hasText: '泓川国际马拉松赛' }).getByRole('link', { name: '进入' }).click();
    await desk.locator('textarea[name="message-content"]').fill('冲刺阶段：领先选手已过四十公里');
    await desk.locator('input[name="message-picture"]').setInputFiles({ name: 'finish.png', mimeType: 'image/png', buffer: PNG });
    // The thumbnail shows that the picture has been taken in; publishing before that could send
    // the message without it.
    await expect.poll(() => desk.locator('[data-field="pictures"] .thumb').count()).toBe(1);
    await desk.getByRole('button', { name: '发布消息' }).click();
    await expect.poll(() => desk.locator('.timeline li').first().textContent()).toContain('领先选手已过四十公里');
    // The field is emptied after a successful post, ready for the next message.
    expect(await desk.locator('textarea[name="message-content"]').inputValue()).toBe('');
    await desk.screenshot({ path: 'test-results/console-live.png', fullPage: true });

    await expect.poll(() => scene.locator('#timeline .live-msg').first().textContent(), SLOW).toContain('领先选手已过四十公里');
    const picture = scene.locator('#timeline .live-msg').first().locator('.live-picture');
    // Gives `false` while the picture loads and then its natural width: 1 for this one-pixel
    // picture. A broken picture is complete as well but has width 0, so it would not pass.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), SLOW).toBe(1);
    // A function, because the count is taken twice: once after the message arrived by itself and
    // once after the refresh.
    const posted = () => scene.locator('#timeline .live-msg', { hasText: '领先选手已过四十公里' }).count();
    expect(await posted()).toBe(1);

    await pullDown(device, device.page.locator(`iframe[data-window-id="${SCENE_BODY}"]`), 390, 27);
    // The timeline has to settle at ten messages before the new one is looked for and counted
    // again.
    await expect.poll(() => scene.locator('#timeline .live-msg').count(), SLOW).toBe(10);
    expect(await scene.locator('#timeline .live-msg').first().textContent()).toContain('领先选手已过四十公里');
    expect(await posted()).toBe(1);
    await device.close();
    await desk.context().close();
  });
});
