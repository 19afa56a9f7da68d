/*
 * Walks through live broadcasts on one device kept for the whole suite: from the home shortcut to
 * the list, into a broadcast's timeline, on to its chat room and back. The two cases run in order,
 * as the second starts from the list where the first left the device. Scene and chat keep the same
 * window ids from one broadcast to the next, so the steps wait for content of the broadcast just
 * opened, not merely for a visible window.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { SLOW, homeDrawn, visible } from '../support/flows';
import { useDeviceSuite } from '../support/suite';

const SCENE = 'liveSceneWV';
const SCENE_BODY = 'scene_sub_page';
const CHAT = 'liveChatWV';
const CHAT_ROOM = 'chat-zizidev-page-index';

const suite = useDeviceSuite();

/** The page body that shows the broadcast list. */
const liveList = (): FrameLocator => suite.device.page.frameLocator('iframe[data-window-id$="Body"][src*="page/live/index"]');

/**
 * Taps the card at a zero-based index and returns the scene's body. The window can be visible
 * before its data is there, so the status line, with its visits and start time, decides when the
 * broadcast is ready.
 */
async function openBroadcast(list: FrameLocator, index: number): Promise<FrameLocator> {
  await list.locator('.live-card').nth(index).click();
  await expect.poll(() => visible(suite.device, SCENE), SLOW).toBe(true);
  const body = suite.device.window(SCENE_BODY);
  await expect.poll(() => body.locator('#statusline').textContent(), SLOW).toContain(' 人访问 ，开始时间：');
  return body;
}

describe('live broadcasts', () => {
  it('from the home shortcut to a broadcast timeline, its chat room with a posted message, and back out', async () => {
    const home = await homeDrawn(suite.device);
    await home.locator('.shortcut', { hasText: '直播' }).click();
    const list = liveList();
    await expect.poll(() => list.locator('.live-card').count(), SLOW).toBe(4);
    expect(await list.locator('.live-card-title').first().textContent()).toBe('泓川国际马拉松赛');

    const body = await openBroadcast(list, 0);
    await expect.poll(() => body.locator('.live-msg').count(), SLOW).toBeGreaterThan(5);
    expect(await body.locator('#banner').count()).toBe(1);
    expect(await body.locator('#zbstatus').getAttribute('class')).toBe('live-badge title');
    expect(await body.locator('#headmessage').textContent()).toContain('直播预告');

    // the chat window makes a new room for every broadcast it is opened for: wait for this one
    const earlierRoom = await suite.device.page
      .locator(`iframe[data-window-id="${CHAT_ROOM}"]`)
      .elementHandle({ timeout: 1000 })
      .catch(() => null);
    await body.locator('#chatv').click();
    await expect.poll(() => visible(suite.device, CHAT), SLOW).toBe(true);
    // Old and new rooms share one window id, so the iframe elements themselves are compared: the
    // wait ends when the one under that id is not the one seen before the tap. With no earlier
    // room the handle is null, and the first iframe to appear will do.
    await suite.device.page.waitForFunction(
      ([id, earlier]) => {
        const frame = document.querySelector(`iframe[data-window-id="${id}"]`);
        return frame !== null && frame !== earlier;
      },
      [CHAT_ROOM, earlierRoom] as const,
      SLOW,
    );
    const room = suite.device.window(CHAT_ROOM);
    await expect.poll(() => room.locator('.chat-list').count(), SLOW).toBe(1); // the room itself has loaded
    await suite.device.waitForWindowInPlace(CHAT_ROOM); // and has slid in: taps land where the form is
    await expect.poll(() => suite.device.page.locator('.hc-waiting').count(), SLOW).toBe(0); // and the scene has answered
    // The tags have to come out as text: the list shows them literally and gains no b element.
    await room.locator('textarea[name="content"]').fill('<b>冲刺</b>加油！');
    await room.locator('input[name="nickname"]').fill('跑友');
    await room.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => room.locator('.chat-list li').first().textContent(), SLOW).toContain('<b>冲刺</b>加油！');
    expect(await room.locator('.chat-list b').count()).toBe(0);

    // a message another resident posts shows in the open room by itself: no pull, no new page
    await room.locator('body').evaluate((page) => (page.dataset.stayed = 'yes'));
    // inject hands the request to the server directly, so the device has no part in sending this
    // message.
    await suite.backend.app.inject({
      method: 'POST',
      url: '/live/scene/chat/liveid/1',
      payload: { nickname: '场边', content: '远处也在加油' },
    });
    await expect.poll(() => room.locator('.chat-list li').first().textContent(), SLOW).toContain('场边');
    expect(await room.locator('.chat-list li').first().locator('.said').textContent()).toBe('远处也在加油');
    // The mark was set on the body before the message was posted and would be lost in a reload, so
    // finding it shows that the same page took the message in.
    expect(await room.locator('body').getAttribute('data-stayed')).toBe('yes');

    await suite.device.window(CHAT).locator('#livebtn').click();
    // A trial click makes Playwright's checks, among them that nothing covers the button, without
    // clicking it.
    await body.locator('#livebtn').click({ trial: true, ...SLOW }); // the scene is on top of the chat again
    await suite.device.pressBack();
    await expect.poll(() => visible(suite.device, SCENE), SLOW).toBe(false);
    expect(await visible(suite.device, CHAT)).toBe(false);
  });

  it('a second broadcast without a banner shows its title block, its own badge and its own chat room', async () => {
    const body = await openBroadcast(liveList(), 1);
    await expect.poll(() => body.locator('#livetitle').textContent(), SLOW).toBe('市人大会议新闻发布会');
    expect(await body.locator('#banner').count()).toBe(0);
    expect(await body.locator('#zbstatus').getAttribute('class')).toBe('live-badge finishtitle');

    await body.locator('#chatv').click();
    await expect.poll(() => visible(suite.device, CHAT), SLOW).toBe(true);
    // The first broadcast's room has messages by now, so the text for an empty room shows that
    // this one belongs to the second broadcast.
    await expect.poll(() => suite.device.window(CHAT_ROOM).locator('.chat-list').textContent(), SLOW).toContain('还没有人发言');
    // Back from the chat closes the chat alone and uncovers the scene; back from the scene, in the
    // first case, left neither showing.
    await suite.device.pressBack();
    await expect.poll(() => visible(suite.device, CHAT), SLOW).toBe(false);
    expect(await visible(suite.device, SCENE)).toBe(true);
  });
});
