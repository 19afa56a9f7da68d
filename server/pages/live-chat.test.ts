// @vitest-environment happy-dom
import { runInThisContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_SCRIPT, liveChatPage } from './live-chat';
import { FakeEventSource as FakeSource } from '../../test/support/fake-event-source';

/** A chat message as the live stream writes it (or, given a text, a damaged one). */
function chat(source: FakeSource, id: number, message: object | string): void {
  // A string goes out as it stands, so it can be broken JSON. An object is serialised with the id
  // merged in, and the same id is also passed as the event's own.
  source.send('chat', typeof message === 'string' ? message : JSON.stringify({ id, ...message }), id);
}

/**
 * Rows as the server renders them, with the time in seconds. The stream's messages in these tests
 * carry it as ready text instead.
 */
const said = (id: number, nickname: string, content: string) => ({ id, liveid: 3, nickname, content, inputtime: 1_700_000_000 });

/** The chat room page's body with its script running. */
function room(messages: ReturnType<typeof said>[]) {
  const page = liveChatPage(3, '马拉松', messages, () => '2025-05-20 08:00');
  // Takes just what lies inside the main element and drops the script tag, since the script is run
  // by hand on the next line.
  document.body.innerHTML = /<main>([\s\S]*)<\/main>/.exec(page)![1].replace(/<script[^>]*><\/script>/, '');
  // The script looks for the list once, as it starts, and opens its stream at once. The body and
  // the stubbed EventSource must both be in place by now.
  runInThisContext(CHAT_SCRIPT);
}

const items = () => [...document.querySelectorAll('.chat-list li')].map((item) => item.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // The list of opened sources is shared by the tests, so it is emptied here to make opened[0] the
  // current test's first stream.
  FakeSource.opened = [];
  vi.stubGlobal('EventSource', FakeSource);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the chat room page', () => {
  it('names its script and the stream of its broadcast after the newest message it shows', () => {
    // The page takes the first message as the newest, so 9 becomes the starting point and 4 is not
    // looked at.
    const page = liveChatPage(3, '马拉松', [said(9, '甲', '早'), said(4, '乙', '好')], () => '');
    expect(page).toContain('data-stream="/api/live/stream/?liveid=3&#38;topic=chat" data-after="9"');
    expect(page).toContain('<script src="/pages/chat.js" defer></script>');
  });

  it('puts each new message of the stream on top, as text and once, in place of the empty room', () => {
    room([]);
    expect(FakeSource.opened.map((source) => source.url)).toEqual(['/api/live/stream/?liveid=3&topic=chat&after=0']);
    const [source] = FakeSource.opened;
    chat(source, 5, { nickname: '<b>跑友</b>', content: '加油<img src=x onerror=alert(1)>', inputtime: '2025-05-20 08:01' });
    chat(source, 6, { nickname: '路人', content: '第二条', inputtime: '2025-05-20 08:02' });
    // The same id again: the script finds an item with data-id 6 and returns before adding
    // another.
    chat(source, 6, { nickname: '路人', content: '第二条', inputtime: '2025-05-20 08:02' });
    chat(source, 7, 'not json');
    expect(items()).toEqual(['路人2025-05-20 08:02第二条', '<b>跑友</b>2025-05-20 08:01加油<img src=x onerror=alert(1)>']);
    expect(document.querySelectorAll('.chat-list b, .chat-list img')).toHaveLength(0);
  });

  it('opens a refused stream again a while later, after the last message it had', async () => {
    room([said(9, '甲', '早')]);
    chat(FakeSource.opened[0], 12, { nickname: '乙', content: '晚', inputtime: '' });
    // The script reopens only a source whose state is CLOSED, which is what this failure has to
    // leave behind.
    FakeSource.opened[0].fail(true);
    // The first wait is 2000 ms, so nothing may open at 1999 and the second stream must open one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSource.opened.map((source) => source.url)).toEqual([
      '/api/live/stream/?liveid=3&topic=chat&after=9',
      '/api/live/stream/?liveid=3&topic=chat&after=12',
    ]);
  });
});
