/*
 * Sends pushes from the console and checks both what the editor is told and what a listening phone
 * opens. The cases run from no device at all, through one client id and a batched send to every
 * device, to a scheduled push and a cancelled one. Two controls make the background work
 * observable: clockAhead moves the backend's time without waiting, and a gate on sendEach holds a
 * batch back. Phones must have their push stream open before anything is sent, which
 * listeningClientId takes care of.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTime } from '../../server/format';
import type { PushSender } from '../../server/plugins/push-sender';
import { auditVisibleWindows } from '../support/axe';
import { openSection } from '../support/console';
import { SLOW, homeDrawn, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

/** How far the backend's clock is ahead of the real one: a push set for later comes due when this moves on. */
let clockAhead = 0;
const MINUTE = 60_000;
// one device a batch, so that a push to a few devices goes by in steps the console can show
const suite = useBackendAndBrowser({ backend: { pushBatch: 1, now: () => Date.now() + clockAhead } });
// Takes the gate off the backend's sendEach even when the batch test fails halfway. It does not
// set clockAhead back, so times for the backend are worked out as Date.now() + clockAhead.
afterEach(() => vi.restoreAllMocks());

/** A time of the backend's clock as the console's time field takes it, in 泓川's time. */
const fieldTime = (ms: number) => formatTime(Math.floor(ms / 1000)).replace(' ', 'T');

/** The newest push in the history: its sender and where it stands. */
const newestPush = (desk: Page) => desk.locator('tr[data-job]').first();

/** The push stream a phone opens, and the client id it listens with. */
async function listeningClientId(device: Awaited<ReturnType<typeof suite.openDevice>>) {
  // Set up before the home page is awaited, because the stream may be requested while that page is
  // still drawing and a later listener would miss it.
  const streamed = device.page.waitForRequest((request) => new URL(request.url()).pathname === '/sandbox/push/stream', SLOW);
  await homeDrawn(device);
  return new URL((await streamed).url()).searchParams.get('clientid')!;
}

/** The published article the pushes point to, as the app reads it. */
const pushedArticle = async () => (await (await fetch(`${suite.backend.url}/api/news/article/id/3`)).json()).data;

/** The phone opens the pushed article in its notice window. */
async function noticeOpens(device: Awaited<ReturnType<typeof suite.openDevice>>, title: string) {
  // The window has to be showing before its title counts; a title in a hidden window would not
  // prove that the push opened it.
  await expect.poll(() => visible(device, 'notice'), SLOW).toBe(true);
  await expect.poll(() => device.window('template-newsarticle-notice').locator('.article-title').textContent(), SLOW).toBe(title);
}

describe('an editor sends a push to every device', () => {
  // Needs a backend without known devices and with an empty push history, so it opens no phone and
  // stands ahead of the tests that do.
  it('is told as a warning, not a success, when no device has it', async () => {
    const desk = await suite.openConsole('editor');
    await openSection(desk, '推送');
    await desk.locator('select[name="kind"]').selectOption('text');
    await desk.locator('input[name="title"]').fill('停水通知');
    await desk.locator('textarea[name="content"]').fill('明日上午停水');
    const preview = desk.locator('.push-preview .phone-notice');
    await expect.poll(() => preview.locator('.phone-notice-title').textContent()).toBe('停水通知');
    expect(await preview.locator('.phone-notice-app').textContent()).toContain('泓川通');

    // asked first, with no device to reach; going back sends nothing
    await desk.getByRole('button', { name: '发送推送' }).click();
    // A locator is looked up anew on each use, so this one serves both the cancelled dialog and
    // the one opened again below.
    const dialog = desk.getByRole('dialog', { name: '发送给全部设备？' });
    await expect.poll(() => dialog.locator('.push-count').textContent()).toBe('现在没有设备会收到这条推送。');
    expect(await dialog.locator('.phone-notice-text').textContent()).toBe('明日上午停水');
    // the dialog and the preview read well in either scheme
    for (const colorScheme of ['light', 'dark'] as const) {
      await desk.emulateMedia({ colorScheme });
      // The scheme's name is passed as the message, so a failure tells whether light or dark broke
      // the audit.
      expect(await auditVisibleWindows(desk), colorScheme).toEqual([]);
    }
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Read once the dialog has closed: cancelling must leave no job row behind, not even a
    // cancelled one.
    expect(await desk.locator('tr[data-job]').count()).toBe(0);

    await desk.getByRole('button', { name: '发送推送' }).click();
    await dialog.getByRole('button', { name: '确认发送' }).click();
    const state = newestPush(desk).locator('.job-state .badge');
    await expect.poll(() => state.textContent()).toBe('没有设备收到这条推送');
    // The class is checked besides the text, since a delivered push carries ok here and this
    // outcome must not look like one.
    expect(await state.getAttribute('class')).toContain('warn');
    expect(await newestPush(desk).locator('.job-sender').textContent()).toBe('王编辑');
    await desk.context().close();
  });
});

