/*
 * Drives the real comment list view with a fake host, a fake service and a fake clock. The view is
 * mounted once for all tests, so its article, page number and drawn list carry over, and `open` is
 * what gives a test its own article at page 1. From there a test sends events, taps or pulls,
 * moves the clock, and reads the DOM, the recorded requests, the toasts and the events fired at
 * other windows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../host/fake';
import { TOAST_SHORT_MS } from '../../../host/dialogs/definitions';
import type { ServiceCall } from '../../js/common/fake-service';
import { mountScreen } from '../../js/common/mount-screen';
import pageHtml from './comments-context.html?raw';

const S = 'http://svc';
let fake: FakeHost;
let calls: ServiceCall[];
let answer: (call: ServiceCall) => unknown;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ fake, calls } = await mountScreen({
    page: pageHtml,
    // The view looks up its elements while its module loads, so the import is deferred until the
    // page markup can be in place.
    controller: () => import('./comments-context'),
    window: ['comments-context', 'page/news/comments-context'],
    // Wrapped because `answer` is still unassigned here and is replaced later; the closure uses
    // whichever function is current at each request.
    answer: (call) => answer(call),
    service: S,
    keepCache: true,
    wait: 0,
  }));
});
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
beforeEach(() => {
  // Emptied in place: `calls` is the array the requests are recorded in, so a new array would stay
  // empty.
  calls.length = 0;
  fake.dialogs.toasts.length = 0;
});

const scroller = () => document.getElementById('pullrefresh')!;
const list = () => document.getElementById('comment-list')!;

function comment(id: number, content: string, replies: object[] = []) {
  return { id, newsid: 7, uid: 3, username: '网友' + id, inputtime: '2026-01-02 10:00', content, replaydata: replies };
}

/** Opens an article whose pages answer with these records; a missing page or null is refused. */
async function open(id: number, pages: Record<number, unknown>) {
  answer = (call) => {
    const data = pages[Number(new URLSearchParams(call.fields).get('p'))];
    return data ? { res: true, data } : { res: false };
  };
  document.dispatchEvent(new CustomEvent('getContext', { detail: { id, title: '评论' } }));
  // Advancing by 0 ms lets the answer's promises settle, so the page is drawn when `open` returns.
  await vi.advanceTimersByTimeAsync(0);
}

function pullUp() {
  // Equal heights put the scroller at its end with nothing left to scroll, as a pull-up needs. The
  // getters must be configurable, since each `pullUp` defines them again on the same element and a
  // second definition would otherwise throw.
  Object.defineProperty(scroller(), 'clientHeight', { configurable: true, get: () => 500 });
  Object.defineProperty(scroller(), 'scrollHeight', { configurable: true, get: () => 500 });
  const at = (type: string, y: number) =>
    (type === 'pointerdown' ? scroller() : window).dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, clientX: 100, clientY: y }),
    );
  at('pointerdown', 300);
  for (let y = 290; y >= 200; y -= 10) at('pointermove', y);
  at('pointerup', 200);
}

