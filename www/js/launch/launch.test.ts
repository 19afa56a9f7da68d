import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeHostOptions } from '../../../host/fake';
import type { ServiceHandler } from '../common/fake-service';
import { nothing, render } from 'lit-html';
import launchHtml from '../../index.html?raw';
import { FRAME_WAIT_MS } from '../common/afterpaint';

const SERVICE = 'http://svc.test';
/**
 * A result code of 0 and a present `weather_code` are what `weatherNow` requires before it hands
 * the header a badge to draw; `boot` gives this answer to every request unless a test brings its
 * own handler.
 */
const WEATHER = {
  res: true,
  data: { showapi_res_code: 0, showapi_res_body: { now: { weather_code: '07', temperature: '23' } } },
};
/**
 * The real page markup, so that the selectors of the frame and header are tested against the
 * elements they meet in the app. The pattern expects a body tag without attributes; with one, the
 * match is null and the file fails on loading.
 */
const launchBody = launchHtml.match(/<body>([\s\S]*)<\/body>/)![1];

/**
 * Replaced by each `boot`; the helpers below read it when called, so they see the host of the
 * running test.
 */
let fake: FakeHost;

/** A fresh launch window: its modules, a fake host, the service answering `handler`. */
async function boot(options: FakeHostOptions = {}, handler: ServiceHandler = () => WEATHER) {
  // The frame, header and back key keep their state in module variables (current tab, tabs already
  // shown, first press). Dropping the loaded modules resets that state; the imports below must
  // therefore be dynamic and come after this line, or they would yield instances the code under
  // test does not share.
  vi.resetModules();
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('../common/settings');
  const { fakeService } = await import('../common/fake-service');
  // `options` is spread last, so a test can override even the launch id.
  fake = createFakeHost({ launchId: 'hongchuantong', ...options });
  installHost(fake);
  installSettings({ Base_Service_Url: SERVICE });
  const calls = fakeService(handler);
  // Fresh elements for each test, which also sheds the tap listeners earlier tests put on the old
  // header and tab bar. The first script element is cut out; the test starts the code itself.
  document.body.innerHTML = launchBody.replace(/<script[\s\S]*?<\/script>/, '');
  // Imported last, when the host, the settings and the markup are in place. Both come from the
  // same module registry, so the `frame` returned here is the one `startup` works with.
  return { calls, startup: await import('./startup'), frame: await import('./frame') };
}

/**
 * Looks through every window ever created, closed ones included, so its length counts creations
 * and not the windows open now.
 */
