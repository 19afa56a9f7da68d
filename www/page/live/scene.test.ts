/*
 * Runs the scene window's module on its own; its body and the chat window are fake windows whose
 * events, visibility and exposed functions the tests inspect. `openScene` loads the module, which
 * creates the body window at its start. `open` then names a broadcast and moves the clock to the
 * scene answer. Sharing and closing are driven through taps, the back key and the host's mask
 * event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import sceneHtml from './scene.html?raw';
import { field, loadLiveScreen, resetLiveScreen, SERVICE, type LiveScreen } from './testing';

let screen: LiveScreen;
/**
 * Only '404' is refused. Titles and pictures contain the id, so a value left over from another
 * broadcast would be recognised.
 */
const sceneAnswer = (id: string) =>
  id === '404'
    ? { res: false, livedata: null, liveheadmessage: { list: [] } }
    : { res: true, livedata: { title: `直播${id}`, shareimg: `http://img.test/s${id}.jpg` }, liveheadmessage: { list: [] } };

async function openScene() {
  screen = await loadLiveScreen(
    sceneHtml,
    () => import('./scene'),
    'liveSceneWV',
    'page/live/scene',
    (call) => sceneAnswer(field(call, 'id')!),
  );
}

/**
 * Looked up on each use, so it finds the window the module created in the current load.
 */
const body = () => screen.fake.windows.getById('scene_sub_page')!;
/**
 * The base serves only to parse an address that may be relative; the tests read just the query.
 */
const shareUrl = () => new URL(screen.fake.windows.getById('share')!.url, 'http://app.test/');
async function open(liveid: string) {
  screen.win.fire('openWindow', { liveid });
  // Equal to SCENE_DELAY_MS, so the scene has been asked and its answer handled on return.
  await vi.advanceTimersByTimeAsync(100);
}

afterEach(resetLiveScreen);

describe('the scene window', () => {
  it('creates its body 40 px below its top and passes each broadcast on to it, asking the scene 100 ms later', async () => {
    await openScene();
    expect(body().style).toMatchObject({ top: 40, bottom: 0 });
    expect(body().parent()?.id).toBe('liveSceneWV');
    expect(body().isVisible()).toBe(true);
    screen.win.fire('openWindow', { liveid: '7' });
    expect(body().firedDetails('openWindow')).toEqual([{ liveid: '7' }]);
    // 99 ms and then 1 ms pin the delay from both sides: no request before 100 ms, exactly one at
    // it.
    await vi.advanceTimersByTimeAsync(99);
    expect(screen.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.calls.map((c) => [c.path, field(c, 'id')])).toEqual([[`${SERVICE}/api/live/scene/`, '7']]);
  });

  it('a broadcast that does not exist hides the window at once and says so', async () => {
    await openScene();
    screen.win.show();
    await open('404');
    expect(screen.win.lastTransition()).toMatchObject({ kind: 'hide', animation: 'none' });
    expect(screen.fake.dialogs.toasts.map((t) => t.text)).toEqual(['该直播不存在！']);
  });

  it('shares the kept title and picture, or empty ones before the answer; a mask tap closes the panel', async () => {
    await openScene();
    await open('7');
    document.getElementById('share')!.click();
    expect(shareUrl().searchParams.get('url')).toBe(`${SERVICE}/live/scene/index/id/7`);
    expect(shareUrl().searchParams.get('title')).toBe('直播7');
    expect(shareUrl().searchParams.get('thumb')).toBe('http://img.test/s7.jpg');
    expect(shareUrl().searchParams.get('isstyle')).toBe('0');
    expect(screen.win.style.mask).toBe('rgba(0,0,0,0.5)');
    screen.win.notify('maskClick');
    expect(screen.fake.windows.getById('share')).toBeNull();
    expect(screen.win.style.mask).toBe('none');

    // The clock is not advanced, so 8 is unanswered. The address is built from the id and is
    // already right, while the title and picture of 7 must be gone.
    screen.win.fire('openWindow', { liveid: '8' });
    document.getElementById('share')!.click();
    expect(shareUrl().searchParams.get('url')).toBe(`${SERVICE}/live/scene/index/id/8`);
    expect(shareUrl().searchParams.get('title')).toBe('');
    expect(shareUrl().searchParams.get('thumb')).toBe('');
  });

  it('the back key and the back button clear the body, hide the chat window and hide the scene window', async () => {
    await openScene();
    const cleared = vi.fn();
    // Puts a spy under the name that closing runs in the body window.
    body().expose('chushidata', cleared);
    // Created by hand, since closing only hides a chat window that exists and does not make one.
    const chat = screen.fake.windows.create('liveChatWV', 'page/live/chat');
    chat.show();
    screen.win.show();
    screen.fake.key.pressBack();
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(chat.isVisible()).toBe(false);
    expect(screen.win.lastTransition()).toMatchObject({ kind: 'hide', animation: 'slide-out-right' });
    // The button takes the same path as the back key, so the count goes from one to two.
    document.getElementById('close')!.click();
    expect(cleared).toHaveBeenCalledTimes(2);
  });
});
