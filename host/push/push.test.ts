import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './definitions';
import { PUSH_POLL_MS, WebPush } from './web';

let answers: unknown[][];
let asked: string[];
let alive: boolean;

function webPush() {
  const realm = {
    fetch: vi.fn(async (address: string) => {
      asked.push(address);
      return new Response(JSON.stringify(answers.shift() ?? []));
    }),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  };
  return new WebPush('1B2C-3d4e', realm as unknown as Window, () => alive);
}

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  asked = [];
  alive = true;
});
afterEach(() => vi.useRealTimers());

describe('WebPush', () => {
  it('keeps the client id of the device and asks for nothing until someone listens', async () => {
    const push = webPush();
    expect(push.getClientInfo()).toEqual({ clientid: '1b2c3d4e', token: 'web-1b2c3d4e' });
    await vi.advanceTimersByTimeAsync(PUSH_POLL_MS * 3);
    expect(asked).toEqual([]);
  });

  it('hands each fetched message to the listeners of its kind, and stops with its window', async () => {
    const push = webPush();
    const clicks: PushMessage[] = [];
    const received: PushMessage[] = [];
    answers = [[{ type: 'click', payload: '{"newsid":1}' }], [{ type: 'receive', payload: { newsid: 2 }, title: '快讯' }]];
    push.addEventListener('click', (m) => clicks.push(m));
    push.addEventListener('receive', (m) => received.push(m));
    await vi.advanceTimersByTimeAsync(PUSH_POLL_MS);
    expect(asked[0]).toBe('/sandbox/push/pending?clientid=1b2c3d4e');
    expect(clicks).toEqual([{ payload: '{"newsid":1}' }]);
    expect(received).toEqual([{ payload: { newsid: 2 }, title: '快讯' }]);
    alive = false;
    const before = asked.length;
    await vi.advanceTimersByTimeAsync(PUSH_POLL_MS * 3);
    expect(asked.length).toBeLessThanOrEqual(before + 1);
  });
});
