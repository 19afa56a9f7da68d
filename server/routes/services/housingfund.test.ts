/*
 * Runs housing-fund queries through an app built with a failure limit of 3 and a clock that the
 * tests move by hand. The tests share that app, so failure counts carry over from one test to the
 * next. They are kept per ID number and client address, which is why each test that counts
 * failures sends from an address of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';
import { TOO_MANY_QUERIES } from './housingfund';

const CHEN = '320100198805126013';
const LIN = '32010019920318402X';

let app: FastifyInstance;
/**
 * The app reads this variable through the `now` closure on every call, so adding to it moves the
 * app's time without waiting.
 */
let clock = Date.now();
beforeAll(async () => {
  app = await testApp({ loginFailureLimit: 3, now: () => clock });
});
afterAll(() => app.close());

const search = (fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  app.inject({ url: `/api/gjj/search?${new URLSearchParams(fields)}`, remoteAddress });

describe('the housing-fund query', () => {
  it('answers the fund account or the loan as a markup fragment', async () => {
    const fund = await search({ traffic: 'gjj', userID: CHEN, password: '126013' });
    expect(fund.statusCode).toBe(200);
    expect(fund.headers['content-type']).toMatch(/^text\/html/);
    expect(fund.body).toMatch(/^<table class="gjj-info"><caption>公积金账户信息<\/caption>/);
    expect(fund.body).toContain('<th>账户余额</th><td>86523.00元</td>');
    const loan = await search({ traffic: 'dk', userID: CHEN, password: '126013' });
    expect(loan.body).toContain('<th>贷款余额</th><td>312400.00元</td>');
    // An account without a loan still gets a table; the empty text is kept for failed credentials.
    expect((await search({ traffic: 'dk', userID: LIN, password: '18402X' })).body).toContain('暂无公积金贷款');
  });

  it.each([
    ['an unknown ID number', { traffic: 'gjj', userID: '110101199001010000', password: '010000' }],
    ['a wrong password', { traffic: 'gjj', userID: LIN, password: '000000' }],
  ])('answers an empty text for %s', async (_case, fields) => {
    const answer = await search(fields);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('');
  });

  it('locks the queries of an ID number from the address that failed; the lock is told, not taken for a wrong password', async () => {
    const wang = { traffic: 'gjj', userID: '320100197609230517', password: '230517' };
    const attacker = '203.0.113.9';
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await search({ ...wang, password: 'wrong' }, attacker)).body);
    // Failures 1 and 2 answer the empty text; the third reaches the limit, sets the lock and gets
    // the notice at once.
    expect(answers).toEqual(['', '', TOO_MANY_QUERIES]);
    expect((await search(wang, attacker)).body).toBe(TOO_MANY_QUERIES);
    // The lock does not depend on `traffic`, so switching to the loan query does not get round it.
    expect((await search({ ...wang, traffic: 'dk' }, attacker)).body).toBe(TOO_MANY_QUERIES);

    // Changing either half of the key, the address here or the ID number on the next line, leaves
    // the query unlocked.
    expect((await search(wang, '198.51.100.7')).body).toContain('王建国');
    expect((await search({ traffic: 'gjj', userID: CHEN, password: '126013' }, attacker)).body).toContain('陈晓明');

    // The lock holds while its end is later than now, so the clock jumps 20 minutes and one
    // millisecond.
    clock += 20 * 60 * 1000 + 1;
    expect((await search(wang, attacker)).body).toContain('王建国');
  });

  it('counts unknown ID numbers alike, so a lock tells nothing about which exist; a right password starts the count again', async () => {
    const unknown = { traffic: 'gjj', userID: '110101199001010000', password: '010000' };
    for (let i = 0; i < 2; i++) await search(unknown, '203.0.113.10');
    expect((await search(unknown, '203.0.113.10')).body).toBe(TOO_MANY_QUERIES);

    const lin = { traffic: 'gjj', userID: LIN, password: '18402X' };
    for (let i = 0; i < 2; i++) await search({ ...lin, password: 'wrong' }, '203.0.113.11');
    expect((await search(lin, '203.0.113.11')).body).toContain('<table');
    // The right password cleared two failures, so these count as 1 and 2. Without the clearing,
    // the first of them would be the third failure and get the notice.
    for (let i = 0; i < 2; i++) expect((await search({ ...lin, password: 'wrong' }, '203.0.113.11')).body).toBe('');
  });

  it('refuses a missing field or another traffic with 400', async () => {
    expect((await search({ traffic: 'gjj', userID: CHEN })).statusCode).toBe(400);
    expect((await search({ traffic: 'car', userID: CHEN, password: '126013' })).statusCode).toBe(400);
  });
});

describe('the fragment', () => {
  it('escapes the values it shows', async () => {
    const { escapeHtml } = await import('./housingfund');
    // The replacement is a single pass, so the ampersands it writes are not escaped again: `<`
    // becomes `&#60;`, not `&#38;#60;`.
    expect(escapeHtml(`<img src=x onerror="a('&')">`)).toBe('&#60;img src=x onerror=&#34;a(&#39;&#38;&#39;)&#34;&#62;');
  });
});
