/*
 * Sends a push from the console to one phone and waits for the article to open there. The phone
 * starts first, because the client id the editor has to enter is taken from the phone's own stream
 * request. The expected title comes from the news API, not from a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { openSection } from '../support/console';
import { SLOW, homeDrawn, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

describe('an editor sends a push and a phone receives it', () => {
  it("a news alert to the device's client id opens the article in the notice window", async () => {
    const device = await suite.openDevice();
    // Set up before waiting for the home page, because the stream may be opened while the app is
    // still starting.
    const streamed = device.page.waitForRequest((request) => new URL(request.url()).pathname === '/sandbox/push/stream', SLOW);
    await homeDrawn(device);
    const clientid = new URL((await streamed).url()).searchParams.get('clientid')!;
    const article = (await (await fetch(`${suite.backend.url}/api/news/article/id/3`)).json()).data;

    const desk = await suite.openConsole('editor');
    await openSection(desk, '推送');
    await desk.locator('select[name="target"]').selectOption('one');
    await desk.getByRole('button', { name: '发送推送' }).click();
    // With a single device as the target, both the article number and the client id are required,
    // and each gap is reported beside its own field.
    await expect.poll(() => desk.locator('[data-field="newsid"] .field-error').textContent()).toBe('请填写一篇已发布文章的编号');
    expect(await desk.locator('[data-field="clientid"] .field-error').textContent()).toBe('请填写设备的推送 ClientID');

    // a page whose CSRF cookie went away takes a new token by itself
    await desk.context().clearCookies({ name: 'hc_console_csrf' });
    // Listens before the click, then is awaited after it: the send has to fetch a new token and
    // still go through on that one click.
    const renewed = desk.waitForRequest((request) => request.url().endsWith('/console/api/csrf'));
    await desk.locator('input[name="newsid"]').fill('3');
    await desk.locator('input[name="clientid"]').fill(clientid);
    await desk.getByRole('button', { name: '发送推送' }).click();
    await renewed;
    await expect.poll(() => desk.locator('.notice').textContent()).toBe('已推送到1台设备');
    await desk.screenshot({ path: 'test-results/console-push.png' });

    await expect.poll(() => visible(device, 'notice'), SLOW).toBe(true);
    // The notice has its own article window, apart from the one used when a news row is tapped.
    await expect.poll(() => device.window('template-newsarticle-notice').locator('.article-title').textContent(), SLOW).toBe(article.title);
    await device.close();
    await desk.context().close();
  });
});