describe('an editor sends a push and a phone receives it', () => {
  it("a news alert to the device's client id opens the article in the notice window", async () => {
    const device = await suite.openDevice();
    const clientid = await listeningClientId(device);
    const article = await pushedArticle();

    const desk = await suite.openConsole('editor');
    await openSection(desk, '推送');
    await desk.locator('select[name="target"]').selectOption('one');
    // Sent with both fields empty on purpose: the two faults have to be named together, not one
    // per attempt.
    await desk.getByRole('button', { name: '发送推送' }).click();
    await expect.poll(() => desk.locator('[data-field="newsid"] .field-error').textContent()).toBe('请填写一篇已发布文章的编号');
    expect(await desk.locator('[data-field="clientid"] .field-error').textContent()).toBe('请填写设备的推送 ClientID');

    // a page whose CSRF cookie went away takes a new token by itself
    await desk.context().clearCookies({ name: 'hc_console_csrf' });
    // Listens before the send so that the token request cannot go by unnoticed. Awaiting it after
    // the click makes the test fail if no new token was fetched.
    const renewed = desk.waitForRequest((request) => request.url().endsWith('/console/api/csrf'));
    await desk.locator('input[name="newsid"]').fill('3');
    await desk.locator('input[name="clientid"]').fill(clientid);
    await desk.getByRole('button', { name: '发送推送' }).click();
    await renewed;
    await expect.poll(() => desk.locator('.notice').textContent()).toBe('已推送到1台设备');
    await desk.screenshot({ path: 'test-results/console-push.png' });

    await noticeOpens(device, article.title);
    await device.close();
    await desk.context().close();
  });
});

describe('a push to every device goes out batch after batch', () => {
  it('shows the console how far it has come, then how many devices it reached, and the phone opens the article', async () => {
    const device = await suite.openDevice();
    // The id is not needed here, but the wait is: the phone must be listening before the job
    // starts, or it could miss its message.
    await listeningClientId(device);
    const { app } = suite.backend;
    // Client ids are counted once each, so rows holding a, a and b make 2 devices. The test needs
    // at least two ids, because the gate below stops the second batch.
    const known = await app.db.selectFrom('devices').select('push_clientid').distinct().execute();
    // the second batch waits till the console has shown the first one sent
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real resolver when the
    // next line is reached.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed and bound to its sender; calling app.pushSender.sendEach
    // from inside the mock would call the mock again.
    const sendEach = app.pushSender.sendEach.bind(app.pushSender);
    let batches = 0;
    vi.spyOn(app.pushSender, 'sendEach').mockImplementation(async (...args: Parameters<PushSender['sendEach']>) => {
      // Only the second call waits. With one device a batch and three devices, the first goes out,
      // the badge stays at 1 / 3 until release is called, and later calls pass straight through.
      if (++batches === 2) await released;
      return sendEach(...args);
    });

    const desk = await suite.openConsole('editor');
    await openSection(desk, '推送');
    await desk.locator('input[name="newsid"]').fill('3');
    await desk.getByRole('button', { name: '发送推送' }).click();
    // the count asked about is the set the job goes on to reach
    const dialog = desk.getByRole('dialog', { name: '发送给全部设备？' });
    await expect.poll(() => dialog.locator('.push-count').textContent()).toBe(`这条推送将发送到 ${known.length} 台设备。`);
    const article = await pushedArticle();
    expect(await dialog.locator('.phone-notice-title').textContent()).toBe(article.title);
    await desk.screenshot({ path: 'test-results/console-push-confirm.png' });
    await dialog.getByRole('button', { name: '确认发送' }).click();
    await expect.poll(() => desk.locator('.notice').textContent()).toBe('推送已排队，正在后台发送');
    const state = newestPush(desk).locator('.job-state .badge');
    // This can be polled without a race because the second batch is held; ungated, the job could
    // finish before the console showed any progress.
    await expect.poll(() => state.textContent(), SLOW).toBe(`正在发送 1 / ${known.length}`);
    // Must come after the progress check and before the final one, which could not be reached
    // while the batch is held.
    release();
    await expect.poll(() => state.textContent(), SLOW).toBe(`已推送到${known.length}台设备`);
    expect(await state.getAttribute('class')).toContain('ok');
    expect(await newestPush(desk).locator('.job-sender').textContent()).toBe('王编辑');
    expect(await newestPush(desk).locator('.job-title').textContent()).toBe(article.title);
    await desk.screenshot({ path: 'test-results/console-push-all.png' });

    await noticeOpens(device, article.title);
    await device.close();
    await desk.context().close();
  });
});

