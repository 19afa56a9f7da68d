/*
 * Runs the chat window's module against fake host windows and a scene service answered by a
 * function of the broadcast id. Tests load the screen first, then fire `openWindow`; most do this
 * through `open`, which also moves the fake clock on until the scene answer is in. What is checked
 * is the docked room among the host's windows, the page's own elements, and the window's last
 * transition. The shared `screen` is replaced at every load and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import chatHtml from './chat.html?raw';
import { field, gesture, loadLiveScreen, resetLiveScreen, SERVICE, type LiveScreen } from './testing';

let screen: LiveScreen;

async function openChatWindow() {
  screen = await loadLiveScreen(
    chatHtml,
    () => import('./chat'),
    'liveChatWV',
    'page/live/chat',
    (call) => {
      // The id picks the case: '404' is refused, '1' has a banner, and other ids have an empty
      // banner and so get the title block.
      const id = field(call, 'id');
      if (id === '404') return { res: false, livedata: null, liveheadmessage: { list: [] } };
      const bannermobile = id === '1' ? 'http://img.test/banner1.jpg' : '';
      return {
        res: true,
        livedata: { title: `直播${id}`, shareimg: `http://img.test/s${id}.jpg`, bannermobile },
        liveheadmessage: { list: [] },
      };
    },
  );
}

async function open(liveid: string) {
  screen.win.fire('openWindow', { liveid });
  // Equals SCENE_DELAY_MS, so the timer set by `openWindow` fires; the async form also lets the
  // promises behind the answer settle.
  await vi.advanceTimersByTimeAsync(100);
}

/**
 * Filters the whole window list instead of looking up one id, so an earlier room left open would
 * show as a second entry.
 */
const rooms = () => screen.fake.windows.all().filter((w) => w.id === 'chat-zizidev-page-index');
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

afterEach(resetLiveScreen);

describe('the chat window', () => {
  it('docks the chat room of the broadcast 165 px down, with the waiting overlay until the scene answers', async () => {
    await openChatWindow();
    screen.win.fire('openWindow', { liveid: '1' });
    // No time has passed yet: the room is created inside the `openWindow` handler, before the
    // scene is asked.
    expect(rooms()).toHaveLength(1);
    expect(rooms()[0].url).toBe(`${SERVICE}/live/scene/chat/liveid/1`);
    expect(rooms()[0].style).toMatchObject({ top: 165, bottom: 0 });
    expect(rooms()[0].parent()?.id).toBe('liveChatWV');
    expect(screen.fake.dialogs.waitingText).toBe('聊天数据正在加载中，请稍等...');
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.fake.dialogs.waitingText).toBeNull();
    expect($('#banner')!.getAttribute('src')).toBe('http://img.test/banner1.jpg');
    expect($('#chatv')!.classList.contains('active')).toBe(true);
  });

  it('the chat room of a second broadcast replaces the first, and one share tap opens one panel for it', async () => {
    await openChatWindow();
    await open('1');
    await open('2');
    expect(rooms().map((w) => w.url)).toEqual([`${SERVICE}/live/scene/chat/liveid/2`]);
    expect($('#banner')).toBeNull();
    expect($('#livetitle')!.textContent).toBe('直播2');
    $('#share')!.click();
    const panels = screen.fake.windows.all().filter((w) => w.id === 'share');
    expect(panels).toHaveLength(1);
    // The base only makes a relative panel address parseable; the query alone is compared.
    const query = new URL(panels[0].url, 'http://app.test/').searchParams;
    expect([query.get('url'), query.get('title'), query.get('thumb')]).toEqual([
      `${SERVICE}/live/scene/index/id/2`,
      '直播2',
      'http://img.test/s2.jpg',
    ]);
    expect(screen.win.style.mask).toBe('rgba(0,0,0,0.5)');
  });

  it('back clears the banner and hides the window; "直播" shows the scene window over it', async () => {
    await openChatWindow();
    // The chat module looks the scene window up and does not create it, so the tap needs one made
    // here.
    const scene = screen.fake.windows.create('liveSceneWV', 'page/live/scene');
    await open('1');
    $('#livebtn')!.click();
    expect(scene.lastTransition()).toMatchObject({ kind: 'show' });
    screen.win.show();
    screen.fake.key.pressBack();
    expect($('#banner')).toBeNull();
    expect(screen.win.lastTransition()).toMatchObject({ kind: 'hide', animation: 'slide-out-right' });
  });

  it('a broadcast that does not exist hides the window at once; a pull-down reloads nothing', async () => {
    await openChatWindow();
    await open('404');
    expect(screen.win.lastTransition()).toMatchObject({ kind: 'hide', animation: 'none' });
    expect(screen.fake.dialogs.toasts.map((t) => t.text)).toEqual(['该直播不存在！']);
    // Counted after the refused open, which has already made its own request and room, so any
    // growth comes from the pull-down.
    const asked = screen.calls.length;
    const windows = screen.fake.windows.all().length;
    await gesture(screen.pull.down);
    expect(screen.calls).toHaveLength(asked);
    expect(screen.fake.windows.all()).toHaveLength(windows);
  });

  it('closes the chat room, and with it its live stream, whenever the window is hidden', async () => {
    await openChatWindow();
    await open('1');
    screen.win.show();
    // Keeps a reference, because a closed room is gone from `rooms()` and its state could not be
    // asked there.
    const [room] = rooms();
    screen.fake.key.pressBack();
    expect([room.isAlive(), rooms()]).toEqual([false, []]);
    await open('2');
    expect(rooms().map((w) => w.url)).toEqual([`${SERVICE}/live/scene/chat/liveid/2`]);
  });
});
