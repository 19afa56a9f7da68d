/*
 * Exercises the writing popup from opening to sending, refusal, cancelling and being hidden, with
 * a fake host, fake timers and a fake service. The controller is imported once, after the host,
 * settings, windows and markup it looks up are in place, so its fields carry over from case to
 * case. Each case starts signed in, with the comment gate on and an answer that counts as success;
 * cases change `result`, the store or the gate before tapping send.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost, type FakeWindow } from '../../../host/fake';
import { fakeService, type ServiceCall } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { store } from '../../js/common/store';
import pageHtml from './comments-writepop.html?raw';

const S = 'http://svc';
let fake: FakeHost;
let popup: FakeWindow;
let comments: FakeWindow;
let calls: ServiceCall[];
let result: unknown;

beforeAll(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: S });
  // Exists before any send, so the controller finds it by id and reloads it instead of creating a
  // new one.
  comments = fake.windows.create('comments', 'page/news/comments', { popGesture: 'hide' });
  // Must be the current window at import and later, because the controller shows, hides and
  // listens to whatever window is current.
  popup = fake.windows.setCurrent(fake.windows.create('comments-writepop', 'page/news/comments-writepop'));
  // The controller looks up its elements while it loads, so the markup has to be in the document
  // before the import. Scripts are stripped because the test imports the controller itself.
  document.body.innerHTML = pageHtml.match(/<body[^>]*>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  // An undefined `result` gives a refusal with no data at all; any other value arrives as
  // `data.result`. The number 10 passes because the controller compares it as a string.
  calls = fakeService(() => (result === undefined ? { res: false } : { res: true, data: { result } }));
  await import('./comments-writepop');
  await vi.advanceTimersByTimeAsync(0);
});
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
beforeEach(() => {
  calls.length = 0;
  fake.dialogs.toasts.length = 0;
  fake.dialogs.alerts.length = 0;
  // "1" demands a signed-in user before a comment is sent, and "0" lets a visitor send too.
  fake.storage.setItem('commentsislogin', '1');
  store.set('uid', '5', 3600);
  store.set('utoken', 'tk', 3600);
  result = 10;
});

const text = () => document.getElementById('comment_content') as HTMLTextAreaElement;
const tap = (id: string) => document.getElementById(id)!.click();

/**
 * The text is typed after `getContext`, as a user would. Advancing by 0 ms leaves the 300 ms
 * keyboard timer pending.
 */
async function openFor(detail: object, typed: string) {
  popup.fire('getContext', detail);
  text().value = typed;
  await vi.advanceTimersByTimeAsync(0);
}