describe('an editor sets a push to every device for a later time', () => {
  it('names each fault beside its field till it is fixed, shows the push as scheduled, and sends it when its time comes', async () => {
    const device = await suite.openDevice();
    await listeningClientId(device);
    // Here known is the number itself, not a list of rows as in the batch test.
    const known = await suite.backend.app.consoleRepository.outreach.pushDevices();
    const desk = await suite.openConsole('editor');
    await openSection(desk, '推送');
    await desk.locator('select[name="kind"]').selectOption('text');
    // One character more than the 40 the form accepts, the smallest title that is refused.
    await desk.locator('input[name="title"]').fill('长'.repeat(41));
    await desk.locator('textarea[name="content"]').fill('明晚八点江边有烟花');
    await desk.locator('select[name="when"]').selectOption('later');
    // One minute behind the backend's clock, not the real one. If clockAhead were left out after
    // an earlier advance, the time would lie further back than meant.
    await desk.locator('input[name="send_at"]').fill(fieldTime(Date.now() + clockAhead - MINUTE));
    await desk.getByRole('button', { name: '定时发送' }).click();
    const fieldError = (name: string) => desk.locator(`[data-field="${name}"] .field-error`);
    await expect.poll(() => fieldError('title').textContent()).toBe('标题不能超过40个字');
    expect(await fieldError('send_at').textContent()).toBe('定时发送的时间已经过去，请选一个以后的时间');

    await desk.locator('input[name="title"]').fill('烟花表演');
    await expect.poll(() => fieldError('title').count()).toBe(0);
    // Mending the title must clear that fault alone; the time is still in the past, so its message
    // has to stay.
    expect(await fieldError('send_at').count()).toBe(1);
    // Kept in a variable because the dialog, the notice and the badge must all name this same
    // moment.
    const at = Date.now() + clockAhead + 10 * MINUTE;
    await desk.locator('input[name="send_at"]').fill(fieldTime(at));
    await expect.poll(() => fieldError('send_at').count()).toBe(0);

    await desk.getByRole('button', { name: '定时发送' }).click();
    const dialog = desk.getByRole('dialog', { name: '定时发送给全部设备？' });
    const when = formatTime(Math.floor(at / 1000));
    await expect.poll(() => dialog.locator('.push-count').textContent()).toBe(`将于 ${when} 发送，这条推送将发送到 ${known} 台设备。`);
    await dialog.getByRole('button', { name: '确认定时发送' }).click();
    await expect.poll(() => desk.locator('.notice').textContent()).toBe(`推送已定时，将于${when}发送`);
    const state = newestPush(desk).locator('.job-state .badge');
    await expect.poll(() => state.textContent()).toBe(`定时 ${when} 发送`);

    // its time comes
    clockAhead += 10 * MINUTE;
    // The backend's clock has now reached the set time: it was ten minutes off, clockAhead has
    // grown by ten, and real time has moved on as well.
    await expect.poll(() => state.textContent(), SLOW).toBe(`已推送到${known}台设备`);
    expect(await newestPush(desk).locator('.job-title').textContent()).toBe('烟花表演');

    // another, set and then cancelled before its time
    await desk.locator('input[name="title"]').fill('改期通知');
    await desk.locator('textarea[name="content"]').fill('烟花改到周六');
    await desk.locator('select[name="when"]').selectOption('later');
    // Far enough ahead that the push is still waiting when it is cancelled, as clockAhead is not
    // moved again.
    await desk.locator('input[name="send_at"]').fill(fieldTime(Date.now() + clockAhead + 30 * MINUTE));
    await desk.getByRole('button', { name: '定时发送' }).click();
    await dialog.getByRole('button', { name: '确认定时发送' }).click();
    // The row and its badge are looked up as the first in the table on each use. Without this
    // wait, the cancel click and the state check could still land on the fireworks push that was
    // already sent.
    await expect.poll(() => newestPush(desk).locator('.job-title').textContent()).toBe('改期通知');
    await newestPush(desk).getByRole('button', { name: '取消发送' }).click();
    // The row's button and the dialog's share the label 取消发送, so the second click is looked up
    // inside the dialog.
    await desk.getByRole('dialog', { name: '取消这条定时推送？' }).getByRole('button', { name: '取消发送' }).click();
    await expect.poll(() => state.textContent()).toBe('已取消');
    await desk.screenshot({ path: 'test-results/console-push-scheduled.png' });
    await device.close();
    await desk.context().close();
  });
});
