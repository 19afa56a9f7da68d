/*
 * Runs `WebStreams` against a scripted event source and fake timers to check which events reach
 * the listener, when a refused stream is opened again and what ends it for good; the fake streams
 * are checked on their own at the end. The tests share `alive`, `received` and the list of opened
 * sources, which are reset before each test. `open` builds a stream over them, and the test then
 * plays the server on the source it created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamEvent } from './definitions';
import { FakeStreams } from './fake';
import { FakeEventSource as FakeSource } from '../../test/support/fake-event-source';
import { STREAM_REOPEN_MAX_MS, STREAM_REOPEN_MS, WebStreams } from './web';

let alive: boolean;
const received: StreamEvent[] = [];
const urls = () => FakeSource.opened.map((source) => source.url);

function open(url = '/api/live/stream/?liveid=1&topic=chat') {
  const realm = { EventSource: FakeSource, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout };
  // `alive` is read through a closure, so a test can flip it while the stream is open.
  return new WebStreams(realm as never, () => alive).open(url, ['chat'], (event) => received.push(event));
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSource.opened = [];
  // Emptied in place, since the listeners push to this same array.
  received.length = 0;
  alive = true;
});
afterEach(() => vi.useRealTimers());

describe('WebStreams', () => {
  it('hands on the events of the types asked for, in order, with their ids', () => {
    open();
    const [source] = FakeSource.opened;
    source.send('chat', '{"n":1}', '7');
    source.send('timeline', '{"n":2}', '8');
    source.send('chat', '{"n":3}', '9');
    expect(received).toEqual([
      { type: 'chat', data: '{"n":1}', id: '7' },
      { type: 'chat', data: '{"n":3}', id: '9' },
    ]);
  });

  it('leaves a dropped connection to the browser and opens a refused one again after the last event it had, waiting longer each time', async () => {
    open('/api/live/stream/?liveid=1&topic=chat&after=5');
    FakeSource.opened[0].send('chat', 'a', '6');
    FakeSource.opened[0].fail(false); // the browser reconnects this one itself, with its Last-Event-ID
    await vi.advanceTimersByTimeAsync(STREAM_REOPEN_MAX_MS);
    expect(FakeSource.opened).toHaveLength(1);

    // The first wait is 2000 ms: at 1999 ms there is still one source, 1 ms later the second.
    FakeSource.opened[0].fail(true);
    await vi.advanceTimersByTimeAsync(STREAM_REOPEN_MS - 1);
    expect(FakeSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    FakeSource.opened[1].fail(true);
    // The first refusal doubled the wait to 4000 ms, so 2000 ms brings no third source and another
    // 2000 ms does.
    await vi.advanceTimersByTimeAsync(STREAM_REOPEN_MS);
    expect(FakeSource.opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(STREAM_REOPEN_MS);
    // The id 6 replaces the 5 in the query. The second source had no event, yet the third still
    // asks from 6, because the stream keeps the id across sources.
    expect(urls()).toEqual([
      '/api/live/stream/?liveid=1&topic=chat&after=5',
      '/api/live/stream/?liveid=1&topic=chat&after=6',
      '/api/live/stream/?liveid=1&topic=chat&after=6',
    ]);
    // once it answers again, the next refusal waits the first while again
    FakeSource.opened[2].opens();
    FakeSource.opened[2].fail(true);
    // The second refusal had raised the wait to 8000 ms; the opening set it back to 2000.
    await vi.advanceTimersByTimeAsync(STREAM_REOPEN_MS);
    expect(FakeSource.opened).toHaveLength(4);
  });

  it('stops for good when closed, and with the window that opened it', async () => {
    const stream = open();
    stream.close();
    expect(FakeSource.opened[0].readyState).toBe(2);
    FakeSource.opened[0].send('chat', 'late', '1');
    expect(received).toEqual([]);

    open();
    alive = false;
    // The window's end is noticed when an event arrives: the event is dropped and the source
    // closed.
    FakeSource.opened[1].send('chat', 'gone', '2');
    expect([received, FakeSource.opened[1].readyState]).toEqual([[], 2]);
    FakeSource.opened[1].fail(true);
    // No retry waits longer than this, so a pending one would have fired by now.
    await vi.advanceTimersByTimeAsync(STREAM_REOPEN_MAX_MS);
    expect(FakeSource.opened).toHaveLength(2);
  });
});

describe('FakeStreams', () => {
  it('keeps what was opened and sends only to open streams, events of their types', () => {
    const streams = new FakeStreams();
    const first = streams.open('/a', ['chat'], (event) => received.push(event));
    // Data that is not a string becomes JSON and the numeric id becomes text.
    first.send('chat', { n: 1 }, 3);
    first.send('timeline', { n: 2 }, 4);
    first.close();
    first.send('chat', { n: 5 }, 5);
    expect(received).toEqual([{ type: 'chat', data: '{"n":1}', id: '3' }]);
    expect([streams.opened.length, streams.active().length]).toEqual([1, 0]);
  });
});
