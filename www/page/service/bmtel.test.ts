/*
 * Covers the phone directory and the screen of one category, each mounted by `open` with its real
 * page, a fake host and a fake service. The service answers through the variable `answer`, which a
 * test can replace at any moment, also after the screen has started. Requests collect in `calls`,
 * which starts anew with each mount, while the timed cache outlives a mount and is cleared only
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import { mountScreen } from '../../js/common/mount-screen';
import directoryHtml from './bmtel.html?raw';
import categoryHtml from './bmtel-show.html?raw';

const SERVICE = 'http://svc.test';
const LISTS = `${SERVICE}/api/bmdh/lists/`;

/**
 * Written out of order on purpose. JavaScript lists integer-like keys first, ascending, then the
 * others as inserted: `0`, `1`, `extra`, hence ids 5, 7, 9 on the screen.
 */
const CATEGORIES = { '1': { id: 7, name: '政务服务' }, '0': { id: 5, name: '紧急求助' }, extra: { id: 9, name: '其他' } };
/**
 * Builds a group in the service's shape, with the entries under the keys "0", "1" and so on beside
 * `name` and `num`. `num` can be given apart from the entries, to test a count smaller than what
 * is there.
 */
const group = (name: string, entries: [string, string][], num = entries.length) => ({
  name,
  num,
  ...Object.fromEntries(entries.map(([telname, telphone], index) => [String(index), { telname, telphone }])),
});

let fake: FakeHost;
let calls: ServiceCall[];
let answer: (call: ServiceCall) => unknown;

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  answer = (call) => (call.path === LISTS ? {} : CATEGORIES);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Start a screen afresh in its own window, as a page body does; the timed cache stays. */
async function open(screen: 'bmtel' | 'bmtel-show', query = '') {
  history.replaceState(null, '', `/www/page/service/${screen}.html${query}`);
  // The parentheses are required: a statement that begins with `{` would be read as a block, not
  // as an assignment to the two outer variables.
  ({ fake, calls } = await mountScreen({
    page: screen === 'bmtel' ? directoryHtml : categoryHtml,
    controller: () => import(`./${screen}.ts`),
    window: ['2Body', `page/service/${screen}${query}`],
    // Wrapped rather than passed directly, so that the current value of `answer` is looked up at
    // each request.
    answer: (call) => answer(call),
    service: SERVICE,
    timers: false,
    keepCache: true,
    wait: 0,
  }));
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent.replace(/\s+/g, ' ').trim());
const hidden = (id: string) => document.getElementById(id)!.classList.contains('hidden');
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

async function searchFor(keyword: string) {
  document.querySelector<HTMLInputElement>('#keyword')!.value = keyword;
  click('#searchBtn');
  await vi.advanceTimersByTimeAsync(0);
}

