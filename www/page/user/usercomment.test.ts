import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, type ServiceCall } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { store } from '../../js/common/store';

const pull = vi.hoisted(() => ({ up: () => {}, ends: [] as (boolean | undefined)[], completes: [] as boolean[] }));
vi.mock('../../../kit/pullrefresh', async (actual) => ({
  ...(await actual<typeof import('../../../kit/pullrefresh')>()),
  createPullRefresh: (_element: HTMLElement, options: { up: { callback(): void } }) => {
    pull.up = options.up.callback;
    return {
      endPulldown() {},
      endPullup: (noMore?: boolean) => pull.ends.push(noMore),
      refresh() {},
      setComplete: (complete: boolean) => pull.completes.push(complete),
      destroy() {},
    };
  },
}));

const { startMyComments } = await import('./usercomment.list');

let fake: FakeHost;
let calls: ServiceCall[];
let list: HTMLElement;

const twoPages = (call: ServiceCall) => {
  const p = Number(call.path.split('/p/')[1]);
  return { res: true, data: { countpage: 2, list: [{ inputtime: `05-0${p} 10:00`, content: `<i>第${p}条</i>`, newsid: 7 }] } };
};

async function start(handler: (call: ServiceCall) => unknown = twoPages) {
  calls = fakeService(handler);
  document.body.innerHTML = '<div id="s"><ul id="l"></ul></div>';
  list = document.getElementById('l')!;
  startMyComments(document.getElementById('s')!, list);
  await vi.advanceTimersByTimeAsync(300);
}

async function pullUp() {
  pull.up();
  await vi.advanceTimersByTimeAsync(1500);
}

const contents = () => [...list.querySelectorAll('.mycomment-content')].map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  pull.ends = [];
  pull.completes = [];
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: 'http://svc' });
  fake.windows.setCurrent(fake.windows.create('4Body', 'page/user/usercomment'));
  store.set('uid', '5', 3600);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('my comments', () => {
  it('loads page 1 after 300 ms, appends page 2 on the first pull-up and reports no more on the second', async () => {
    await start();
    expect(calls.map((c) => c.path)).toEqual(['http://svc/api/comment/mylists/uid/5/p/1']);
    expect(contents()).toEqual(['<i>第1条</i>']);
    expect(list.querySelector('.mycomment-time')!.textContent).toBe('05-01 10:00');
    await pullUp();
    await pullUp();
    expect(calls.map((c) => c.path.split('/p/')[1])).toEqual(['1', '2']);
    expect(contents()).toEqual(['<i>第1条</i>', '<i>第2条</i>']);
    expect(pull.ends).toEqual([false, true]);
    // page 2 of 2 drawn: the tip says the list is complete, before anyone pulls again
    expect(pull.completes).toEqual([false, true]);
  });

  it('a refused answer shows no rows and offers no further pages', async () => {
    await start(() => ({ res: false, data: null, message: '' }));
    await pullUp();
    expect(contents()).toEqual([]);
    expect(document.querySelector('.empty-state')?.textContent).toBe('您还没有发表过评论');
    expect(calls).toHaveLength(1);
    expect(pull.ends).toEqual([true]);
  });

  it('"评论原文" on two comments of one article opens it both times in the one subNewsWV window', async () => {
    await start(() => ({
      res: true,
      data: {
        countpage: 1,
        list: [
          { content: 'a', newsid: 7 },
          { content: 'b', newsid: 7 },
        ],
      },
    }));
    for (const link of list.querySelectorAll<HTMLElement>('.mycomment-source')) link.click();
    const windows = fake.windows.created.filter((w) => w.id === 'subNewsWV');
    expect(windows).toHaveLength(1);
    expect(windows[0].style.popGesture).toBe('close');
    expect(windows[0].firedDetails('openWindow')).toEqual(
      Array(2).fill({
        url: 'page/news/article?id=7',
        title: '热点新闻实时报',
        rightclass: 'icon-comment',
        rightdo: 'commentnums',
        nid: '7',
      }),
    );
  });
});