describe('writing popup', () => {
  it('shows from the bottom with the title, and raises the keyboard 300 ms + 200 ms later', async () => {
    // The setup before each case does not clear the keyboard calls, so this case does it itself.
    fake.keyboard.calls.length = 0;
    await openFor({ id: 7, commentreplyid: 0, title: '写跟贴' }, '');
    expect(popup.lastTransition()).toEqual({ kind: 'show', animation: 'slide-in-bottom' });
    expect(document.getElementById('title')!.textContent).toBe('写跟贴');
    // The popup waits 300 ms after showing and `app.openKeyboard` takes the other 200 ms, so
    // nothing may happen at 499 ms and the keyboard must rise at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.keyboard.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.keyboard.calls).toEqual(['show']);
    expect(document.activeElement).toBe(text());
  });

  // A null refusal means that the text is sent. The length is counted without surrounding
  // whitespace, so "  ab \n" counts as 2 and is refused, and in UTF-16 units, so the emoji gives 2
  // and the letter 1, just reaching the minimum of 3.
  it.each([
    ['2 characters', 'ab', '评论内容必须3~1000个字内,现在是:2'],
    ['3 characters', 'abc', null],
    ['only spaces', '     ', '评论内容必须3~1000个字内,现在是:0'],
    ['2 characters between spaces', '  ab \n', '评论内容必须3~1000个字内,现在是:2'],
    ['an emoji and a letter (3 UTF-16 units)', '😀a', null],
    ['1000 characters', '字'.repeat(1000), null],
    ['1001 characters', '字'.repeat(1001), '评论内容必须3~1000个字内,现在是:1001'],
  ])('length rule: %s', async (_label, typed, refusal) => {
    await openFor({ id: 7, commentreplyid: 0, title: '写评论' }, typed);
    tap('send');
    await vi.advanceTimersByTimeAsync(0);
    if (refusal) {
      expect(fake.dialogs.alerts.map((a) => a.message)).toEqual([refusal]);
      expect(calls).toEqual([]);
      expect([popup.isVisible(), text().value]).toEqual([true, typed]);
    } else {
      expect(calls.map((c) => c.fields[0])).toEqual([['content', typed]]);
    }
  });

  it('sends a reply with its comment id and a new comment with 0; on success hides, empties, reloads the comments', async () => {
    await openFor({ id: 7, commentreplyid: 11, title: '写跟贴' }, '回复内容');
    // The window outlives the cases and its loads add up, so the check is for one more than
    // before.
    const loads = comments.loads.length;
    tap('send');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0]).toEqual({
      method: 'POST',
      path: S + '/api/comment/add/',
      fields: [
        ['content', '回复内容'],
        ['newsid', '7'],
        ['commentreplyid', '11'],
        ['token', 'tk'],
      ],
    });
    expect(popup.lastTransition()).toEqual({ kind: 'hide', animation: 'slide-out-bottom' });
    expect(text().value).toBe('');
    expect(comments.loads.length).toBe(loads + 1);
    expect(fake.dialogs.toasts).toEqual([{ text: '你的评论提交成功!' }]);

    await openFor({ id: 8, commentreplyid: '', title: '写评论' }, '新评论');
    tap('send');
    await vi.advanceTimersByTimeAsync(0);
    // The empty reply id falls back to 0 in the controller, which marks a new comment. The slice
    // picks the article id and the reply id out of the four fields.
    expect(calls[1].fields.slice(1, 3)).toEqual([
      ['newsid', '8'],
      ['commentreplyid', '0'],
    ]);
  });

  // 3 is an answer with the wrong result code, while undefined is an answer without data; both
  // must end in the same alert.
  it.each([[3], [undefined]])('a refused comment (result %j) keeps the popup open with its text', async (refused) => {
    result = refused;
    await openFor({ id: 7, commentreplyid: 0, title: '写评论' }, '被拒绝的评论');
    tap('send');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual(['评论提交失败！']);
    expect([popup.isVisible(), text().value]).toEqual([true, '被拒绝的评论']);
  });

  it('behind the comment gate a visitor brings up sign-in and sends nothing; with "0" sends an empty token', async () => {
    store.delete('uid');
    store.delete('utoken');
    await openFor({ id: 7, commentreplyid: 0, title: '写评论' }, '访客评论');
    tap('send');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    expect(fake.windows.launch().firedDetails('login').length).toBeGreaterThan(0);
    expect(text().value).toBe('访客评论');

    // The refused send left the popup open with its text, so a second tap is enough and its
    // request is the first one recorded.
    fake.storage.setItem('commentsislogin', '0');
    tap('send');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0].fields[3]).toEqual(['token', '']);
  });

  it('cancel empties the popup; reopening for another article shows an empty text with the new title', async () => {
    await openFor({ id: 7, commentreplyid: 0, title: '写评论' }, '写了一半');
    tap('cancel');
    // No timers are advanced here: emptying and hiding happen within the tap itself.
    expect([popup.isVisible(), text().value]).toEqual([false, '']);
    popup.fire('getContext', { id: 9, commentreplyid: 4, title: '写跟贴' });
    expect([text().value, document.getElementById('title')!.textContent]).toEqual(['', '写跟贴']);
  });

  it('hidden by the host, it forgets the text too', async () => {
    await openFor({ id: 7, commentreplyid: 0, title: '写评论' }, '被返回键收起');
    // Bypasses the cancel button, so the text can only be emptied by the controller's listener for
    // the window's `hide` event.
    popup.hide('auto');
    expect(text().value).toBe('');
  });
});
