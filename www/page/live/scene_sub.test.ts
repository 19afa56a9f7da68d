/*
 * Loads the scene body into a fake host with a fake service, then checks what it draws, which
 * requests it sends and what it does to other windows. A test first awaits `openBody`, which loads
 * a new screen and resets the module-level switches, then `open`, which fires `openWindow` and
 * runs the clock to the scene request. The service handler reads the switches at each request, so
 * a test can flip one between two steps and change just the later answers. Pulls go through
 * `gesture`, and stream messages are sent by hand through the fake host's streams.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import bodyHtml from './scene_sub.html?raw';
import { DEFAULT_VIDEO_PICTURE } from './messages';
import { field, gesture, loadLiveScreen, resetLiveScreen, SERVICE, type LiveScreen } from './testing';

/**
 * The two differ where the body chooses: 1 has a banner and the badge key `title`, 2 has an empty
 * banner and `finishtitle`. An id not listed here, such as 404, is answered as a broadcast that
 * does not exist.
 */
const BROADCASTS: Record<string, object> = {
  '1': {
    title: '马拉松',
    bannermobile: 'http://img.test/banner1.jpg',
    describe: '<p class="d">第<b>一</b>场</p>',
    zbstatus: 'title',
    visits: 12,
    starttime: '2025-05-20 08:00',
  },
  '2': { title: '发布会', bannermobile: '', describe: '<p>第二场</p>', zbstatus: 'finishtitle', visits: 3, starttime: '2025-05-21 09:00' },
};

/**
 * Ids join broadcast, page and position: page 1 of broadcast 1 holds 111 and 112, page 2 holds 121
 * and 122. The stream tests count on this, as the highest id of page 1 becomes the stream's
 * `after`. The second message has no title and no date, so it adds nothing to `messageTitles` and
 * no divider.
 */
const timeline = (liveid: string, page: number) => [
  {
    id: `${liveid}${page}1`,
    shownodedate: '2025-05-20',
    releasetime: '08:30',
    title: `标题${liveid}-${page}`,
    content: '<img src=x onerror=alert(1)>',
    pictureurls: [{ url: 'http://img.test/a.jpg' }, { url: 'http://img.test/b.jpg' }],
    videourl: 'http://media.test/v.mp4',
    videoposter: '',
    audiourl: 'http://media.test/a.mp3',
  },
  {
    id: `${liveid}${page}2`,
    shownodedate: '',
    releasetime: '08:20',
    title: '',
    content: '第二条',
    pictureurls: [{ url: 'http://img.test/c.jpg' }],
  },
];

let screen: LiveScreen;
/**
 * Numbers the head message in scene answers, so that a redraw from a newer answer would show in
 * the text.
 */
let headVersion = 1;
/**
 * Makes message requests answer normally but with `res: false` and no page count.
 */
let refuseMessages = false;
/**
 * Makes message requests fail with status 503; it wins over `refuseMessages`, being checked first.
 */
let failMessages = false;
/** Page 2 as it reads once a message came after page 1 was drawn: page 1's last message is its first. */
let shiftedPages = false;

/**
 * The switches outlive a test, so they are reset here before loading. A test that wants one set
 * must therefore set it after this call.
 */
async function openBody() {
  headVersion = 1;
  refuseMessages = false;
  failMessages = false;
  shiftedPages = false;
  screen = await loadLiveScreen(
    bodyHtml,
    () => import('./scene_sub'),
    'scene_sub_page',
    'page/live/scene_sub',
    (call) => {
      // Just the scene path is told apart; a request to another path is answered as a message
      // page.
      if (call.path.endsWith('/api/live/scene/')) {
        const livedata = BROADCASTS[field(call, 'id')!];
        if (!livedata) return { res: false, livedata: null, liveheadmessage: { list: [] } };
        return { res: true, livedata, liveheadmessage: { list: [{ id: `head-${headVersion}`, content: `置顶${headVersion}` }] } };
      }
      if (failMessages) return new Response('', { status: 503 });
      if (refuseMessages) return { res: false, data: null };
      // The field arrives as text; the strict comparison with 2 below needs a number.
      const page = Number(field(call, 'page'));
      const list = timeline(field(call, 'liveid')!, page);
      // Page 2 of broadcast 1 then reads 112, 121, 122, where 112 was already drawn with page 1.
      if (shiftedPages && page === 2) list.unshift(timeline(field(call, 'liveid')!, 1)[1]);
      return { res: true, data: { list, countpage: 2 } };
    },
    'liveSceneWV',
  );
}

/**
 * The 100 ms are exactly the delay of the scene request, so both the message page and the scene
 * have been asked for when this returns.
 */
