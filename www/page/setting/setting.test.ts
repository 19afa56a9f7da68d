import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, settle, type ServiceCall } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { store } from '../../js/common/store';
import { makerSiteUrl } from './aboutus.site';
import { clearCache } from './cache';
import { sendSuggestion } from './feedback';
import { closeAppShareOnMaskClick, shareApp } from './shareapp';

let fake: FakeHost;

beforeEach(() => {
  localStorage.clear();
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: 'http://svc' });
  // Sharing dims the current window, so one has to be set before shareApp runs.
  fake.windows.setCurrent(fake.windows.create('1Body', 'page/setting/index'));
});
afterEach(() => vi.unstubAllGlobals());

describe('clearing the caches', () => {
  it.each([
    ['with cached pictures toasts "缓存删除成功"', true, ['缓存删除成功']],
    ['without a picture folder closes the overlay quietly', false, []],
  ])('%s', async (_case, pictures, toasts) => {
    if (pictures) fake.files.put('_downloads/image/a.jpg', 'x');
    fake.storage.setItem('lauchFlag', 'true');
    fake.storage.setItem('longitude', '118.7');
    // This goes to the timed store, not the host's storage, and has to survive the clearing.
    store.set('uid', '5', 3600);
    clearCache();
    expect(fake.dialogs.waitingText).toBe('正在删除缓存...');
    // With pictures, clearCache nests two host callbacks, first entry and then removeFolder, so
    // the end state is read after settling twice.
    await settle();
    await settle();
    expect(fake.dialogs.isWaiting()).toBe(false);
    expect(fake.dialogs.toastTexts()).toEqual(toasts);
    expect(fake.storage.keys()).toEqual([]);
    expect(fake.files.has('_downloads/image/a.jpg')).toBe(false);
    expect(store.get('uid')).toBe('5');
  });
});

describe('sending feedback', () => {
  let calls: ServiceCall[];
  let answer: unknown;
  beforeEach(() => {
    answer = { res: true, data: null, message: '' };
    // The closure reads `answer` when a request comes, so a test can still replace it after this
    // set-up.
    calls = fakeService(() => answer);
  });

  // With both fields empty only the opinion is asked for, because that check returns before the
  // contact is looked at.
  it.each([
    ['', '', '请输入反馈意见'],
    ['', '13800000000', '请输入反馈意见'],
    ['好用', '', '请输入您的手机号码/QQ'],
  ])('opinion %j, contact %j: toasts %s and sends nothing', async (content, mobile, toast) => {
    sendSuggestion(content, mobile, () => {});
    await settle();
    expect(fake.dialogs.toastTexts()).toEqual([toast]);
    expect(calls).toHaveLength(0);
  });

  it('sends content then mobile; the thanks alert, once closed, goes back', async () => {
    const back = vi.fn();
    sendSuggestion('好用', 'qq123', back);
    await settle();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: 'http://svc/api/suggestion/post/',
        fields: [
          ['content', '好用'],
          ['mobile', 'qq123'],
        ],
      },
    ]);
    expect(fake.dialogs.alerts[0]).toMatchObject({ message: '您的意见我们已收到，我们将尽快回复您，感谢您的支持！', title: '提示' });
    // The callback is handed to the alert, so the answer alone must not run it; closing the alert
    // does.
    expect(back).not.toHaveBeenCalled();
    fake.dialogs.dismissAlert();
    expect(back).toHaveBeenCalledOnce();
  });

  // Any answer whose res is not exactly true takes this branch, which gives the alert no callback,
  // so closing it leaves the user on the screen.
  it('a refusal alerts "信息发送失败" and stays', async () => {
    answer = { res: false, data: null, message: '' };
    const back = vi.fn();
    sendSuggestion('好用', 'qq123', back);
    await settle();
    expect(fake.dialogs.alerts[0]).toMatchObject({ message: '信息发送失败', title: '提示' });
    fake.dialogs.dismissAlert();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('sharing the app', () => {
  it('opens the share panel with the download page over a dimmed window; a mask tap closes both', () => {
    closeAppShareOnMaskClick();
    shareApp();
    const panel = fake.windows.getById('share')!;
    const query = new URLSearchParams(panel.getURL().split('?')[1]);
    expect(Object.fromEntries(query)).toEqual({
      url: 'http://svc/hongchuantong/mobile/index.html',
      title: '泓川通',
      content: '阅读资讯，掌握泓川最新动态；泓川的好吃好玩旅游资讯、贴心的便民查询服务...',
      thumb: '',
      isstyle: '0',
    });
    expect(panel.getStyle()).toMatchObject({ height: '7.8125rem', dock: 'bottom' });
    const self = fake.windows.current();
    expect(self.getStyle().mask).toBe('rgba(0,0,0,0.5)');
    (self as unknown as { notify(n: string): void }).notify('maskClick');
    expect(panel.isAlive()).toBe(false);
    expect(self.getStyle().mask).toBe('none');
  });
});

describe('the maker web site', () => {
  it.each([
    ['www.hongchuan.gov.cn', 'http://www.hongchuan.gov.cn'],
    ['https://maker.example', 'https://maker.example'],
  ])('%s opens as %s', (site, url) => expect(makerSiteUrl(site)).toBe(url));
});
