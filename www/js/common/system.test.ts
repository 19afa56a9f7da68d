/*
 * Drives the device report and the update check against a fake host and a fake service, with fake
 * timers throughout. A test sets up the host, names the service's answer, runs the timers out and
 * then reads what the fakes recorded: requests, downloads, installs, toasts, dialogs and restarts.
 * The update tests go from offers that lead to nothing, through successful installs, to failures.
 * `start` replaces the fake host, so anything a test changes on `fake` must come after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { CONNECTION } from '../../../host/api';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, type ServiceHandler } from './fake-service';
import { installSettings } from './settings';
import { store } from './store';
import { system } from './system';

const S = 'http://svc';
let fake: FakeHost;

/**
 * Host calls complete synchronously unless a test overrides that, because `options` is spread
 * last.
 */
function start(options: Parameters<typeof createFakeHost>[0] = {}) {
  fake = createFakeHost({ completion: 'sync', ...options });
  installHost(fake);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  start();
  // The store address is overridden so that it differs from the default derived from the service
  // host, which lets the iOS test tell where the opened page came from.
  installSettings({ Base_Service_Url: S, Store_Page_Url: 'http://store/app' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function signIn() {
  store.set('uid', '5', 3600);
  store.set('utoken', 'tk', 3600);
}
/**
 * Takes the first argument of each logged call; console output itself is silenced before every
 * test.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((c) => c[0]);

describe('sendDeviceInfo', () => {
  it('posts the device record of the signed-in user 500 ms later and logs the answer', async () => {
    signIn();
    // `signIn` has already sealed the token under the previous fake host, so the 'tk' expected
    // below also relies on the new host's keystore being able to unseal it.
    start({ network: CONNECTION.CELL4G, screen: { width: 360, height: 640, scale: 3 } });
    const calls = fakeService(() => ({ res: true, message: '已记录' }));
    system.sendDeviceInfo();
    // The two steps pin the delay from both sides: no request at 499 ms, exactly one at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toBe(`${S}/api/system/device/`);
    // The list fixes field order as well as values. The screen is reported in physical pixels: 360
    // × 3 by 640 × 3 gives 1080x1920.
    expect(calls[0].fields).toEqual([
      ['uid', '5'],
      ['token', 'tk'],
      ['app_id', 'hongchuantong'],
      ['app_name', '泓川通'],
      ['app_version', '2.1.62'],
      ['device_model', 'Fake Phone'],
      ['device_vendor', 'Fake'],
      ['device_imei', '860000000000000'],
      ['device_uuid', 'fake-uuid'],
      ['device_screen', '1080x1920'],
      ['device_os', 'Android'],
      ['os_name', 'Android'],
      ['os_version', '10'],
      ['os_language', 'zh-CN'],
      ['os_vendor', 'Google'],
      ['network', '4G蜂窝网络'],
      ['push_clientid', 'fake-push-client'],
      ['push_token', 'fake-push-token'],
      ['logs', 'WebSocket ok'],
    ]);
    await vi.runAllTimersAsync();
    expect(logged()).toContain('已记录');
  });

  it('sends nothing without a signed-in user', async () => {
    const calls = fakeService();
    system.sendDeviceInfo();
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
  });
});

/**
 * The part of the answer that describes an update. In these tests `isnewupinstall` 0 goes with a
 * wgt package, 1 with the store page on iOS and 2 with an apk on Android; `isprompt` 1 makes the
 * update visible to the user.
 */
interface Offer {
  version?: string;
  isnewupinstall?: number;
  downUrl?: string;
  isprompt?: number;
  context?: string;
}
/**
 * `commentsislogin` sits beside `data`, not inside it, so it can be stored even when the offer is
 * empty or `res` is false.
 */
function answering(offer: Offer, res = true, commentsislogin: unknown = 0): ServiceHandler {
  return () => ({ res, commentsislogin, data: offer });
}
/**
 * Running all timers lets the check, download and installation finish before a test looks at the
 * fakes. The returned calls are service requests; package downloads are recorded by
 * `fake.downloader`.
 */
async function check(handler: ServiceHandler) {
  const calls = fakeService(handler);
  system.update();
  await vi.runAllTimersAsync();
  return calls;
}

describe('update', () => {
  it('posts the check without a user when signed out and stores commentsislogin as text, whatever res says', async () => {
    start({ network: CONNECTION.ETHERNET });
    const calls = await check(answering({}, false, 0));
    expect(calls[0].path).toBe(`${S}/api/system/checkupdate`);
    // Signed out, `uid` and `token` are sent empty rather than left out.
    expect(calls[0].fields).toEqual([
      ['app_version', '2.1.62'],
      ['os_name', 'Android'],
      ['os_version', '10'],
      ['network', 'wired'],
      ['uid', ''],
      ['token', ''],
    ]);
    expect(fake.storage.getItem('commentsislogin')).toBe('0');
    expect(fake.downloader.calls).toEqual([]);
  });

  it('keeps the stored commentsislogin when the request fails', async () => {
    fake.storage.setItem('commentsislogin', '0');
    await check(() => new Response('down', { status: 500 }));
    expect(fake.storage.getItem('commentsislogin')).toBe('0');
  });

  it('does nothing in the StreamApp web view', async () => {
    fake.device.userAgent += ' StreamApp/1.0';
    expect(await check(answering({}))).toEqual([]);
  });

  it('logs 无需更新 when the offered version is the installed one', async () => {
    await check(answering({ version: '2.1.62', isnewupinstall: 0, downUrl: 'http://svc/u.wgt' }));
    expect(logged()).toContain('无需更新');
    expect(fake.downloader.calls).toEqual([]);
  });

  // 2.1.7 is older because 7 is less than 62, though as text it would sort after it. A trailing .0
  // adds nothing, a missing part does not count as newer, and in 1.9.99 the first number decides.
  it.each(['2.1.7', '2.1.62.0', '2.1', '1.9.99'])('takes %s for no newer version than 2.1.62', async (version) => {
    await check(answering({ version, isnewupinstall: 0, downUrl: 'http://svc/u.wgt' }));
    expect(logged()).toContain('无需更新');
    expect(fake.downloader.calls).toEqual([]);
  });

  it('compares versions number by number: 2.1.100 is newer than 2.1.62, and a prompted package installs and restarts', async () => {
    // The leftover is named after the version, while the new download takes its name from the last
    // part of the address without the query. The old file must therefore be removed explicitly;
    // the download would not overwrite it.
    fake.files.put('_doc/update/2.1.100.wgt', 'old attempt');
    await check(
      answering({ version: '2.1.100', isnewupinstall: 0, downUrl: 'http://svc/pkg/hc-2.1.100.wgt?x=1', isprompt: 1, context: '修复问题' }),
    );
    expect(fake.files.has('_doc/update/2.1.100.wgt')).toBe(false);
    expect(fake.downloader.calls.map((c) => [c.url, c.options.filename])).toEqual([
      ['http://svc/pkg/hc-2.1.100.wgt?x=1', '_doc/update/hc-2.1.100.wgt'],
    ]);
    expect(fake.runtime.installs).toEqual([{ path: '_doc/update/hc-2.1.100.wgt', kind: 'wgt' }]);
    expect(fake.dialogs.toasts.map((t) => t.text)).toEqual(['修复问题', '更新成功！']);
    expect(fake.dialogs.waitingText).toBeNull();
    expect(fake.runtime.restarts).toBe(1);
  });

  it('tells how far a prompted package has come in the waiting overlay, and a silent one not at all', async () => {
    // With a known total the overlay shows a share: 1,048,576 of 4,194,304 is 25%. With a total of
    // 0 no share can be worked out, so it shows the amount received: 2,202,009 bytes is 2.1 MB.
    // The final null is the overlay closing.
    fake.downloader.setStatus('http://svc/big.wgt', 200, {
      progress: [
        [1_048_576, 4_194_304],
        [2_202_009, 0],
      ],
    });
    await check(answering({ version: '9', isnewupinstall: 0, downUrl: 'http://svc/big.wgt', isprompt: 1, context: '更新中' }));
    expect(fake.dialogs.waitingLog.slice(-3)).toEqual(['正在下载更新 25%', '正在下载更新 2.1 MB', null]);
    const told = () => fake.dialogs.waitingLog.filter((text) => text?.startsWith('正在下载更新')).length;
    // The log keeps the texts of the first update, so the silent one is judged by the count not
    // growing.
    const shown = told();
    fake.downloader.setStatus('http://svc/quiet.wgt', 200, { progress: [[1, 2]] });
    await check(answering({ version: '9', isnewupinstall: 0, downUrl: 'http://svc/quiet.wgt', isprompt: 0 }));
    expect(told()).toBe(shown);
  });

  it('installs silently without restart when isprompt is 0', async () => {
    await check(answering({ version: '9', isnewupinstall: 2, downUrl: 'http://svc/hc.apk', isprompt: 0 }));
    expect(fake.runtime.installs).toEqual([{ path: '_doc/update/hc.apk', kind: 'apk' }]);
    expect(fake.dialogs.toasts).toEqual([]);
    expect(fake.runtime.restarts).toBe(0);
  });

  // Every row offers version 9, which is newer than the installed one, so it is the platform, the
  // missing address or the kind that stops the update.
  it.each([
    ['an app package on iOS', 'iOS', { version: '9', isnewupinstall: 2, downUrl: 'http://svc/hc.apk' }],
    ['a store offer on Android', 'Android', { version: '9', isnewupinstall: 1, downUrl: 'http://svc/hc.apk' }],
    ['no download address', 'Android', { version: '9', isnewupinstall: 0 }],
    ['an unknown kind', 'Android', { version: '9', isnewupinstall: 3, downUrl: 'http://svc/hc.apk' }],
  ])('does nothing for %s', async (_, osName, offer) => {
    start({ osName });
    await check(answering(offer));
    expect([fake.downloader.calls, fake.dialogs.confirms, fake.dialogs.toasts]).toEqual([[], [], []]);
  });

  it('on iOS asks, then opens the store page on 现在更新 only', async () => {
    start({ osName: 'iOS' });
    await check(answering({ version: '9', isnewupinstall: 1 }));
    const [confirm] = fake.dialogs.confirms;
    expect([confirm.message, confirm.buttons]).toEqual(['有新版了，快去更新吧！', ['现在更新', '下次再说']]);
    // The dialog reports the index of the pressed button. Answering 1 first shows that declining
    // opens nothing, before 0 opens the store address from the settings.
    confirm.done(1);
    expect(fake.runtime.openedURLs).toEqual([]);
    confirm.done(0);
    expect(fake.runtime.openedURLs).toEqual(['http://store/app']);
  });

  it('logs a failed download or installation and tells a user who was told of the update', async () => {
    fake.downloader.setStatus('http://svc/bad.wgt', 404);
    await check(answering({ version: '9', isnewupinstall: 0, downUrl: 'http://svc/bad.wgt', isprompt: 1, context: '正在为您更新' }));
    // Both attempts run on the same fake host, so the toasts below add up to two pairs. The first
    // fails in the download, the second downloads and then fails to install; the log tells them
    // apart, while the user gets the same text for both.
    fake.runtime.installError = { code: 'unavailable', message: 'no installer' };
    await check(answering({ version: '9', isnewupinstall: 0, downUrl: 'http://svc/good.wgt', isprompt: 1, context: '正在为您更新' }));
    expect(logged()).toEqual(expect.arrayContaining(['下载wgt失败', '安装wgt失败[unavailable]：no installer']));
    expect(fake.dialogs.toasts.map((t) => t.text)).toEqual([
      '正在为您更新',
      '更新失败，请稍后再试',
      '正在为您更新',
      '更新失败，请稍后再试',
    ]);
    expect(fake.runtime.restarts).toBe(0);
  });

  it('tells nothing of a failed silent update', async () => {
    // Same installation failure as above, but with `isprompt` 0 the user was never told of an
    // update, so there is no failure to report to them.
    fake.runtime.installError = { code: 'unavailable', message: 'no installer' };
    await check(answering({ version: '9', isnewupinstall: 0, downUrl: 'http://svc/good.wgt', isprompt: 0 }));
    expect(fake.dialogs.toasts).toEqual([]);
  });
});
