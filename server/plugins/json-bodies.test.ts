/*
 * Sends hostile but well-formed and broken bodies through a running app to pin down what the JSON
 * depth limit refuses and what it lets through. One app, one resident token and one editor client
 * are made before the tests and shared by all of them. The last group needs no app: it calls the
 * finite-number walk directly on values built in memory.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleClient, type ConsoleClient } from '../routes/console/test-session';
import { signIn, testApp } from '../test-app';
import { nonFiniteField } from './finite-numbers';
import { MAX_JSON_DEPTH, TOO_DEEP } from './json-bodies';

let app: FastifyInstance;
let token: string;
let editor: ConsoleClient;

beforeAll(async () => {
  app = await testApp();
  token = (await signIn(app)).token;
  editor = await consoleClient(app, 'editor');
});
afterAll(() => app.close());

/**
 * Far past the limit of 32, and deep enough that a walk using one call per level would normally
 * exhaust the stack.
 */
const DEEP = 50_000;
/**
 * `arrays(2, '1')` gives `[[1]]`, and `objects(2)` gives `{"a":{"a":1}}`.
 */
const arrays = (depth: number, inner = '') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

type Send = (options: InjectOptions) => Promise<LightMyRequestResponse>;
/**
 * The console route comes last because the form test takes the first three by position.
 */
const SENDERS: [string, Send][] = [
  ['/api/user/login/', (options) => app.inject(options)],
  ['/api/comment/add/', (options) => app.inject(options)],
  ['/api/weather/dqweather/', (options) => app.inject(options)],
  ['/console/api/news', (options) => editor.inject(options)],
];
const json = (url: string, payload: string): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/json' },
  payload,
});

describe('a JSON body nested too deep', () => {
  it.each(SENDERS)('is refused by %s with 400 in the envelope, nested as arrays, objects or in one field', async (url, send) => {
    for (const payload of [arrays(DEEP), objects(DEEP), `{"token":"${token}","content":${arrays(DEEP)}}`]) {
      const answer = await send(json(url, payload));
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ res: false, data: null, message: `请求有误：${TOO_DEEP}` });
    }
  });

  it('goes by the brackets outside strings: a body at the limit, or with brackets in its text, reaches the route', async () => {
    const bracketText = JSON.stringify({ user_name: '['.repeat(DEEP), user_password: '{"\\"[' });
    // 31 arrays around one object make exactly 32 levels, which passes; 32 arrays around it make
    // 33, which does not. The bracket text counts as one level, its object.
    for (const payload of [bracketText, arrays(MAX_JSON_DEPTH - 1, '{"p":1}')]) {
      const answer = await app.inject(json('/api/user/login/', payload));
      // The login itself may still be refused, so only a server error or the depth message fails
      // here.
      expect(answer.statusCode, payload.slice(0, 40)).toBeLessThan(500);
      expect(answer.json().message).not.toContain(TOO_DEEP);
    }
    const over = await app.inject(json('/api/user/login/', arrays(MAX_JSON_DEPTH, '{"p":1}')));
    expect(over.json().message).toContain(TOO_DEEP);
  });

  it('keeps the other JSON refusals: an empty or broken body', async () => {
    // `]]]` takes the depth count below zero, never over the limit, so it too reaches the JSON
    // parser, whose message is expected.
    for (const payload of ['', '{"a":', '[[[', ']]]']) {
      const answer = await app.inject(json('/api/user/login/', payload));
      expect(answer.statusCode, payload).toBe(400);
      expect(answer.json().message, payload).toMatch(/JSON/);
    }
  });
});

describe('a form body with deep bracket keys', () => {
  it.each(SENDERS.slice(0, 3))('is read flat by %s, without nesting, and answered below 500', async (url, send) => {
    const answer = await send({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}&content${'[a]'.repeat(DEEP)}=1&p${'[]'.repeat(DEEP)}=2&q=${encodeURIComponent(arrays(DEEP))}`,
    });
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json()).toHaveProperty('res');
  });
});

describe('the check for numbers that are not finite', () => {
  it('walks any depth without recursing, and names the path of the number', () => {
    // The innermost array puts the number at index 0, hence the `/0` ending the path.
    let deep: unknown = [Infinity];
    for (let level = 0; level < DEEP; level++) deep = { a: deep };
    expect(nonFiniteField(deep)).toBe(`${'/a'.repeat(DEEP)}/0`);
    expect(nonFiniteField({ p: 1, list: [1, 2, { q: NaN }] })).toBe('/list/2/q');
    expect(nonFiniteField({ p: 1, list: [1, 2, { q: 3 }], b: Buffer.from('x') })).toBeNull();
  });
});
