/*
 * Runs the favourites list against a fake host and a fake service, from the delayed request to the
 * rows drawn and the article window opened by a tap. Each test goes through open, which replaces
 * the call record and the page, starts the list and advances the clock past its delay. What the
 * first open stored stays for a second one in the same test, which the caching test relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, type ServiceCall } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { store } from '../../js/common/store';
import { startCollections } from './usercollection.list';

let fake: FakeHost;
let calls: ServiceCall[];
let list: HTMLElement;

async function open(answer: unknown) {
  // A fresh array for each open, so calls holds only the requests made since the latest one.
  calls = fakeService(() => answer);
  document.body.innerHTML = '<ul id="l"></ul>';
  list = document.getElementById('l')!;
  startCollections(list);
  // Equals LOAD_DELAY_MS. The async form also lets pending promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => {
  // Only these are faked; promises and other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: 'http://svc' });
  fake.windows.setCurrent(fake.windows.create('2Body', 'page/user/usercollection'));
  store.set('utoken', 'tok', 3600);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const favourite = { newsid: 12, imgurl: 'http://img/a.jpg', title: '<b>标题</b>', intro: '摘要' };

describe('my collections', () => {
  it('lists the favourites as text with their pictures, and asks the service once within 600 s', async () => {
    await open({ res: true, data: { list: [favourite] } });
    expect(calls[0].fields).toEqual([
      ['typeid', '1'],
      ['token', 'tok'],
    ]);
    expect(list.querySelector('.fav-title')!.textContent).toBe('<b>标题</b>');
    expect(list.querySelector('img')!.getAttribute('src')).toBe('http://img/a.jpg');
    // The service would now answer an empty list, yet no call is made and one row is drawn: the
    // rows come from the earlier answer.
    await open({ res: true, data: { list: [] } });
    expect(calls).toHaveLength(0);
    expect(list.querySelectorAll('.fav-row')).toHaveLength(1);
  });

  it('a user without favourites reads a line that says so', async () => {
    await open({ res: true, data: { list: [] } });
    expect([...list.children].map((row) => row.textContent)).toEqual(['您还没有收藏文章']);
  });

  it('a session the service refuses signs the device out and is never read as having no favourites', async () => {
    // Set here so that its absence afterwards shows the sign-out.
    store.set('uid', '5', 3600);
    await open({ res: false, data: { result: 0, list: [] }, message: '用户登录信息验证失败' });
    expect(list.textContent).toBe('');
    expect(store.get('uid')).toBeUndefined();
    expect(fake.dialogs.toastTexts()).toEqual(['用户登录信息验证失败']);
  });

  it('a tapped row opens its article in subNewsWV', async () => {
    await open({ res: true, data: { list: [favourite] } });
    // The click lands on a span inside the row button, so the tap must be matched through its
    // ancestor.
    list.querySelector<HTMLElement>('.fav-title')!.click();
    const win = fake.windows.getById('subNewsWV')!;
    expect((win as unknown as { firedDetails(e: string): unknown[] }).firedDetails('openWindow')).toEqual([
      { url: 'page/news/article?id=12', title: '热点新闻实时报', rightclass: 'icon-comment', rightdo: 'commentnums', nid: '12' },
    ]);
  });
});
