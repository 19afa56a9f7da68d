/*
 * Mounts the line detail and the picture-and-text screens in a fake host and checks their texts,
 * service calls, window moves and toasts; the rule for dialled numbers is tested directly. A
 * screen test sets the shared answer if it needs another record, then calls openScreen, which
 * refills fake, calls and header, so these are read after it. The delay passed to openScreen
 * decides whether the record has been asked for yet, and tests then advance the fake clock to the
 * next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import { dialNumberOf } from './dial';
import { mountScreen } from '../../js/common/mount-screen';
import detailHtml from './linedetail.html?raw';
import graphicHtml from './graphicdetails.html?raw';

const SERVICE = 'http://svc.test';
const LINE = {
  id: 7,
  image: 'http://img.test/7.jpg',
  title: '澜屿湖1日游',
  price: 398,
  feature: '<p>纯玩<b>无购物</b></p>',
  reference: '<p>第1天</p>',
  explain: '<p>含门票</p>',
  guide: '<p>提前三天</p>',
  company_name: '泓川国际旅行社',
  company_otelphone: '0591—86160666',
};

let fake: FakeHost;
let calls: ServiceCall[];
/**
 * Looked up when a service call is answered, not when the screen is mounted, so a test may replace
 * it until the load delay has passed.
 */
let answer: unknown;
let header: FakeWindow;

const text = (id: string) => document.getElementById(id)!.textContent.trim();

/** Opens a detail screen as the body of page window 2, `ms` after start. */
async function openScreen(screen: 'linedetail' | 'graphicdetails', query: string, ms: number) {
  // The address must be set before the controller is imported, because linedetail.ts reads its id
  // while the module is evaluated.
  history.replaceState(null, '', `/www/page/travel/${screen}.html?${query}`);
  // a fresh body, so no listener of an earlier screen stays
  document.body.replaceWith(document.createElement('body'));
  ({ fake, calls } = await mountScreen({
    page: screen === 'linedetail' ? detailHtml : graphicHtml,
    controller: () => (screen === 'linedetail' ? import('./linedetail') : import('./graphicdetails')),
    answer: () => answer,
    service: SERVICE,
    timers: false,
    keepCache: true,
    // The screen runs in 2Body inside the header window 2WV. leaveMissingLine hides the parent of
    // the current window, so without this nesting the tests could not see the hide on header.
    before: (host) => {
      header = host.windows.create('2WV', 'page/templatecommon');
      const body = host.windows.create('2Body', `page/travel/${screen}`);
      header.append(body);
      header.show();
      host.windows.setCurrent(body);
    },
    wait: ms,
  }));
}

beforeEach(() => {
  // Promises are left real, so dynamic imports and answers can settle while the faked clock stands
  // still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  answer = LINE;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the line detail', () => {
  it('reads "线路提供：" until the line arrives 100 ms after start, then fills every area', async () => {
    // The load delay is 100 ms: at 99 ms nothing has been asked and the page's own placeholder is
    // still there, and the single millisecond that follows sends the request.
    await openScreen('linedetail', 'id=7', 99);
    expect([calls.length, text('company')]).toEqual([0, '线路提供：']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => [c.path, c.fields])).toEqual([[`${SERVICE}/api/travel/detail/`, [['id', '7']]]]);
    expect([text('title'), text('price'), text('company'), text('telephone')]).toEqual([
      '澜屿湖1日游',
      '¥398',
      '信息提供：泓川国际旅行社',
      '0591—86160666',
    ]);
    // Finding a b element shows that the text went in as markup; inserted as plain text, the tags
    // would be readable characters.
    expect(document.querySelector('#feature b')!.textContent).toBe('无购物');
    expect(['reference', 'explain', 'guide'].map(text)).toEqual(['第1天', '含门票', '提前三天']);
  });

  it('a line the service does not know hides the page window at once and says so', async () => {
    answer = null;
    await openScreen('linedetail', 'id=999', 100);
    expect(header.lastTransition()).toMatchObject({ kind: 'hide', animation: 'none' });
    expect(fake.dialogs.toasts.map((t) => t.text)).toEqual(['此线路不存在！']);
  });

  it('"购买" without a session fires login at the launch window and opens nothing; with one it opens the booking form', async () => {
    await openScreen('linedetail', 'id=7', 300);
    // Without a uid buyLine returns before openPage, so 1Body keeps its blank address. The second
    // tap, after a uid is stored, takes the other branch on the same mounted screen.
    document.getElementById('btnPayCheck')!.click();
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.windows.launch().firedDetails('login')).toHaveLength(1);
    expect(fake.windows.getById('1Body')!.url).toBe('about:blank');

    // Imported after mounting, so that the uid goes into the store of the module instance in use
    // at that moment.
    const { store } = await import('../../js/common');
    store.set('uid', '5', 100);
    document.getElementById('btnPayCheck')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.windows.getById('1WV')!.firedDetails('updateHeader')).toMatchObject([{ title: '订单确认' }]);
    expect(fake.windows.getById('1Body')!.url).toBe('page/travel/check?lineid=7');
  });

  it('"查看图文详情" opens the picture-and-text page of the line', async () => {
    await openScreen('linedetail', 'id=7', 300);
    document.getElementById('showtuweixq')!.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.windows.getById('1WV')!.firedDetails('updateHeader')).toMatchObject([{ title: '线路图文详情' }]);
    expect(fake.windows.getById('1Body')!.url).toBe('page/travel/graphicdetails?lineid=7');
  });
});

describe('dialling the provider', () => {
  // The first em dash is dropped and nothing else changes: in 0591—8616—0666 the second dash
  // stays, and a hyphen is kept as written.
  it.each([
    ['one em dash', '0591—86160666', '059186160666'],
    ['two em dashes', '0591—8616—0666', '05918616—0666'],
    ['a hyphen', '0591-86160666', '0591-86160666'],
  ])('%s', (_name, written, dialled) => {
    expect(dialNumberOf(written)).toBe(dialled);
  });

  it('a tap on the number asks the host to dial it with its confirmation', async () => {
    // The handler passes on the text shown in the link, so the record has to be on the page before
    // the tap.
    await openScreen('linedetail', 'id=7', 100);
    document.getElementById('telephone')!.click();
    expect(fake.phone.calls).toEqual([{ number: '059186160666', confirm: true }]);
  });
});

describe('the picture-and-text page', () => {
  it('reads "数据加载中，请稍后..." until the record arrives 1000 ms after start, then shows content and price', async () => {
    answer = { id: 7, content: '<p><img src="http://img.test/a.jpg" alt=""></p><p>风光</p>', price: 398 };
    await openScreen('graphicdetails', 'lineid=7', 999);
    expect([calls.length, text('content')]).toEqual([0, '数据加载中，请稍后...']);
    await vi.advanceTimersByTimeAsync(1);
    // The address calls the parameter lineid, while the service receives it as id, together with
    // bs.
    expect(calls[0].fields).toEqual([
      ['id', '7'],
      ['bs', '1'],
    ]);
    // Text content leaves pictures out, so the img element is counted separately.
    expect(text('content')).toBe('风光');
    expect(document.querySelectorAll('#content img')).toHaveLength(1);
    expect(text('price')).toBe('¥398');
  });

  it('a missing line hides the page window and says so', async () => {
    answer = null;
    await openScreen('graphicdetails', 'lineid=9', 1000);
    expect(header.lastTransition()).toMatchObject({ kind: 'hide', animation: 'none' });
    expect(fake.dialogs.toasts.map((t) => t.text)).toEqual(['此线路不存在！']);
  });
});
