/*
 * Checks the phone directory, the tool pages and the bike stations through requests to one shared
 * app with its demo data. The expected names and numbers are those of that data, so changing it
 * means changing them here. The calendar test alone builds a second app, because it needs a fixed
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Parses the body as JSON whatever the status, so tests that look at a status or at HTML call
 * `app.inject` themselves.
 */
const get = async (url: string) => (await app.inject(url)).json();

describe('the phone directory', () => {
  it('answers its categories as a bare record numbered from 0, in directory order', async () => {
    const categories = await get('/api/bmdh/index/');
    expect(Object.keys(categories)).toEqual(['0', '1', '2', '3', '4']);
    expect(Object.values(categories).map((c) => (c as { name: string }).name)).toEqual([
      '紧急求助',
      '政务服务',
      '公共事业',
      '医疗卫生',
      '交通出行',
    ]);
  });

  it('answers the groups of a category, each with its name, its count and its numbered entries', async () => {
    // The id of the first category is taken from the index answer, so the test does not depend on
    // how the rows were numbered.
    const [first] = Object.values<{ id: number }>(await get('/api/bmdh/index/'));
    expect(await get(`/api/bmdh/lists/?typeid=${first.id}`)).toEqual({
      '0': {
        name: '报警求助',
        num: 4,
        '0': { telname: '匪警', telphone: '110' },
        '1': { telname: '火警', telphone: '119' },
        '2': { telname: '急救中心', telphone: '120' },
        '3': { telname: '交通事故', telphone: '122' },
      },
      '1': {
        name: '市民热线',
        num: 2,
        '0': { telname: '泓川市民服务热线', telphone: '12345' },
        '1': { telname: '消费者投诉', telphone: '12315' },
      },
    });
  });

  it.each([
    ['a part of a name', '医院', ['泓川市第一人民医院', '泓川市中医院']],
    ['a part of a number', '95598', ['泓川供电服务']],
    ['a LIKE wildcard, taken literally', '%', []],
    ['a category id', '999', []],
  ])('finds the entries whose name or number holds %s', async (_what, keyword, names) => {
    // The encoding matters for the `%` case: it must travel as `%25` to arrive as a literal
    // percent sign. An unescaped LIKE would then match every entry instead of none.
    const groups = Object.values<Record<string, unknown>>(await get(`/api/bmdh/lists/?keywords=${encodeURIComponent(keyword)}`));
    // Entries share their object with `name` and `num`, so they are read by index from 0 to `num`
    // - 1 rather than with `Object.values`.
    const found = groups.flatMap((group) =>
      Array.from({ length: group.num as number }, (_, i) => (group[i] as { telname: string }).telname),
    );
    expect(found).toEqual(names);
  });

  // An unknown category is an empty result, not an error; only a missing or malformed filter is
  // refused, as the next test shows.
  it('answers an unknown category with an empty record', async () => {
    expect(await get('/api/bmdh/lists/?typeid=999')).toEqual({});
  });

  it.each(['', '?typeid=abc'])('refuses %s with a 400', async (query) => {
    expect((await app.inject(`/api/bmdh/lists/${query}`)).statusCode).toBe(400);
  });
});

describe('tool pages', () => {
  it.each([
    [2, '公交车'],
    [3, '汽车票'],
    [4, '火车票'],
    [5, '空气质量指数'],
    [6, '话费充值'],
    [7, '万年历'],
    [8, '影讯'],
    [9, '泓川论坛'],
  ])('serves tool page %i titled %s', async (id, title) => {
    const answer = await app.inject(`/api/tool/thirdparty/id/${id}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`<title>${title}`);
    expect(answer.body).not.toContain('演示环境中仅展示说明');
  });

  it.each([
    ['1', ['未来7天', '今天', '明天', '后天']],
    ['5', ['空气质量指数（AQI）', '首要污染物', '健康建议']],
    ['2?q=人民广场', ['1路', '3路', 'class="hit">人民广场', 'value="人民广场"']],
    ['2?q=8', ['8路', '泓川新区']],
    ['2?q=火星', ['没有找到与“火星”有关的线路或站点']],
    ['7?month=2026-10', ['2026年10月', '国庆节', '中秋节', '休']],
    ['8', ['江城往事', '19:30']],
  ])('tool page %s draws its data', async (address, texts) => {
    // `encodeURI` escapes the Chinese text but leaves `?` and `=` alone. `encodeURIComponent`
    // would escape those too and turn the query into part of the path.
    const body = (await app.inject(`/api/tool/thirdparty/id/${encodeURI(address)}`)).body;
    for (const text of texts) expect(body).toContain(text);
  });

  it('opens the calendar on the month of today in 泓川, with its lunar date, whatever month is asked wrongly', async () => {
    // Months count from 0 in `Date.UTC`, so this is 23 December 2026, 17:00 UTC, which is 01:00 on
    // the 24th at UTC+8. A page that took the date from UTC would show the 23rd and fail.
    const christmasEve = await testApp({ now: () => Date.UTC(2026, 11, 23, 17, 0) });
    // No month, a month past 12 and a text that is no month must all open on today's month.
    for (const query of ['', '?month=2026-13', '?month=abc']) {
      const body = (await christmasEve.inject(`/api/tool/thirdparty/id/7${query}`)).body;
      expect(body).toContain('2026年12月24日 星期四');
      expect(body).toContain('农历冬月十六');
    }
    // `afterAll` closes only the shared app, so this one has to be closed here.
    await christmasEve.close();
  });
});

describe('the bike stations', () => {
  it('answers the stations nearest to a point, nearest first, without their row ids', async () => {
    const answer = await app.inject('/api/tool/bike?longitude=118.78&latitude=32.05');
    const { station } = JSON.parse(answer.body) as {
      station: { name: string; lng: number; lat: number; capacity: number; availbike: number; address: string }[];
    };
    expect(station.length).toBeGreaterThan(0);
    // The exact list of keys also proves that the row id was left out.
    expect(Object.keys(station[0]).sort()).toEqual(['address', 'availbike', 'capacity', 'lat', 'lng', 'name']);
    // Squared distance in plain degrees. The root is not needed, since only the order is compared,
    // and longitude is not scaled for latitude, so the expected order is that of raw degrees.
    const distance = (s: { lng: number; lat: number }) => (s.lng - 118.78) ** 2 + (s.lat - 32.05) ** 2;
    expect(station.map(distance)).toEqual([...station.map(distance)].sort((a, b) => a - b));
    expect(station.every((s) => s.availbike <= s.capacity)).toBe(true);
  });
});
