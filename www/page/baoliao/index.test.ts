import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../js/common/mount-screen';
import type { FakeHost } from '../../../host/fake';
import { CONNECTION } from '../../../host/api';
import type { ServiceCall } from '../../js/common/fake-service';
import listHtml from './index.html?raw';

const SERVICE = 'http://svc.test';
const report = (page: number, n: number) => ({ title: `第${page}页${n}`, content: `内容${n}`, inputtime: '2025-05-20 10:00' });

let fake: FakeHost;
let calls: ServiceCall[];
let answer: (page: number) => unknown;
let pull: { down: () => void; up: () => void; ends: (boolean | undefined)[] };

const cards = () => [...document.querySelectorAll('.baoliao-card-header')].map((e) => e.textContent);

beforeEach(async () => {
  pull = { down: () => {}, up: () => {}, ends: [] };
  vi.doMock('../../../kit/pullrefresh', async (actual) => ({
    ...(await actual<typeof import('../../../kit/pullrefresh')>()),
    createPullRefresh: (_element: HTMLElement, options: { down: { callback(): void }; up: { callback(): void } }) => {
      pull.down = options.down.callback;
      pull.up = options.up.callback;
      return { endPulldown() {}, endPullup: (noMore?: boolean) => pull.ends.push(noMore), refresh() {}, setComplete() {}, destroy() {} };
    },
  }));
  answer = (page) => ({ res: true, data: { list: [report(page, 1), report(page, 2)], countpage: 3 } });
  ({ fake, calls } = await mountScreen({
    page: listHtml,
    controller: () => import('./index'),
    window: ['3Body', 'page/baoliao/index'],
    answer: (call) => answer(Number(new URLSearchParams(call.fields).get('p'))),
    service: SERVICE,
    timers: { toFake: ['setTimeout', 'clearTimeout', 'Date'] },
    wait: 1,
  }));
});

afterEach(() => {
  vi.doUnmock('../../../kit/pullrefresh');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const pages = () => calls.map((c) => Number(new URLSearchParams(c.fields).get('p')));
async function gesture(fn: () => void) {
  fn();
  await vi.advanceTimersByTimeAsync(1500);
}

describe('the report list', () => {
  it('draws page 1, prepares its page window and shows each report as text with "..." after the content', async () => {
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.windows.getById('1WV')).not.toBeNull();
    expect(cards()).toEqual(['第1页1', '第1页2']);
    expect(document.querySelector('.baoliao-card-content')!.textContent).toBe('内容1...');
  });

  it('pages up to countpage, then marks the end; a pull-down shows page 1 alone, from the service, and paging starts again', async () => {
    await gesture(pull.up);
    await gesture(pull.up);
    await gesture(pull.up);
    expect(pages()).toEqual([1, 2, 3]);
    expect(pull.ends).toEqual([false, false, true]);
    expect(cards()).toHaveLength(6);

    await gesture(pull.down);
    expect(pages()).toEqual([1, 2, 3, 1]);
    expect(cards()).toEqual(['第1页1', '第1页2']);
    await gesture(pull.up);
    expect(pages()).toEqual([1, 2, 3, 1]); // page 2 is still fresh in the cache
    expect(cards()).toEqual(['第1页1', '第1页2', '第2页1', '第2页2']);
  });

  it('a pull-down without the service keeps every page shown, not the offline copy of page 1 alone', async () => {
    await gesture(pull.up);
    expect(cards()).toHaveLength(4);
    fake.network.setType(CONNECTION.NONE);
    answer = () => {
      throw new TypeError('offline');
    };
    await gesture(pull.down);
    expect(pages()).toEqual([1, 2, 1]);
    expect(cards()).toEqual(['第1页1', '第1页2', '第2页1', '第2页2']);
  });

  it('an empty record empties page 1 and the next pull-up is finished at once, loading nothing', async () => {
    answer = () => ({ res: false, data: null });
    await gesture(pull.down);
    expect(cards()).toEqual([]);
    expect(document.querySelector('.empty-state')?.textContent).toBe('还没有人爆料，快来爆第一料吧');
    await gesture(pull.up);
    expect(pages()).toEqual([1, 1]);
    expect(pull.ends.at(-1)).toBe(true);
  });

  it('"我要爆料" creates the form window once and shows it again later; the banner opens the notice', () => {
    document.getElementById('woyaobaoliao')!.click();
    document.getElementById('woyaobaoliao')!.click();
    const forms = fake.windows.created.filter((w) => w.id === 'woyaobaoliaoPage');
    expect(forms).toHaveLength(1);
    expect(forms[0].style).toMatchObject({ popGesture: 'hide', hardwareAccelerated: true });
    expect(forms[0].extras.mobile).toBeUndefined();
    expect(forms[0].transitions.map((t) => t.animation)).toEqual(['slide-in-right', 'slide-in-right']);

    document.getElementById('notice')!.click();
    const notice = fake.windows.getById('adZizidevPageWV')!;
    expect(notice.firedDetails('openWindow')).toEqual([{ url: `${SERVICE}/api/appdoc/baoliaonotice/`, title: '爆料须知' }]);
  });
});