const windowsNamed = (id: string) => fake.windows.created.filter((w) => w.id === id);
const headerBar = () => document.getElementById('header')!;
/**
 * Must bubble: the taps are wired on the tab bar and the header as a whole and matched by
 * selector, not on the single button.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const tabItem = (label: string) => [...document.querySelectorAll('.tab-item')].find((item) => item.textContent?.includes(label))!;

// The clock is faked before `boot`, so that timers and `Date.now` in the modules follow it from
// the start. Storage outlives a module reset, hence the clearing: a user id or cached weather left
// by one test would change the header of the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('picture height', () => {
  // The cases pin the step at a width of 1000. There the height is width × 0.19998, giving 199.98,
  // and 360 × 0.19998 gives 71.99 although the scale differs; one pixel more, at 1001, and it is
  // 82. The comparison to 2 decimals allows a difference below 0.005.
  it.each([
    [1000, 2, 199.98],
    [1001, 2, 82],
    [360, 3, 71.99],
  ])('a screen %s px wide at scale %s gives %s', async (width, scale, height) => {
    const { startup } = await boot({ screen: { width, scale } });
    expect(startup.pg_pic_height()).toBeCloseTo(height, 2);
    const { store } = await import('../common/store');
    expect(store.get('pg_pic_height')).toBeCloseTo(height, 2);
  });
});

describe('start-up', () => {
  it('on the first run opens the guide without animation and builds the frame 5000 ms later', async () => {
    const { startup } = await boot({ network: 1 });
    startup.startUp();
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual(['请检查网络设置']);
    expect(fake.screen.orientation).toBe('portrait-primary');
    expect(fake.display.fullscreen).toBe(true);
    expect(windowsNamed('guide')[0].lastTransition()).toEqual({ kind: 'show', animation: 'none' });
    // Stopping 1 ms short and then stepping over the limit proves the delay is exactly 5000 ms,
    // not merely at most that.
    await vi.advanceTimersByTimeAsync(4999);
    expect(windowsNamed('page/index/index')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(windowsNamed('page/index/index')).toHaveLength(1);
  });

  // `returning` sets the stored flag that makes start-up skip the guide, so the same advert answer
  // leads to the guide in the first case and to the cover advert in the second.
  it.each([
    ['the guide', false, 'guide'],
    ['the cover advert', true, 'poppage'],
  ])('builds the frame as soon as %s closes, once', async (_case, returning, id) => {
    const { startup } = await boot({}, () => ({ res: true, data: { list: { coverad: [{ imgurl: 'a.jpg' }] } } }));
    if (returning) fake.storage.setItem('lauchFlag', 'true');
    startup.startUp();
    // Well below the 5000 ms wait, so the frame that appears after `close` can only come from the
    // closing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(windowsNamed('page/index/index')).toHaveLength(0);
    windowsNamed(id)[0].close();
    expect(windowsNamed('page/index/index')).toHaveLength(1);
    // Brings the total to 6000 ms, past the moment the 5000 ms wait would have ended. Still one
    // home window: the timer must not build the frame a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(windowsNamed('page/index/index')).toHaveLength(1);
  });

  it('opens a tab tapped before the frame was built as soon as it is', async () => {
    const { startup } = await boot();
    startup.startUp();
    // The frame does not exist yet, so `openTab` only remembers the item. Closing the guide runs
    // `loadindex`, whose last step opens it; no timer is advanced, so the news window is made
    // within that same turn, ahead of its place in the queue.
    tap(tabItem('新闻'));
    expect(windowsNamed('page/news/index')).toHaveLength(0);
    windowsNamed('guide')[0].close();
    expect(fake.windows.getById('page/news/index')?.isVisible()).toBe(true);
    expect(fake.windows.getById('page/index/index')?.isVisible()).toBe(false);
  });

  it('shows the cover advert once loaded and builds the frame 5000 ms after the answer', async () => {
    const { startup } = await boot({}, () => ({ res: true, data: { list: { coverad: [{ imgurl: 'a.jpg' }] } } }));
    fake.storage.setItem('lauchFlag', 'true');
    startup.startUp();
    // Advancing by 0 ms lets the service's answer arrive without using up any of the 5000 ms,
    // which is why 4999 + 1 below counts from the answer.
    await vi.advanceTimersByTimeAsync(0);
    const advert = windowsNamed('poppage')[0];
    expect(advert.url).toBe('poppage');
    expect(advert.isVisible()).toBe(false);
    // The fake window loads only when told to, which separates creating the advert from showing
    // it: until then it must stay hidden.
    advert.finishLoading();
    expect(advert.isVisible()).toBe(true);
    expect(fake.display.splashscreenShown).toBe(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(windowsNamed('page/index/index')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(windowsNamed('page/index/index')).toHaveLength(1);
  });

  // A wait of 0 is the point of both cases: the frame must be there as soon as the answer or the
  // failure is known, with no delay left over from the advert path.
  it.each([
    ['an answer without an advert', () => ({ res: false }), 0],
    ['a failed request, without waiting for its time-out', () => new Response('', { status: 500 }), 0],
  ])('goes on at once without the advert after %s', async (_case, handler, wait) => {
    const { startup } = await boot({}, handler);
    fake.storage.setItem('lauchFlag', 'true');
    startup.startUp();
    await vi.advanceTimersByTimeAsync(wait);
    expect(windowsNamed('poppage')).toHaveLength(0);
    expect(windowsNamed('page/index/index')).toHaveLength(1);
    expect(fake.display.fullscreen).toBe(false);
    expect(fake.display.splashscreenShown).toBe(false);
  });
});

describe('tab frame', () => {
  it('docks five tab windows between header and tab bar, the first shown at once, the others after the first frame', async () => {
    const { frame } = await boot();
    frame.loadindex();
    // Read before any timer runs: only the home tab is created in the turn of `loadindex`, the
    // other four being queued behind the first paint.
    expect(
      fake.windows
        .launch()
        .children()
        .map((w) => [w.id, w.isVisible()]),
    ).toEqual([['page/index/index', true]]);
    // Long enough for all queued window jobs, the four hidden tabs and the launch content window
    // checked at the end.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    const tabs = frame.TABS.map((t) => fake.windows.getById(t.url)!);
    expect(tabs.map((w) => w.isVisible())).toEqual([true, false, false, false, false]);
    expect(tabs.every((w) => w.style.top === '2.75rem' && w.style.bottom === '3.25rem' && w.style.dock === 'bottom')).toBe(true);
    expect(fake.windows.launch().children()).toEqual(tabs);
    expect(fake.windows.getById('subWV')?.url).toBe('page/template/index');
  });

  it.each([
    ['Android', { kind: 'show', animation: 'fade-in', duration: 300 }],
    ['iOS', { kind: 'show', animation: 'none' }],
  ])('on %s shows a tab the first time as %o and at once later', async (osName, first) => {
    // Waiting for the queue first means the news window already exists hidden, so its last
    // transition comes from the tap and not from its creation.
    const { frame } = await boot({ osName });
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    const news = fake.windows.getById('page/news/index')!;
    tap(tabItem('新闻'));
    expect(news.lastTransition()).toEqual(first);
    expect(fake.windows.getById('page/index/index')!.isVisible()).toBe(false);
    expect(tabItem('新闻').classList.contains('active')).toBe(true);
    // Leaving the tab is necessary, since a tap on the current tab is ignored. On Android the
    // second visit finds the address in `shownTabs` and drops the fade; on iOS there was none to
    // drop.
    tap(tabItem('首页'));
    tap(tabItem('新闻'));
    expect(news.lastTransition()).toEqual({ kind: 'show', animation: 'none' });
  });

  it('is a tab list: one Tab stop on the tab shown, the arrows open the tab beside it', async () => {
    const { frame } = await boot();
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    const items = [...document.querySelectorAll<HTMLElement>('.tab-item')];
    // Gathers three views of one fact, the selected item, the Tab stop and the visible window, so
    // that a switch updating only some of them is caught.
    const state = () => ({
      selected: items.filter((item) => item.getAttribute('aria-selected') === 'true').map((item) => item.textContent?.trim()),
      stops: items.filter((item) => item.tabIndex === 0).map((item) => item.textContent?.trim()),
      shown: frame.TABS.filter((tab) => fake.windows.getById(tab.url)!.isVisible()).map((tab) => tab.url),
    });
    expect(document.getElementById('tabbar')!.getAttribute('role')).toBe('tablist');
    expect(state()).toEqual({ selected: ['首页'], stops: ['首页'], shown: ['page/index/index'] });
    items[0].focus();
    // Left from the first item wraps round to the last, index 0 to 4, and takes the focus along.
    items[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(state()).toEqual({ selected: ['论坛'], stops: ['论坛'], shown: ['page/bbs/index'] });
    expect(document.activeElement).toBe(items[4]);
    tap(tabItem('服务'));
    expect(state()).toEqual({ selected: ['服务'], stops: ['服务'], shown: ['page/service/index'] });
  });

  it('switches tabs that other windows ask for, and ignores an address without a window', async () => {
    const { frame } = await boot();
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    const launch = fake.windows.launch();
    expect(launch.run('openMenuPage', 'page/news/index', 2)).toBe(true);
    expect(fake.windows.getById('page/news/index')!.isVisible()).toBe(true);
    // `tabWindow` gives null for an address that is neither a tab nor an existing window, and
    // `openMenuPage` returns before it touches the header or hides anything, so the news tab
    // stays.
    launch.run('openMenuPage', 'page/nothing/index', 2);
    expect(fake.windows.getById('page/news/index')!.isVisible()).toBe(true);
    expect(windowsNamed('page/nothing/index')).toHaveLength(0);
  });

  it('makes a tab tapped before its turn at once, and only once', async () => {
    const { frame } = await boot();
    frame.loadindex();
    tap(tabItem('论坛'));
    expect(fake.windows.getById('page/bbs/index')!.isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    // The forum tab comes second because the tap appended it early. Its queued job later finds the
    // window by id and neither creates nor hides it again.
    expect(
      fake.windows
        .launch()
        .children()
        .map((w) => w.id),
    ).toEqual(['page/index/index', 'page/bbs/index', 'page/news/index', 'page/travel/index', 'page/service/index']);
    expect(fake.windows.getById('page/bbs/index')!.isVisible()).toBe(true);
  });

  it('after loadHeader while the news tab is current draws the news form', async () => {
    const { frame } = await boot();
    frame.loadindex();
    // Lets the delayed first header pass, so that it cannot be what redraws the header after it is
    // emptied below.
    await vi.advanceTimersByTimeAsync(1000);
    tap(tabItem('新闻'));
    await vi.advanceTimersByTimeAsync(0);
    // Emptied through lit-html, which keeps its own markers in the container; removing the
    // children by hand would break the next render. Whatever title appears now was drawn by the
    // event.
    render(nothing, headerBar());
    document.dispatchEvent(new CustomEvent('loadHeader'));
    await vi.advanceTimersByTimeAsync(0);
    expect(headerBar().querySelector('.title')!.textContent).toBe('新闻热点实时报');
  });

  it('keeps the header of a tab tapped before the delayed header is drawn', async () => {
    const { frame } = await boot();
    frame.loadindex();
    // 300 ms is before the delayed header at 1000 ms. That timer reads the current tab when it
    // fires, so it draws form 3; a form fixed at the start would put the home header over the
    // travel tab.
    await vi.advanceTimersByTimeAsync(300);
    tap(tabItem('旅游'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(headerBar().querySelector('.title')!.textContent).toBe('旅游');
    expect(headerBar().querySelector('.travelzx')).not.toBeNull();
  });

  it('sends a sign-out left from a time without network once the tab frame is built', async () => {
    const { frame, calls } = await boot();
    const { logoutQueue } = await import('../common/logoutqueue');
    // Queued before `loadindex`, which starts the queue's watch. Nobody is signed in here, so the
    // id and token sent can only come from the queued entry.
    logoutQueue.add('5', 'fake-push-client', 'old-token');
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.path.endsWith('/api/user/logout/')).map((c) => c.fields)).toEqual([
      [
        ['uid', '5'],
        ['push_clientid', 'fake-push-client'],
        ['utoken', 'old-token'],
      ],
    ]);
  });

  it('passes openLocaPage on to the plain content window', async () => {
    const { frame } = await boot();
    frame.loadindex();
    const record = { url: 'page/news/article?id=3', title: '热点新闻实时报' };
    // No timer has run, so the content window's queued creation is still ahead; `windowOf` makes
    // it on demand and the record reaches it unchanged.
    document.dispatchEvent(new CustomEvent('openLocaPage', { detail: record }));
    expect(fake.windows.getById('subWV')!.firedDetails('openWindow')).toEqual([record]);
  });
});

describe('header', () => {
  it('draws the weather badge and the signed-in avatar for the stored address', async () => {
    const { calls, frame } = await boot();
    const { store } = await import('../common/store');
    // The third argument is the lifetime in seconds. The id has to be stored before the header is
    // drawn, as `header` reads it once per call.
    store.set('uid', '7', 3600);
    fake.storage.setItem('myaddress', '泓川市滨江路1号');
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(1000);
    const weatherCall = calls.find((c) => c.path.endsWith('/api/weather/dqweather/'))!;
    expect(weatherCall.fields).toEqual([['city', '泓川市滨江路1号']]);
    const { lucideMarkup } = await import('../common/ui/lucide');
    const { CloudDrizzle } = await import('lucide');
    expect(headerBar().querySelector('.weather-badge svg')!.outerHTML).toBe(lucideMarkup(CloudDrizzle, 'weather-icon'));
    expect(headerBar().querySelector('.temperature')!.textContent).toBe('23℃');
    const avatar = headerBar().querySelector('.ucentet-btn img')!.getAttribute('src')!;
    // The random part is a whole number from 0 to 1000, hence one to four digits.
    expect(avatar).toMatch(/^http:\/\/svc\.test\/controlcenter\/avatar\.php\?uid=7&type=virtual&size=big&random=\d{1,4}$/);
  });

  // Two different ways to no badge: with `res` false the record is not looked at, while with `res`
  // true `weatherNow` rejects the record for its result code.
  it.each([
    ['a weather answer with res false', { res: false }],
    ['a weather record with another result code', { res: true, data: { showapi_res_code: -1 } }],
  ])('without weather after %s, and with the built-in avatar when nobody is signed in', async (_case, answer) => {
    const { frame } = await boot({}, () => answer);
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(1000);
    expect(headerBar().querySelector('.weather-badge')).toBeNull();
    expect(headerBar().querySelector('.login-btn img')!.getAttribute('src')).toMatch(/\/avatar[^/]*\.png/);
  });

  it('shows a sign-out at once on loadHeader, even when the weather cannot be asked then', async () => {
    let online = true;
    const { frame } = await boot({}, () => {
      // Throws as `fetch` does without a network, so no answer of any kind comes back.
      if (!online) throw new TypeError('offline');
      return WEATHER;
    });
    const { store } = await import('../common/store');
    store.set('uid', '7', 3600);
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(1000);
    expect(headerBar().querySelector('.ucentet-btn')).not.toBeNull();
    online = false;
    // Removes the user id and the cached weather together. With the weather still cached, the
    // header would be drawn from the cache and the offline path would go untested.
    localStorage.clear();
    document.dispatchEvent(new CustomEvent('loadHeader'));
    // Checked without advancing the timers: `header` must draw in the turn of the call when no
    // cached answer has come, instead of waiting for the request.
    expect(headerBar().querySelector('.login-btn')).not.toBeNull();
  });

  it('draws the home form without the badge when the weather request fails, and asks again next time', async () => {
    const { calls, frame } = await boot({}, () => new Response('', { status: 502 }));
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(1000);
    expect(headerBar().querySelector('.login-btn')).not.toBeNull();
    expect(headerBar().querySelector('.logo')).not.toBeNull();
    expect(headerBar().querySelector('.weather-badge')).toBeNull();
    // Imported after `boot`, so this is the module instance the frame uses. A second request in
    // the count below shows the failure was not kept as an answer.
    (await import('./header')).header();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.path.endsWith('/api/weather/dqweather/'))).toHaveLength(2);
  });

  it('keeps no refused weather answer, and keeps one with weather', async () => {
    const answers = [{ res: true, data: { showapi_res_code: -1 } }, { res: false }, WEATHER];
    // Only weather calls take from the list; start-up may send other requests, and those would
    // otherwise use up an answer.
    const { calls, frame } = await boot({}, (call) => (call.path.endsWith('/api/weather/dqweather/') ? answers.shift() : { res: false }));
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(1000);
    const { header } = await import('./header');
    // Four draws, three requests: the delayed header gets the refused record, the first two rounds
    // get `res` false and then the weather, and the third round is served from the cache.
    for (let i = 0; i < 3; i++) {
      header();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(calls.filter((c) => c.path.endsWith('/api/weather/dqweather/'))).toHaveLength(3);
    expect(headerBar().querySelector('.temperature')!.textContent).toBe('23℃');
  });

  it('shows the temperature but no picture for a weather code without one', async () => {
    const unknownCode = { res: true, data: { showapi_res_code: 0, showapi_res_body: { now: { weather_code: '99', temperature: '5' } } } };
    const { frame } = await boot({}, () => unknownCode);
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(1000);
    expect(headerBar().querySelector('.temperature')!.textContent).toBe('5℃');
    expect(headerBar().querySelector('.weather-badge img')).toBeNull();
  });

  it('shows the travel guide icon in the travel form and opens the guide news from it', async () => {
    const { frame } = await boot();
    frame.loadindex();
    tap(tabItem('旅游'));
    await vi.advanceTimersByTimeAsync(0);
    expect(headerBar().querySelector('.title')!.textContent).toBe('旅游');
    // The button was rendered after the tap was wired; it works because the listener sits on the
    // header element, which stays.
    tap(headerBar().querySelector('.travelzx')!);
    await vi.advanceTimersByTimeAsync(500);
    const page = fake.windows.getById('1WV')!;
    expect(page.firedDetails('updateHeader')[0]).toMatchObject({ title: '泓川旅游指南' });
    expect(fake.windows.getById('1Body')!.url).toBe('page/travel/news');
  });
});

describe('back key', () => {
  // The limit is exclusive: 999 ms is below 1000 and quits, while at exactly 1000 ms the press
  // counts as a new first one.
  it.each([
    [999, 1],
    [1000, 0],
  ])('a second press %s ms after the first quits %s times', async (gap, quits) => {
    const { frame } = await boot();
    frame.loadindex();
    fake.key.pressBack();
    await vi.advanceTimersByTimeAsync(gap);
    fake.key.pressBack();
    expect(fake.runtime.quits).toBe(quits);
    // the toast of the second press is the first one standing on, not a second one under it
    expect(fake.dialogs.toastTexts()).toEqual(['再按一次退出应用']);
  });
});

describe('sign-in and member centre', () => {
  it('opens the sign-in screen once for two login events within 3000 ms, and again after', async () => {
    const { frame } = await boot();
    frame.loadindex();
    document.dispatchEvent(new CustomEvent('login'));
    const login = fake.windows.getById('loginWebView')!;
    expect(login.url).toBe('page/user/login');
    expect(login.style.popGesture).toBe('close');
    expect(login.lastTransition()).toEqual({ kind: 'show', animation: 'slide-in-right', duration: 300 });
    // This window closes on a swipe, so at 2999 ms nothing is open that could be reused; only the
    // 3000 ms gate keeps a second one from being created.
    login.completeBackSwipe();
    await vi.advanceTimersByTimeAsync(2999);
    document.dispatchEvent(new CustomEvent('login'));
    expect(windowsNamed('loginWebView')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    document.dispatchEvent(new CustomEvent('login'));
    expect(windowsNamed('loginWebView')).toHaveLength(2);
  });

  it('ignores a login event soon after the member centre was opened from the avatar', async () => {
    const { frame } = await boot();
    frame.loadindex();
    await vi.advanceTimersByTimeAsync(1000);
    tap(headerBar().querySelector('.login-btn')!);
    expect(fake.windows.getById('memberIndexWebView')!.url).toBe('page/user/index');
    // Opening the member centre starts the same waiting time as opening the sign-in screen, so
    // this event, in the same moment, is dropped.
    document.dispatchEvent(new CustomEvent('login'));
    expect(windowsNamed('loginWebView')).toHaveLength(0);
  });
});

describe('weather page', () => {
  it('opens tool page 1 in the page template and resets its body after a back-swipe', async () => {
    const { frame } = await boot();
    frame.loadindex();
    // The badge exists only once the delayed header has been drawn with weather, so the tap has to
    // wait for it.
    await vi.advanceTimersByTimeAsync(1000);
    tap(headerBar().querySelector('.weather-badge')!);
    const page = fake.windows.getById('adZizidevPageWV')!;
    expect(page.url).toBe('page/template/page');
    expect(page.style.popGesture).toBe('hide');
    expect(page.lastTransition()).toEqual({ kind: 'show', animation: 'slide-in-right' });
    expect(page.firedDetails('openWindow')).toEqual([{ url: `${SERVICE}/api/tool/thirdparty/id/1`, title: '天气预报' }]);
    // Made by hand under the plain body id that belongs to this template window, as the fake
    // window does not run the screen's own code. It is given the tool's address first, so that the
    // return to the loading page after the swipe is a visible change.
    const body = fake.windows.create('zizidev-page-index', 'page/public/loading');
    body.loadURL(`${SERVICE}/api/tool/thirdparty/id/1`);
    page.completeBackSwipe();
    expect(body.url).toBe('page/public/loading');
  });
});
