/*
 * Drives the push message handling through a fake host and fake timers: each test calls
 * `message.init`, delivers a payload as a tap or as a foreground message, moves the clock and
 * reads what the windows recorded. News alerts are expected in the one notice window, report
 * alerts in numbered page windows. The clock moves only when a test advances it, so each check
 * depends on the milliseconds passed before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { message, NOTICE_ID } from './message';
import { FRAME_WAIT_MS } from './afterpaint';

let fake: FakeHost;

beforeEach(() => {
  // The clock is faked before the test calls `init`, so the timers that `init` and a delivery
  // start wait for `advanceTimersByTime`.
  vi.useFakeTimers();
  fake = createFakeHost({ completion: 'sync' });
  installHost(fake);
});
// The real clock comes back after each test, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Looked up anew at each call, because the window does not exist until the first frame has passed.
 * The `!` only quiets the type checker: called too early, this gives null and the next member
 * access throws.
 */
const notice = () => fake.windows.getById(NOTICE_ID)!;

describe('message.init', () => {
  it('listens for both kinds at once, and creates the notice window hidden from the notice template after the first frame', () => {
    message.init();
    expect([fake.push.listenerCount('click'), fake.push.listenerCount('receive')]).toEqual([1, 1]);
    // The listeners are there before the window is, so a message that arrives during start-up is
    // not missed.
    expect(fake.windows.getById(NOTICE_ID)).toBeNull();
    vi.advanceTimersByTime(FRAME_WAIT_MS);
    expect(notice().getURL()).toContain('page/template/newsarticlenotice');
    expect(notice().isVisible()).toBe(false);
  });

  it.each([
    ['a record, tapped', 'click', { newsid: 12 }, '12'],
    ['the text of a JSON record', 'click', '{"newsid":15}', '15'],
    ['a message in the foreground', 'receive', { newsid: 7 }, '7'],
  ] as const)('opens the article of %s in the notice window 500 ms later', (_, kind, payload, id) => {
    message.init();
    fake.push.deliver(kind, { payload });
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(notice().firedDetails('openWindow')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(notice().firedDetails('openWindow')).toEqual([
      { url: `page/news/article?id=${id}&ph=1`, title: '热点新闻实时报', rightclass: 'icon-comment', rightdo: 'commentnums', nid: id },
    ]);
    expect(notice().isVisible()).toBe(true);
  });

  it.each([
    ['plain text', '新闻快讯'],
    ['broken JSON', '{newsid: 3'],
    ['a JSON list', '[{"newsid":3}]'],
  ])('runs count of the notice window for %s and opens nothing', (_, payload) => {
    message.init();
    // The window must exist before `count` can be exposed on it, hence the wait before the
    // delivery.
    vi.advanceTimersByTime(FRAME_WAIT_MS);
    const count = vi.fn();
    fake.windows.getById(NOTICE_ID)!.expose('count', count);
    fake.push.deliver('receive', { payload });
    vi.advanceTimersByTime(1000);
    expect(count).toHaveBeenCalledOnce();
    expect(notice().firedDetails('openWindow')).toEqual([]);
    expect(notice().isVisible()).toBe(false);
  });

  it.each([
    ['no newsid', {}],
    ['an empty newsid', { newsid: '' }],
    ['newsid 0', { newsid: 0 }],
    ['a newsid that is no number', { newsid: 'x' }],
  ])('opens nothing for a record with %s', (_, payload) => {
    message.init();
    fake.push.deliver('click', { payload });
    vi.advanceTimersByTime(1000);
    expect(notice().firedDetails('openWindow')).toEqual([]);
    expect(notice().isVisible()).toBe(false);
  });

  it('fires both of two alerts within 500 ms, the later last', () => {
    message.init();
    fake.push.deliver('receive', { payload: { newsid: 1 } });
    vi.advanceTimersByTime(200);
    fake.push.deliver('click', { payload: { newsid: 2 } });
    // The clock now stands at 700 ms: the first alert was due at 500, the second at 200 + 500 =
    // 700. A second alert that cancelled the first would leave only '2'.
    vi.advanceTimersByTime(500);
    expect(
      notice()
        .firedDetails('openWindow')
        .map((d) => (d as { nid: string }).nid),
    ).toEqual(['1', '2']);
  });

  it.each([
    ['tapped', 'click', { reportid: 9 }],
    ['in the foreground, as text', 'receive', '{"reportid":9}'],
  ] as const)('opens the progress of a report %s in a page window, and nothing in the notice window', (_, kind, payload) => {
    message.init();
    fake.push.deliver(kind, { payload });
    vi.advanceTimersByTime(1100);
    const bodies = fake.windows.all().filter((w) => /^\d+Body$/.test(w.id));
    expect(bodies.map((w) => w.getURL())).toEqual(['page/baoliao/timeline?id=9']);
    expect(notice().firedDetails('openWindow')).toEqual([]);
  });

  it('brings the progress of a report up to date where it is open, and opens it again only when it is not on top', () => {
    message.init();
    // A function, not a list, so that each call sees the windows open at that moment.
    const timelines = () => fake.windows.all().filter((w) => /^\d+Body$/.test(w.id) && w.getURL() === 'page/baoliao/timeline?id=9');
    fake.push.deliver('receive', { payload: '{"reportid":9}' });
    vi.advanceTimersByTime(1100);
    const [shown] = timelines();
    shown.show();
    // closed while the user reads its progress: read again in place, no second page of it
    fake.push.deliver('receive', { payload: '{"reportid":9}' });
    vi.advanceTimersByTime(1100);
    expect(timelines()).toEqual([shown]);
    // The second entry is the reload in place.
    expect(shown.loads).toEqual(['page/baoliao/timeline?id=9', 'page/baoliao/timeline?id=9']);
    // under another page it is read again too, and the news comes up on top
    fake.windows.create('elsewhere', 'page/user/index').show();
    fake.push.deliver('click', { payload: { reportid: 9 } });
    vi.advanceTimersByTime(1100);
    // The covered window is read a third time, and a second window now shows the same address.
    expect(shown.loads).toHaveLength(3);
    expect(timelines()).toHaveLength(2);
  });

  it("opens the progress of the report a merged one lives on in, over the merged report's own progress", () => {
    message.init();
    const merged = fake.windows.create('3Body', 'page/baoliao/timeline.html?id=5');
    merged.show();
    // the sender of report 5, merged into 9, hears of 9
    fake.push.deliver('click', { payload: { reportid: 9 } });
    vi.advanceTimersByTime(1100);
    // `3Body` fits the page body pattern too, so the merged report's window is left out by
    // identity.
    const bodies = fake.windows.all().filter((w) => /^\d+Body$/.test(w.id) && w !== merged);
    expect(bodies.map((w) => w.getURL())).toEqual(['page/baoliao/timeline?id=9']);
    expect(merged.loads).toEqual(['page/baoliao/timeline.html?id=5']);
  });
});