describe('the directory', () => {
  it('lists the categories in key order and closes the waiting overlay', async () => {
    await open('bmtel');
    expect(texts('.type-row')).toEqual(['紧急求助', '政务服务', '其他']);
    expect(fake.dialogs.isWaiting()).toBe(false);
    expect([hidden('searchBtn'), hidden('qxsearchBtn')]).toEqual([false, true]);
  });

  it('a category opens its numbers in the page window prepared 300 ms after start, titled "便民电话"', async () => {
    await open('bmtel');
    await vi.advanceTimersByTimeAsync(300);
    // The second row in key order is the category with id 7, which the loaded address must carry.
    document.querySelectorAll<HTMLElement>('.type-row')[1].click();
    await vi.advanceTimersByTimeAsync(3);
    const header = fake.windows.getById('1WV') as FakeWindow;
    expect(header.firedDetails('updateHeader')).toMatchObject([{ title: '便民电话' }]);
    expect((header.children()[0] as FakeWindow).loads).toEqual(['page/service/bmtel-show?id=7']);
  });

  it('an empty keyword says so, puts the focus into the field and asks nothing', async () => {
    await open('bmtel');
    // Counted after the start, since loading the categories has already made requests.
    const asked = calls.length;
    await searchFor('');
    expect(fake.dialogs.toastTexts()).toEqual(['请输入搜索的关键词！']);
    expect(document.activeElement?.id).toBe('keyword');
    expect([calls.length, hidden('types'), hidden('searchBtn')]).toEqual([asked, false, false]);
  });

  it('a search sends the keyword untrimmed, shows its groups in place of the categories; a second one replaces them', async () => {
    await open('bmtel');
    // The key has a leading space, so this branch answers only when the keyword arrives untrimmed;
    // any other keyword gets the second result.
    answer = (call) =>
      call.fields[0][1] === ' 医院'
        ? {
            '0': group(
              '医院',
              [
                ['第一人民医院', '0591-86140120'],
                ['中医院', '0591-86140220'],
              ],
              1,
            ),
            '1': group('空组', [['不显示', '1']], 0),
          }
        : { '0': group('通信', [['中国移动', '10086']]) };
    await searchFor(' 医院');
    expect(calls.at(-1)).toEqual({ method: 'GET', path: LISTS, fields: [['keywords', ' 医院']] });
    expect([hidden('types'), hidden('searchBtn'), hidden('qxsearchBtn'), fake.dialogs.isWaiting()]).toEqual([true, true, false, false]);
    expect(texts('#search_result .tel-group-name')).toEqual(['医院', '空组']);
    // `num` decides how many rows appear: 1 hides the second hospital, and 0 leaves the other
    // group with its name alone.
    expect(texts('#search_result .tel-row')).toEqual(['第一人民医院 电话：0591-86140120']);

    document.querySelector<HTMLInputElement>('#keyword')!.value = '移动';
    // The second search goes through the form; `requestSubmit` fires the submit event, which
    // `submit()` would not.
    document.querySelector<HTMLFormElement>('#searchform')!.requestSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('#search_result .tel-row')).toEqual(['中国移动 电话：10086']);
  });

  it('cancelling empties the field and the results and shows the categories again; a late answer stays undrawn', async () => {
    await open('bmtel');
    // Holds the resolver of the pending request, so that the test can let the answer arrive after
    // the cancelling. The stub goes in after `open`, which leaves the loading of the categories
    // untouched.
    let reply: (value: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (reply = resolve))),
    );
    await searchFor('移动');
    click('#qxsearchBtn');
    reply(new Response(JSON.stringify({ '0': group('通信', [['中国移动', '10086']]) })));
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector<HTMLInputElement>('#keyword')!.value).toBe('');
    expect([hidden('types'), hidden('searchBtn'), hidden('qxsearchBtn')]).toEqual([false, false, true]);
    expect(document.getElementById('search_result')!.textContent.trim()).toBe('');
  });

  it('a tap on a result row dials its number', async () => {
    await open('bmtel');
    answer = () => ({
      '0': group('通信', [
        ['中国移动', '10086'],
        ['中国联通', '10010'],
      ]),
    });
    await searchFor('中国');
    // The tap lands on the name inside the second row, so the handler has to find the row from a
    // child element.
    document.querySelectorAll<HTMLElement>('.tel-row .tel-name')[1].click();
    expect(fake.phone.calls).toEqual([{ number: '10010', confirm: true }]);
  });
});

describe('a category', () => {
  // Runs after the outer `beforeEach` and replaces the answer set there.
  beforeEach(() => {
    answer = () => ({
      '0': group('报警求助', [
        ['匪警', '110'],
        ['火警', '119'],
      ]),
    });
  });

  it('asks for its numbers 100 ms after start and draws them; a tap dials', async () => {
    await open('bmtel-show', '?id=5');
    // `open` lets no time pass, so the request is still waiting for its 100 ms.
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual([{ method: 'GET', path: LISTS, fields: [['typeid', '5']] }]);
    expect(texts('#lists .tel-row')).toEqual(['匪警 电话：110', '火警 电话：119']);
    expect(fake.dialogs.isWaiting()).toBe(false);
    document.querySelectorAll<HTMLElement>('.tel-row')[0].click();
    expect(fake.phone.numbers()).toEqual(['110']);
  });

  it('opened again within the cache lifetime shows the cached numbers without a request', async () => {
    await open('bmtel-show', '?id=5');
    await vi.advanceTimersByTimeAsync(100);
    await open('bmtel-show', '?id=5');
    await vi.advanceTimersByTimeAsync(100);
    // `calls` belongs to the second mount, so an empty list means that the numbers came from the
    // cache the first one filled.
    expect(calls).toEqual([]);
    expect(texts('#lists .tel-row')).toEqual(['匪警 电话：110', '火警 电话：119']);
  });
});