describe('comment list view', () => {
  it('shows the sofa for an article without comments, and no tip', async () => {
    await open(7, { 1: { total_num: 0, countpage: 0, list: [] } });
    expect(calls.map((c) => [c.path, c.fields])).toEqual([
      [
        S + '/api/comment/lists/',
        [
          ['newsid', '7'],
          ['p', '1'],
        ],
      ],
    ]);
    expect(list().querySelector('.comment-empty')?.textContent).toContain('我是一只被人遗弃的沙发！');
    expect(scroller().classList.contains('tip-off')).toBe(true);
  });

  it('draws comments and their replies as text, each with its report and reply targets', async () => {
    const script = '<img src=x onerror=alert(1)>';
    await open(7, {
      1: {
        total_num: 2,
        countpage: 2,
        list: [comment(11, script, [{ id: 12, username: '<script>', inputtime: '2026-01-02 11:00', content: '同意' }]), comment(13, '好')],
      },
    });
    expect(scroller().classList.contains('tip-off')).toBe(false);
    const first = list().querySelector<HTMLElement>('.comment[data-id="11"]')!;
    expect(first.querySelector('.comment-content')!.textContent).toBe(script);
    expect(first.querySelector('.reply .comment-name')!.textContent).toBe('<script>');
    // Avatars are the only pictures expected, so another img or a script element would mean that
    // user text was parsed as markup.
    expect(list().querySelectorAll('img:not(.comment-face), script')).toHaveLength(0);
    expect(first.querySelector<HTMLImageElement>('.comment-face')!.getAttribute('src')).toBe(
      S + '/controlcenter/avatar.php?uid=3&type=virtual&size=big',
    );

    first.querySelector<HTMLElement>('.reply .report-btn')!.click();
    first.querySelector<HTMLElement>(':scope > .comment-main > .comment-actions .reply-btn')!.click();
    list().querySelector<HTMLElement>('.comment[data-id="13"] .report-btn')!.click();
    // A report carries the id of the tapped item itself: reply 12, not its comment 11.
    // `beforeEach` does not clear fired events, so these exact lists rely on no earlier test
    // tapping the buttons.
    expect(fake.windows.getById('comments-report')!.firedDetails('getContext')).toEqual([
      { commtid: 12, title: '评论举报' },
      { commtid: 13, title: '评论举报' },
    ]);
    expect(fake.windows.getById('comments-writepop')!.firedDetails('getContext')).toEqual([{ id: 7, commentreplyid: 11, title: '写跟贴' }]);
    expect(first.querySelectorAll('.reply .reply-btn')).toHaveLength(0);
  });

  it('appends the next page on a pull-up, then says there is no more, again and again', async () => {
    await open(7, {
      1: { total_num: 3, countpage: 2, list: [comment(1, '第一页')] },
      2: { total_num: 3, countpage: 2, list: [comment(2, '第二页')] },
    });
    calls.length = 0;
    pullUp();
    // One millisecond short of the 1500 ms delay nothing may have been requested; the next
    // millisecond sends page 2.
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.fields)).toEqual([
      [
        ['newsid', '7'],
        ['p', '2'],
      ],
    ]);
    expect([...list().querySelectorAll('.comment-content')].map((e) => e.textContent)).toEqual(['第一页', '第二页']);
    // all of them are there: the tip under them says so, no longer asking for a pull
    const tip = scroller().querySelector('.kit-pull-up')!;
    expect([tip.textContent, scroller().classList.contains('tip-off')]).toEqual(['没有更多了', false]);

    // Page 2 of 2 is drawn and the next would be 3, so each pull toasts and sends nothing.
    for (let i = 0; i < 2; i++) {
      pullUp();
      await vi.advanceTimersByTimeAsync(1500);
      await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS); // the toast has gone before the next pull
    }
    expect(calls).toHaveLength(1);
    expect(fake.dialogs.toastTexts()).toEqual(['已没有更多评论', '已没有更多评论']);
  });

  it('asks a page again after its request failed, so that no page is skipped', async () => {
    const pages: Record<number, unknown> = {
      1: { total_num: 3, countpage: 3, list: [comment(1, '第一页')] },
      2: { total_num: 3, countpage: 3, list: [comment(2, '第二页')] },
      3: { total_num: 3, countpage: 3, list: [comment(3, '第三页')] },
    };
    await open(10, pages);
    const served = answer;
    // The failed request draws nothing, so the view still stands at page 1 and the second pull
    // asks for page 2. Had the number advanced on sending, page 3 would follow page 1 here.
    answer = () => new Response('', { status: 503 });
    pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    answer = served;
    pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    expect([...list().querySelectorAll('.comment-content')].map((e) => e.textContent)).toEqual(['第一页', '第二页']);
  });

  it('with a single page, the first pull-up loads nothing and says there is no more', async () => {
    await open(8, { 1: { total_num: 1, countpage: 1, list: [comment(1, '唯一')] } });
    calls.length = 0;
    pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls).toEqual([]);
    expect(fake.dialogs.toastTexts()).toEqual(['已没有更多评论']);
  });

  it('a refused later page appends the sofa; the next pull-up has no more', async () => {
    // The refusal of page 2 carries no totals: the sofa is appended after the one comment, giving
    // two blocks, and the page count of 3 is lost. Number(undefined) is NaN, so page 3 is not
    // asked for.
    await open(9, { 1: { total_num: 2, countpage: 3, list: [comment(1, '有')] }, 2: null });
    pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    expect(list().querySelectorAll('.comment, .comment-empty')).toHaveLength(2);
    pullUp();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.dialogs.toastTexts()).toEqual(['已没有更多评论']);
  });

  it('"clear" blanks the list, so another article never shows the old comments', async () => {
    await open(7, { 1: { total_num: 1, countpage: 1, list: [comment(1, '旧的')] } });
    document.dispatchEvent(new CustomEvent('clear'));
    // `clear` draws a non-breaking space, which trim() removes as well, so the text compares as
    // empty.
    expect(list().textContent.trim()).toBe('');
    expect(list().querySelector('.comment, .comment-empty')).toBeNull();
  });
});
