import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushSender } from '../../server/plugins/push-sender';
import { openSection } from '../support/console';
import { SLOW, homeDrawn, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

// one device a batch, so that a push to a few devices goes by in steps the console can show
const suite = useBackendAndBrowser({ backend: { pushBatch: 1 } });
afterEach(() => vi.restoreAllMocks());

/** The push stream a phone opens, and the client id it listens with. */
async function listeningClientId(device: Awaited<ReturnType<typeof suite.openDevice>>) {
  const streamed = device.page.waitForRequest((request) => new URL(request.url()).pathname === '/sandbox/push/stream', SLOW);
  await homeDrawn(device);
  return new URL((await streamed).url()).searchParams.get('clientid')!;
}

describe('an editor sends a push to every device', () => {
  it('is told as a warning, not a success, when no device has it', async () => {
    const desk = await suite.openConsole('editor');
    await openSection(desk, '推送');
    await desk.locator('select[name="kind"]').selectOption('text');
    await desk.locator('input[name="title"]').fill('停水通知');
    await desk.locator('textarea[name="content"]').fill('明日上午停水');
    await desk.getByRole('button', { name: '发送推送' }).click();
    const state = desk.locator('tr[data-job] .job-state .badge').first();
    await expect.poll(() => state.textContent()).toBe('没有设备收到这条推送');
    expect(await state.getAttribute('class')).toContain('warn');
    await desk.context().close();
  });
});

describe('an editor sends a push and a phone receives it', () => {
  it("a news alert to the device's client id opens the article in the notice window", async () => {
    const device = await suite.openDevice();
    const clientid = await listeningClientId(device);
    const article = (await (await fetch(`${suite.backend.url}/api/news/article/id/3`)).json()).data;

    const desk = await suite.openConsole('editor');
    await openSection(desk, '推送');
    await desk.locator('select[name="target"]').selectOption('one');
    await desk.getByRole('button', { name: '发送推送' }).click();
    await expect.poll(() => desk.locator('[data-field="newsid"] .field-error').textContent()).toBe('请填写一篇已发布文章的编号');
    expect(await desk.locator('[data-field="clientid"] .field-error').textContent()).toBe('请填写设备的推送 ClientID');

    // a page whose CSRF cookie went away takes a new token by itself
    await desk.context().clearCookies({ name: 'hc_console_csrf' });
    const renewed = desk.waitForRequest((request) => request.url().endsWith('/console/api/csrf'));
    await desk.locator('input[name="newsid"]').fill('3');
    await desk.locator('input[name="clientid"]').fill(clientid);
    await desk.getByRole('button', { name: '发送推送' }).click();
    await renewed;
    await expect.poll(() => desk.locator('.notice').textContent()).toBe('已推送到1台设备');
    await desk.screenshot({ path: 'test-results/console-push.png' });

    await expect.poll(() => visible(device, 'notice'), SLOW).toBe(true);
    await expect.poll(() => device.window('template-newsarticle-notice').locator('.article-title').textContent(), SLOW).toBe(article.title);
    await device.close();
    await desk.context().close();
  });
});

describe('a push to every device goes out batch after batch', () => {
  it('shows the console how far it has come, then how many devices it reached, and the phone opens the article', async () => {
    const device = await suite.openDevice();
    await listeningClientId(device);
    const { app } = suite.backend;
    const known = await app.db.selectFrom('devices').select('push_clientid').distinct().execute();
    // the second batch waits till the console has shown the first one sent
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const sendEach = app.pushSender.sendEach.bind(app.pushSender);
    let batches = 0;
    vi.spyOn(app.pushSender, 'sendEach').mockImplementation(async (...args: Parameters<PushSender['sendEach']>) => {
      if (++batches === 2) await released;
      return sendEach(...args);
    });

    const desk = await suite.openConsole('editor');
    await openSection(desk, '推送');
    await desk.locator('input[name="newsid"]').fill('3');
    await desk.getByRole('button', { name: '发送推送' }).click();
    await expect.poll(() => desk.locator('.notice').textContent()).toBe('推送已排队，正在后台发送');
    const state = desk.locator('tr[data-job] .job-state .badge').first();
    await expect.poll(() => state.textContent(), SLOW).toBe(`正在发送 1 / ${known.length}`);
    release();
    await expect.poll(() => state.textContent(), SLOW).toBe(`已推送到${known.length}台设备`);
    expect(await state.getAttribute('class')).toContain('ok');
    await desk.screenshot({ path: 'test-results/console-push-all.png' });

    await expect.poll(() => visible(device, 'notice'), SLOW).toBe(true);
    const article = (await (await fetch(`${suite.backend.url}/api/news/article/id/3`)).json()).data;
    await expect.poll(() => device.window('template-newsarticle-notice').locator('.article-title').textContent(), SLOW).toBe(article.title);
    await device.close();
    await desk.context().close();
  });
});