async function open(liveid: string) {
  screen.win.fire('openWindow', { liveid });
  await vi.advanceTimersByTimeAsync(100);
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const messageTitles = () => [...document.querySelectorAll('#timeline .live-msg-title')].map((e) => e.textContent);
/**
 * Requests to one service path, in the order they were sent.
 */
const calls = (path: string) => screen.calls.filter((c) => c.path === SERVICE + path);

// Without this, document listeners of an earlier test's controller would still react to taps in
// the next one.
afterEach(resetLiveScreen);

describe('the scene body', () => {
  it('creates the chat window hidden at its start and offers chushidata', async () => {
    await openBody();
    const chat = screen.fake.windows.getById('liveChatWV')!;
    expect(chat.url).toBe('page/live/chat');
    expect(chat.style).toMatchObject({ popGesture: 'hide' });
    expect(chat.isVisible()).toBe(false);
    expect(screen.win.run('chushidata')).toBe(true);
  });

  it('asks for messages at once and for the scene 100 ms later, then draws the broadcast', async () => {
    await openBody();
    screen.win.fire('openWindow', { liveid: '1' });
    // One millisecond lets the message request go out while the scene timer is still pending; the
    // 99 ms further down complete its 100.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('/api/live/message/').map((c) => [field(c, 'liveid'), field(c, 'page')])).toEqual([['1', '1']]);
    expect(calls('/api/live/scene/')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(99);
    expect(calls('/api/live/scene/').map((c) => field(c, 'id'))).toEqual(['1']);

    expect($('#banner')!.getAttribute('src')).toBe('http://img.test/banner1.jpg');
    expect($('#livetitle')).toBeNull();
    expect($('#describe .d b')!.textContent).toBe('一');
    expect($('#zbstatus')!.className).toBe('live-badge title');
    expect($('#statusline')!.textContent).toBe('12 人访问 ，开始时间：2025-05-20 08:00');
    expect($('#headmessage')!.textContent).toContain('置顶1');
    expect($('#chatv')!.textContent).toBe('聊天室');
    expect($('#livebtn')!.classList.contains('active')).toBe(true);
  });

  it('draws timeline messages as text, with date divider, author, reduced pictures and a fallback video picture', async () => {
    await openBody();
    await open('1');
    const first = $('#timeline .live-msg')!;
    expect($('#timeline .live-date')!.textContent).toBe('2025-05-20');
    // Two messages but one divider, because the second message's date is empty.
    expect(document.querySelectorAll('#timeline .live-date')).toHaveLength(1);
    expect(first.querySelector('.live-time')!.textContent).toBe('08:30');
    expect(first.querySelector('.live-author')!.textContent).toBe('澜屿网直播');
    // The markup in `content` must appear literally; the next check makes sure no image element
    // came of it.
    expect(first.querySelector('.live-msg-text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(first.querySelectorAll('.live-msg-text img')).toHaveLength(0);
    const pictures = [...first.querySelectorAll<HTMLImageElement>('.live-picture')];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['http://img.test/a.jpg@!livepipe', 'http://img.test/b.jpg@!livepipe']);
    expect(first.querySelector('.live-video img')!.getAttribute('src')).toBe(DEFAULT_VIDEO_PICTURE);
    expect(first.querySelector('audio source')!.getAttribute('type')).toBe('audio/mpeg');
  });

  it('a picture opens the viewer over the pictures of its own message only', async () => {
    await openBody();
    await open('1');
    $('#timeline .live-picture')!.click();
    // The timeline holds three pictures, two in this message and one in the next, so a viewer over
    // the whole timeline would read 1/3.
    expect($('.pswp__counter')!.textContent).toBe('1/2');
  });

  it('a video entry opens a video screen that gets the address and the default poster once loaded', async () => {
    await openBody();
    await open('1');
    $('#timeline .live-video')!.click();
    const video = screen.fake.windows.getById('page/live/video')!;
    expect(video.url).toBe('page/live/video');
    expect(video.style).toMatchObject({ popGesture: 'hide', hardwareAccelerated: true });
    expect(video.lastTransition()).toMatchObject({ kind: 'show', animation: 'pop-in' });
    const loadMedia = vi.fn();
    // Exposed before `finishLoading`, because the opener runs `loadMedia` from the window's
    // `loaded` event.
    video.expose('loadMedia', loadMedia);
    video.finishLoading();
    expect(loadMedia).toHaveBeenCalledWith('http://media.test/v.mp4', DEFAULT_VIDEO_PICTURE);

    // A second tap closes the first video window and creates another under the same id, so the old
    // one is dead while the id is still listed once.
    $('#timeline .live-video')!.click();
    expect(video.isAlive()).toBe(false);
    expect(screen.fake.windows.ids().filter((id) => id === 'page/live/video')).toHaveLength(1);
  });

  it('a broadcast without banner after one with a banner shows only its title block and its own badge', async () => {
    await openBody();
    await open('1');
    await open('2');
    expect($('#banner')).toBeNull();
    expect($('#livetitle')!.textContent).toBe('发布会');
    expect($('#zbstatus')!.className).toBe('live-badge finishtitle');
    await open('1');
    expect($('#livetitle')).toBeNull();
    expect($('#zbstatus')!.className).toBe('live-badge title');
  });

  it('pages the timeline; a pull-down refreshes it from the service but leaves the head messages', async () => {
    await openBody();
    await open('1');
    await gesture(screen.pull.up);
    expect(messageTitles()).toEqual(['标题1-1', '标题1-2']);
    // Page 2 was the last of `countpage` 2, so this pull-up ends as finished without a request, as
    // the page list 1, 2, 1 below shows.
    await gesture(screen.pull.up);
    expect(screen.pull.ends).toEqual([false, true]);

    // If the pull-down asked for the scene again, the head message would change to 置顶2.
    headVersion = 2;
    await gesture(screen.pull.down);
    expect(calls('/api/live/message/').map((c) => field(c, 'page'))).toEqual(['1', '2', '1']);
    expect(messageTitles()).toEqual(['标题1-1']);
    expect($('#headmessage')!.textContent).toContain('置顶1');
    expect(calls('/api/live/scene/')).toHaveLength(1);
  });

  it('asks a page again after its request failed, so that no page is skipped', async () => {
    await openBody();
    await open('1');
    failMessages = true;
    await gesture(screen.pull.up);
    failMessages = false;
    await gesture(screen.pull.up);
    expect(calls('/api/live/message/').map((c) => field(c, 'page'))).toEqual(['1', '2', '2']);
    expect(messageTitles()).toEqual(['标题1-1', '标题1-2']);
  });

  it("clears the last broadcast's badge and status line when another opens, also when its answers fail", async () => {
    await openBody();
    await open('1');
    expect($('#zbstatus')!.textContent).toBe('直播中');
    failMessages = true;
    // Neither answer draws anything here: the message page fails and the scene is refused. The
    // empty badge comes from the clearing done when `openWindow` arrives.
    await open('404');
    expect([$('#zbstatus')!.textContent, $('#zbstatus')!.className, $('#statusline')!.textContent]).toEqual(['', 'live-badge', '']);
  });

  it('a refused message page empties the timeline and the next pull-up ends at once', async () => {
    await openBody();
    await open('1');
    refuseMessages = true;
    await gesture(screen.pull.down);
    expect(messageTitles()).toEqual([]);
    await gesture(screen.pull.up);
    // The pull-down leaves no entry, since the stub records the ends of pull-ups only.
    expect(screen.pull.ends).toEqual([true]);
  });

  it('chushidata empties banner, description, badge, status line, head messages and timeline', async () => {
    await openBody();
    await open('1');
    screen.win.run('chushidata');
    expect($('#banner')).toBeNull();
    expect($('#zbstatus')!.textContent).toBe('');
    expect($('#statusline')!.textContent).toBe('');
    expect($('#describe')!.textContent).toBe('');
    // Counts elements rather than nodes, because lit-html leaves comment markers behind in a
    // container it has rendered empty.
    expect($('#headmessage')!.children).toHaveLength(0);
    expect($('#timeline')!.children).toHaveLength(0);
  });

  it('a broadcast that does not exist hides the scene window at once and says so', async () => {
    await openBody();
    const scene = screen.fake.windows.getById('liveSceneWV')!;
    // Shown first, so that the last transition can be the hide caused by the refused scene answer.
    scene.show();
    await open('404');
    expect(scene.lastTransition()).toMatchObject({ kind: 'hide', animation: 'none' });
    expect(screen.fake.dialogs.toasts.map((t) => t.text)).toEqual(['该直播不存在！']);
  });

  it('"聊天室" opens the chat window of this broadcast', async () => {
    await openBody();
    await open('2');
    $('#chatv')!.click();
    const chat = screen.fake.windows.getById('liveChatWV')!;
    expect(chat.firedDetails('openWindow')).toEqual([{ liveid: '2' }]);
    expect(chat.lastTransition()).toMatchObject({ kind: 'show' });
  });
});

describe('the scene body following its broadcast live', () => {
  // A stream message with a numeric id, while the paged ones have text ids; the body compares both
  // as strings. The default date is that of page 1, so such a message takes over the existing
  // divider.
  const arrived = (id: number, title: string, shownodedate = '2025-05-20') => ({
    id,
    shownodedate,
    releasetime: '09:00',
    title,
    content: '现场',
    pictureurls: [],
  });
  // The timeline's rows in order: a divider as its date, a message as a dot.
  const dividers = () =>
    [...document.querySelectorAll('#timeline > li')].map((item) => (item.classList.contains('live-date') ? item.textContent : '·'));
  // Streams still open; `opened` in the fake host also keeps count of the closed ones.
  const streams = () => screen.fake.streams.active();

  it('opens the stream after the newest message of the first page, and each new message tops the timeline, taking over its day’s divider', async () => {
    await openBody();
    await open('1');
    expect(streams().map((stream) => [stream.url, stream.types])).toEqual([
      [`${SERVICE}/api/live/stream/?liveid=1&topic=timeline&after=112`, ['timeline']],
    ]);
    const [stream] = streams();
    stream.send('timeline', arrived(200, '新消息'), 200);
    expect(messageTitles()).toEqual(['新消息', '标题1-1']);
    expect(dividers()).toEqual(['2025-05-20', '·', '·', '·']);
    stream.send('timeline', arrived(201, '第二天', '2025-05-21'), 201);
    stream.send('timeline', arrived(201, '第二天', '2025-05-21'), 201); // once only
    // Data that does not parse is dropped and the timeline stays as it was.
    stream.send('timeline', 'not json', 202);
    expect(messageTitles()).toEqual(['第二天', '新消息', '标题1-1']);
    expect(dividers()).toEqual(['2025-05-21', '·', '2025-05-20', '·', '·', '·']);
  });

  it('puts a correction in the place of the message it corrects and takes a removed one away, its day’s divider passing on', async () => {
    await openBody();
    await open('1');
    const [stream] = streams();
    stream.send('timeline', arrived(200, '新消息'), 200);
    stream.send('timeline', arrived(201, '又一条'), 201);
    expect(messageTitles()).toEqual(['又一条', '新消息', '标题1-1']);

    stream.send('timeline', { ...arrived(202, '新消息（更正）'), replaces: 200 }, 202);
    // Message 203 names 200 although 202 stands in its place by now. It still matches, because 202
    // also counts as entry 200.
    stream.send('timeline', { ...arrived(203, '新消息（再更正）'), replaces: 200 }, 203);
    expect(messageTitles()).toEqual(['又一条', '新消息（再更正）', '标题1-1']);
    // The corrections carry a date of their own, but the place keeps its empty one: 201 had taken
    // over the divider. Otherwise a second divider would appear.
    expect(dividers()).toEqual(['2025-05-20', '·', '·', '·', '·']);

    // 201 is the top message and holds the day's divider, which must pass to 203 below it.
    stream.send('timeline', { id: 204, replaces: 201, removed: true }, 204);
    expect(messageTitles()).toEqual(['新消息（再更正）', '标题1-1']);
    expect(dividers()).toEqual(['2025-05-20', '·', '·', '·']);
    // the correction or removal of a message this scene never had shows nothing
    stream.send('timeline', { ...arrived(205, '早已翻过的'), replaces: 7 }, 205);
    stream.send('timeline', { id: 206, replaces: 8, removed: true }, 206);
    expect(messageTitles()).toEqual(['新消息（再更正）', '标题1-1']);
  });

  it('draws a message pushed onto the next page by new ones only once when paging on, and keeps one stream through a pull-down', async () => {
    await openBody();
    await open('1');
    streams()[0].send('timeline', arrived(200, '新消息'), 200);
    shiftedPages = true;
    await gesture(screen.pull.up);
    // Five are 200, 111, 112, 121 and 122; the repeated 112 is filtered out by its id.
    expect(document.querySelectorAll('#timeline .live-msg')).toHaveLength(5);
    await gesture(screen.pull.down);
    // The pull-down loads page 1 again, which would open a stream if one were not already running.
    expect(screen.fake.streams.opened).toHaveLength(1);
  });

  it('stops when the scene closes, follows the next broadcast instead, and follows none that does not exist or whose page was refused', async () => {
    await openBody();
    await open('1');
    const [first] = streams();
    screen.win.run('chushidata');
    expect(first.closed).toBe(true);
    await open('2');
    expect(streams().map((stream) => stream.url)).toEqual([`${SERVICE}/api/live/stream/?liveid=2&topic=timeline&after=212`]);
    // The fake service still answers a message page for 404, so it is the refused scene answer
    // that must leave no stream open.
    await open('404');
    expect(streams()).toEqual([]);

    // A second screen within one test needs the same cleanup that otherwise runs between tests.
    resetLiveScreen();
    await openBody();
    refuseMessages = true;
    await open('1');
    // Checks `opened`, not the active ones: a refused first page has no list, so a stream must
    // never have been started.
    expect(screen.fake.streams.opened).toEqual([]);
  });
});
