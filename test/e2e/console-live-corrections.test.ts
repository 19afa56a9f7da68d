import { describe, expect, it } from 'vitest';
import { openSection } from '../support/console';
import { SLOW, homeDrawn, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const SCENE_BODY = 'scene_sub_page';
const suite = useBackendAndBrowser();

describe('an editor correcting a broadcast and a viewer in the app', () => {
  it('corrects a posted message and removes another, and the open scene shows both by itself', async () => {
    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    await home.locator('.shortcut', { hasText: '直播' }).click();
    const list = device.page.frameLocator('iframe[data-window-id$="Body"][src*="page/live/index"]');
    await list.locator('.live-card').first().click(SLOW);
    await expect.poll(() => visible(device, 'liveSceneWV'), SLOW).toBe(true);
    const scene = device.window(SCENE_BODY);
    await expect.poll(() => scene.locator('.live-msg').count(), SLOW).toBeGreaterThan(0);

    const desk = await suite.openConsole('editor');
    await openSection(desk, '直播');
    await desk.locator('tr', { hasText: '泓川国际马拉松赛' }).getByRole('link', { name: '进入' }).click();
    for (const content of ['领先选手已过三十公里', '补给站设在滨江路口']) {
      await desk.locator('textarea[name="message-content"]').fill(content);
      await desk.getByRole('button', { name: '发布消息' }).click();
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
    expect(await shown('领先选手已过三十公里').count()).toBe(0);
    // the corrected one keeps its place: below where the removed one was, at the top now
    expect(await scene.locator('#timeline .live-msg').first().textContent()).toContain('领先选手已过三十五公里');
    await device.close();
    await desk.context().close();
  });
});
