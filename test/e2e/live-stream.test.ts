import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { consoleClient } from '../../server/routes/console/test-session';
import { launchChromium } from '../support/chromium';
import { startBackend, type RunningBackend } from '../support/backend';
import { openDevice, type Device } from '../support/device';
import { SLOW, homeDrawn, visible } from '../support/flows';

const SCENE_BODY = 'scene_sub_page';
const CHAT = 'liveChatWV';
const CHAT_ROOM = 'chat-zizidev-page-index';

let backend: RunningBackend;
/** A second instance over the same database, up while the device's own goes down. */
let other: FastifyInstance;
/** The device's instance once it is back. */
let again: FastifyInstance | undefined;
let browser: Browser;
let device: Device;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchChromium()]);
  other = await buildApp({ dataDir: backend.dataDir, logger: false });
  device = await openDevice(browser, backend.url);
});

afterAll(async () => {
  await device?.close();
  await browser?.close();
  await again?.close();
  await other?.close();
  await backend?.close();
});

/** What the matching elements say now; never waits for one to come, so a poll of it keeps its own time. */
const texts = (frame: FrameLocator, selector: string) => frame.locator(selector).allTextContents();

describe('a live broadcast whose streams drop', () => {
  it('gets, once its instance is back, what was posted through another meanwhile, once, without pulling', async () => {
    const home = await homeDrawn(device);
    await home.locator('.shortcut', { hasText: '直播' }).click(SLOW);
    const list = device.page.frameLocator('iframe[data-window-id$="Body"][src*="page/live/index"]');
    await list.locator('.live-card').first().click(SLOW);
    const scene = device.window(SCENE_BODY);
    await expect.poll(() => scene.locator('#timeline .live-msg').count(), SLOW).toBe(10);
    await device.waitForWindowInPlace(SCENE_BODY); // a tap while the scene still slides in lands beside the button
    await scene.locator('#chatv').click(SLOW);
    await expect.poll(() => visible(device, CHAT), SLOW).toBe(true);
    const room = device.window(CHAT_ROOM);
    await expect.poll(() => room.locator('.chat-list').count(), SLOW).toBe(1);
    await backend.app.inject({ method: 'POST', url: '/live/scene/chat/liveid/1', payload: { nickname: '甲', content: '开跑了' } });
    await expect.poll(() => texts(room, '.chat-list .said'), SLOW).toEqual(['开跑了']);

    // the device's instance goes down: its streams end and the browser keeps trying to reconnect
    const port = new URL(backend.url).port;
    await backend.app.close();
    await other.inject({ method: 'POST', url: '/live/scene/chat/liveid/1', payload: { nickname: '乙', content: '断线时说的' } });
    const editor = await consoleClient(other, 'editor');
    await editor.inject({ method: 'POST', url: '/console/api/live/1/messages', payload: { content: '断线时发的快讯' } });
    again = await buildApp({ dataDir: backend.dataDir, logger: false });
    await again.listen({ port: Number(port), host: '127.0.0.1' });

    await expect.poll(() => texts(room, '.chat-list .said'), SLOW).toEqual(['断线时说的', '开跑了']);
    await expect.poll(async () => (await texts(scene, '#timeline .live-msg'))[0], SLOW).toContain('断线时发的快讯');
    await again.inject({ method: 'POST', url: '/live/scene/chat/liveid/1', payload: { nickname: '丙', content: '回来以后' } });
    await expect.poll(() => texts(room, '.chat-list .said'), SLOW).toEqual(['回来以后', '断线时说的', '开跑了']);
    expect(await scene.locator('#timeline .live-msg').count()).toBe(11);
  });
});
