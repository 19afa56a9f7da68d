/*
 * Checks that messages posted to the sandbox push endpoint reach a device over its stream and open
 * the notice window only when they name an article. Each test begins with listeningDevice, because
 * send needs the client id found in the device's stream request. Results are read from the notice
 * window and from the shell's list of toasts. The last test also cuts the connection and follows
 * the stream as it resumes.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from '../support/device';
import { SLOW, homeDrawn, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const NOTICE = 'notice';
const NOTICE_BODY = 'template-newsarticle-notice';

const suite = useBackendAndBrowser();

/**
 * Fails at once if the endpoint refuses the message, so that a refusal does not show up later as a
 * window that never opened.
 */
async function send(message: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${suite.backend.url}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  expect(answer.ok).toBe(true);
}

const STREAM = '/sandbox/push/stream';

/** A device with its home drawn, and the push client id under which its stream listens. */
async function listeningDevice() {
  const device = await suite.openDevice();
  // Set up before the home is drawn, as the stream may be requested during start-up. Comparing the
  // path alone leaves the query, which carries the id, out of the match.
  const streamed = device.page.waitForRequest((request) => new URL(request.url()).pathname === STREAM, SLOW);
  await homeDrawn(device);
  const clientid = new URL((await streamed).url()).searchParams.get('clientid');
  // A missing id is null and fails here, before any message is sent to it.
  expect(clientid).toMatch(/^[0-9a-z]+$/);
  return { device, clientid };
}

/** Every toast text the shell has shown so far. */
function shownToasts(device: Device): Promise<string[]> {
  return device.page.evaluate(() =>
    (window as unknown as { __hongchuanShell: { testing: { toasts(): string[] } } }).__hongchuanShell.testing.toasts(),
  );
}

describe('push messages', () => {
  it('a tapped news alert opens its article in the notice window', async () => {
    const { device, clientid } = await listeningDevice();
    const article = await (await fetch(`${suite.backend.url}/api/news/article/id/2`)).json();

    // The payload is JSON text inside the JSON message, so it is encoded on its own first.
    await send({ clientid, type: 'click', payload: JSON.stringify({ newsid: 2 }) });
    await expect.poll(() => visible(device, NOTICE), SLOW).toBe(true);
    await expect.poll(() => device.window(NOTICE_BODY).locator('.article-title').textContent(), SLOW).toBe(article.data.title);
    await device.close();
  });

  it.each([
    ['a plain-text message', { type: 'receive', payload: '新闻快讯' }],
    ['a tapped record without newsid', { type: 'click', payload: JSON.stringify({ title: '快讯' }) }],
  ])('%s opens nothing and says nothing', async (_case, message) => {
    const { device, clientid } = await listeningDevice();
    // Toasts from start-up are in the list already; only those after this position count against
    // the message.
    const before = (await shownToasts(device)).length;
    await send({ clientid, ...message });
    // That nothing happens cannot be polled for, so the message gets 1.5 seconds to show an
    // effect.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await visible(device, NOTICE)).toBe(false);
    expect((await shownToasts(device)).slice(before)).toEqual([]);
    await device.close();
  });

  it('a stream dropped by the server comes back by itself after the last message it had, with the one sent meanwhile, and asks nothing between messages', async () => {
    const { device, clientid } = await listeningDevice();
    const title = async (newsid: number) => (await (await fetch(`${suite.backend.url}/api/news/article/id/${newsid}`)).json()).data.title;
    const asked: string[] = [];
    // Attached once the stream is open, so its first request is not recorded. Any push path noted
    // in the following 2.5 seconds would mean the device polls or reconnects without cause.
    device.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await send({ clientid, type: 'click', payload: JSON.stringify({ newsid: 2 }) });
    await expect.poll(() => device.window(NOTICE_BODY).locator('.article-title').textContent(), SLOW).toBe(await title(2));
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(asked.filter((path) => path.startsWith('/sandbox/push/'))).toEqual([]);

    // Waits from before the cut, so even an immediate reconnection is caught.
    const reconnected = device.page.waitForRequest((request) => new URL(request.url()).pathname === STREAM, SLOW);
    // Ends the open connections, the stream among them, but the server goes on accepting new ones.
    suite.backend.app.server.closeAllConnections();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await send({ clientid, type: 'click', payload: JSON.stringify({ newsid: 3 }) });
    // the browser resumes after the last message it had (Last-Event-ID), or the host names it
    const again = await reconnected;
    const resumedAfter = (await again.allHeaders())['last-event-id'] ?? new URL(again.url()).searchParams.get('after');
    // With neither header nor parameter the value is null, which Number turns into 0, and the
    // check fails.
    expect(Number(resumedAfter)).toBeGreaterThan(0);
    await expect.poll(() => device.window(NOTICE_BODY).locator('.article-title').textContent(), SLOW).toBe(await title(3));
    await device.close();
  });
});
