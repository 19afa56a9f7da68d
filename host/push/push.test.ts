/*
 * Runs the browser push over the real stream layer with a fake event source and fake timers, so
 * drops and reopening need no server. The tests share `alive`, `kept` and `written` through
 * `webPush`: whether the window lives, the id held from an earlier start, and the ids stored
 * since. They are reset before each test. The stream opens only after the cursor read settles, so
 * a test advances the clock before it looks at the opened sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './definitions';
import { WebPush } from './web';
import { STREAM_REOPEN_MS as PUSH_REOPEN_MS, WebStreams } from '../streams/web';
import { FakeEventSource as FakeSource } from '../../test/support/fake-event-source';

/** A push message as the stream writes it. */
const sendPush = (source: FakeSource, id: number, message: unknown) => source.send('push', JSON.stringify(message), id);

let alive: boolean;
let kept: number;
const written: number[] = [];

function webPush() {
  // Built on each call, after `useFakeTimers` has run, so `clearTimeout` here is the fake one and
  // matches the timers being set.
  const realm = { EventSource: FakeSource, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout };
  // `read` is called by the first `addEventListener`, so a test must set `kept` before it listens.
  const cursor = { read: async () => kept, write: (id: number) => void written.push(id) };
  return new WebPush('1B2C-3d4e', new WebStreams(realm as never, () => alive), cursor);
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSource.opened = [];
  written.length = 0;
  alive = true;
  kept = 0;
});
afterEach(() => vi.useRealTimers());

describe('WebPush', () => {
  it('keeps the client id of the device and opens no stream until someone listens', async () => {
    const push = webPush();
    // The dash is dropped and the letters lowered: '1B2C-3d4e' becomes '1b2c3d4e', and the token
    // puts 'web-' before it.
    expect(push.getClientInfo()).toEqual({ clientid: '1b2c3d4e', token: 'web-1b2c3d4e' });
    await vi.advanceTimersByTimeAsync(PUSH_REOPEN_MS * 3);
    expect(FakeSource.opened).toEqual([]);
  });

  it('opens one stream for all its listeners and hands each message to the listeners of its kind, keeping its id', async () => {
    const push = webPush();
    const clicks: PushMessage[] = [];
    const received: PushMessage[] = [];
    push.addEventListener('click', (m) => clicks.push(m));
    push.addEventListener('receive', (m) => received.push(m));
    // Advancing by zero fires no later timer but lets the promise chain behind the cursor read
    // finish, which opens the stream.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSource.opened.map((source) => source.url)).toEqual(['/sandbox/push/stream?clientid=1b2c3d4e']);
    const [source] = FakeSource.opened;
    sendPush(source, 7, { type: 'click', payload: '{"newsid":1}' });
    sendPush(source, 8, { type: 'receive', payload: { newsid: 2 }, title: '快讯' });
    // `type` only selects the listeners and is removed before delivery. A payload sent as text
    // stays text, even when it holds JSON.
    expect(clicks).toEqual([{ payload: '{"newsid":1}' }]);
    expect(received).toEqual([{ payload: { newsid: 2 }, title: '快讯' }]);
    expect(written).toEqual([7, 8]);
  });

  it('resumes after the last message kept from an earlier start', async () => {
    kept = 41;
    webPush().addEventListener('receive', () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSource.opened[0].url).toBe('/sandbox/push/stream?clientid=1b2c3d4e&after=41');
  });

  it('leaves a dropped stream to the browser, opens a closed one again after the last message it had, and stops with its window', async () => {
    const push = webPush();
    const received: unknown[] = [];
    push.addEventListener('receive', (m) => received.push(m.payload));
    await vi.advanceTimersByTimeAsync(0);
    const [first] = FakeSource.opened;
    sendPush(first, 3, { type: 'receive', payload: 'a' });
    first.fail(false); // the browser reconnects this one itself
    await vi.advanceTimersByTimeAsync(PUSH_REOPEN_MS * 2);
    expect(FakeSource.opened).toHaveLength(1);
    first.fail(true);
    await vi.advanceTimersByTimeAsync(PUSH_REOPEN_MS);
    // The 3 comes from the event just received: the cursor's `read` would still give 0, which adds
    // no `after` at all.
    expect(FakeSource.opened.map((source) => source.url)).toEqual([
      '/sandbox/push/stream?clientid=1b2c3d4e',
      '/sandbox/push/stream?clientid=1b2c3d4e&after=3',
    ]);

    alive = false;
    sendPush(FakeSource.opened[1], 4, { type: 'receive', payload: 'b' });
    expect(received).toEqual(['a']);
    // State 2 is closed. The event that arrives after the window's end is not handed on, its
    // source is shut, and a later failure opens no third one.
    expect(FakeSource.opened[1].readyState).toBe(2);
    FakeSource.opened[1].fail(true);
    await vi.advanceTimersByTimeAsync(PUSH_REOPEN_MS * 3);
    expect(FakeSource.opened).toHaveLength(2);
  });
});
