/*
 * Plays an editor's console and a viewer's app against one backend, with the viewer's broadcast
 * scene open from the start. The editor posts two messages, corrects the older and removes the
 * newer, and the test waits for each change in the console timeline. Only then does it poll the
 * scene, which it never reloads or pulls, so the changes have to arrive there by themselves.
 */
import { describe, expect, it } from 'vitest';
import { enterBroadcast } from '../support/console';
import { SLOW, openFirstBroadcast } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

describe('an editor correcting a broadcast and a viewer in the app', () => {
  it('corrects a posted message and removes another, and the open scene shows both by itself', async () => {
    const device = await suite.openDevice();
    const scene = await openFirstBroadcast(device);

    const desk = await suite.openConsole('editor');
    await enterBroadcast(desk, '泓川国际马拉松赛');
    for (const content of ['领先选手已过三十公里', '补给站设在滨江路口']) {
      await desk.locator('textarea[name="message-content"]').fill(content);
      await desk.getByRole('button', { name: '发布消息' }).click();
      // The newest entry comes first, so this wait ends one post before the next fill begins and
      // fixes the order the last check relies on.
      await expect.poll(() => desk.locator('.timeline li').first().textContent()).toContain(content);
    }
    const shown = (text: string) => scene.locator('#timeline .live-msg', { hasText: text });
    await expect.poll(() => shown('补给站设在滨江路口').count(), SLOW).toBe(1);
    await expect.poll(() => shown('领先选手已过三十公里').count(), SLOW).toBe(1);

    const first = desk.locator('.timeline li', { hasText: '领先选手已过三十公里' });
    await first.getByRole('button', { name: '更正' }).click();
    await desk.locator('textarea[name="correct-content"]').fill('领先选手已过三十五公里');
    await desk.getByRole('button', { name: '保存更正' }).click();
    await expect.poll(() => desk.locator('.timeline li', { hasText: '领先选手已过三十五公里' }).count()).toBe(1);

    await desk.locator('.timeline li', { hasText: '补给站设在滨江路口' }).getByRole('button', { name: '删除' }).click();
    await desk.getByRole('dialog', { name: '删除直播消息' }).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => desk.locator('.timeline li', { hasText: '补给站设在滨江路口' }).count()).toBe(0);

    await expect.poll(() => shown('补给站设在滨江路口').count(), SLOW).toBe(0);
    await expect.poll(() => shown('领先选手已过三十五公里').count(), SLOW).toBe(1);
    // hasText matches substrings, yet 三十公里 does not occur inside 三十五公里, so this counts only the
    // uncorrected wording.
    expect(await shown('领先选手已过三十公里').count()).toBe(0);
    // the corrected one keeps its place: below where the removed one was, at the top now
    expect(await scene.locator('#timeline .live-msg').first().textContent()).toContain('领先选手已过三十五公里');
    await device.close();
    await desk.context().close();
  });
});
