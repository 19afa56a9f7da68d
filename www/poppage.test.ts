/*
 * Runs the cover advert screen in a window of its own on a fake host and checks how long it stays,
 * what it draws for each kind of answer and where a tap leads. Each test passes its service answer
 * to `openAdvert`, which mounts the screen, refills `fake` and returns the window whose closing is
 * then watched. The clock is fake, so the 5000 ms limit can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeHostOptions, FakeWindow } from '../host/fake';
import type { ServiceHandler } from './js/common/fake-service';
import { mountScreen } from './js/common/mount-screen';
import poppageHtml from './poppage.html?raw';

const SERVICE = 'http://svc.test';
const ADVERT = { imgurl: 'http://img.test/cover.jpg', gourl: 'http://svc.test/api/tool/thirdparty/id/1', title: '新版上线' };
/**
 * Called without records it gives a successful answer with an empty list, which the screen treats
 * differently from a refusal: it stays open.
 */
const answerWith =
  (...coverad: object[]) =>
  () => ({ res: true, data: { list: { coverad } } });

let fake: FakeHost;

/** The cover advert window as the launch window makes it, its screen started and ready. */
async function openAdvert(handler: ServiceHandler, options: FakeHostOptions = {}) {
  // Filled inside `before`. The window has to be the current one, because the screen closes
  // whatever `host.windows.current()` returns.
  let win!: FakeWindow;
  ({ fake } = await mountScreen({
    page: poppageHtml,
    controller: () => import('./poppage'),
    before: (host) => {
      win = host.windows.setCurrent(host.windows.create('poppage', 'poppage'));
    },
    answer: handler,
    service: SERVICE,
    host: options,
    timers: false,
    keepCache: true,
    wait: 0,
  }));
  return win;
}

const picture = () => document.getElementById('advert-picture') as HTMLImageElement | null;
const skip = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '跳过');
/**
 * The click must bubble: the screen listens on the body, not on the button or picture.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('cover advert', () => {
  it('shows the advert through the picture cache with "跳过", and closes 5000 ms after it was ready', async () => {
    const win = await openAdvert(answerWith(ADVERT));
    expect(fake.display.splashscreenShown).toBe(false);
    // The real address waits in `data-lazyload`; `src` keeps the placeholder until its load event
    // hands the image to `lazyload`.
    expect(picture()!.getAttribute('data-lazyload')).toBe(ADVERT.imgurl);
    expect(picture()!.src).toMatch(/placeholder1px/);
    expect(skip()).toBeDefined();
    await vi.advanceTimersByTimeAsync(4999);
    expect(win.isAlive()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(win.isAlive()).toBe(false);
  });

  it('on iOS is full screen while it is there and leaves full screen on "跳过"', async () => {
    const win = await openAdvert(answerWith(ADVERT), { osName: 'iOS' });
    expect(fake.display.fullscreen).toBe(true);
    tap(skip()!);
    expect(win.isAlive()).toBe(false);
    expect(fake.display.fullscreen).toBe(false);
    // The closing timer still fires after "跳过", but leaving works once only, so the log gets no
    // second false.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.display.fullscreenLog).toEqual([true, false]);
  });

  it.each([
    ['an empty picture address', answerWith({ ...ADVERT, imgurl: '' })],
    ['no advert at all', answerWith()],
  ])('with %s shows only the start picture until it closes after 5000 ms', async (_case, handler) => {
    const win = await openAdvert(handler);
    expect(picture()).toBeNull();
    expect(skip()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(4999);
    expect(win.isAlive()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(win.isAlive()).toBe(false);
  });

  it('closes at once when the answer has no advert to show', async () => {
    // Full screen is switched on before the answer is handled, so a refusal has to switch it off
    // again as well as close the window.
    const win = await openAdvert(() => ({ res: false, data: { list: { coverad: [] } } }), { osName: 'iOS' });
    expect(win.isAlive()).toBe(false);
    expect(fake.display.fullscreen).toBe(false);
  });
});

describe('a tap on the advert', () => {
  it('opens its page in adZizidevPage from the page template, sliding in from the right', async () => {
    await openAdvert(answerWith(ADVERT));
    tap(picture()!);
    const page = fake.windows.getById('adZizidevPage')!;
    expect(page.url).toBe('page/template/page');
    expect(page.firedDetails('openWindow')).toEqual([{ url: ADVERT.gourl, title: ADVERT.title }]);
    expect(page.lastTransition()).toEqual({ kind: 'show', animation: 'slide-in-right' });
    // The second tap reuses the window made by the first.
    tap(picture()!);
    expect(fake.windows.created.filter((w) => w.id === 'adZizidevPage')).toHaveLength(1);
  });

  it.each([
    ['without an address', { ...ADVERT, gourl: '' }],
    ['without a title', { ...ADVERT, title: '' }],
  ])('does nothing %s', async (_case, record) => {
    // The picture is still drawn, since only `imgurl` decides that; the tap returns before any
    // window is made.
    await openAdvert(answerWith(record));
    tap(picture()!);
    expect(fake.windows.getById('adZizidevPage')).toBeNull();
  });
});
