/**
 * The scene body `scene_sub_page`: one broadcast's banner or title, description, state, head
 * messages and its timeline, paged and refreshed by pulling. New timeline messages of the broadcast
 * shown arrive by themselves over its live stream; nothing here polls.
 */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import type { EventStream, HostWindow, StreamEvent } from '../../../host/api';
import { app, expose, fire, insertMarkup, live, on, run } from '../../js/common';
import { createPagedList } from '../../js/common/pagedlist';
import { onTap } from '../../../kit/tap';
import { enablePreview } from '../../../kit/viewer';
import {
  bannerOrTitle,
  CHAT_SCREEN,
  CHAT_WINDOW_ID,
  liveStreamAddress,
  liveWindow,
  NOT_FOUND_TEXT,
  PULL_DELAY_MS,
  SCENE_DELAY_MS,
  SCENE_WINDOW_ID,
  tabStrip,
  VIDEO_SCREEN,
  type BroadcastMessage,
  type LiveTarget,
  type SceneAnswer,
} from './livewindows';
import { headMessage, timelineMessage } from './messages';
import './live.css';
import './scene_sub.css';

/** The status badge's text for each style key. */
const BADGE_TEXTS: Record<string, string> = { nostarttitle: '未开始', title: '直播中', finishtitle: '已结束' };

interface MessagePage {
  list?: BroadcastMessage[];
  countpage?: unknown;
}

const content = document.querySelector<HTMLElement>('.live-content')!;
const top = document.getElementById('top')!;
const describe = document.getElementById('describe')!;
const heads = document.getElementById('headmessage')!;
const badge = document.getElementById('zbstatus')!;
const statusline = document.getElementById('statusline')!;
const timeline = document.getElementById('timeline')!;

let liveid: string | number = '';
let messages: BroadcastMessage[] = [];
let previewEnabled = false;
let video: HostWindow | null = null;
/** The live stream of the broadcast shown, once its first page has come. */
let stream: EventStream | null = null;

render(tabStrip('livebtn'), document.getElementById('tabs')!);

const paging = createPagedList(document.getElementById('pullrefresh')!, { delayMs: PULL_DELAY_MS, load: loadMessages });

host.ready(() => {
  expose('chushidata', chushidata);
  liveWindow(CHAT_WINDOW_ID, CHAT_SCREEN);
});

on('openWindow', (detail: LiveTarget) => {
  // nothing of the broadcast shown before stays, even when this one's answers never come
  chushidata();
  liveid = detail?.liveid ?? '';
  const asked = liveid;
  setTimeout(() => live.scene(asked, (answer: SceneAnswer) => pg_scene(asked, answer)), SCENE_DELAY_MS);
  loadMessages(1, 0);
  if (!previewEnabled) {
    previewEnabled = true;
    enablePreview(content);
  }
});

function pg_scene(asked: string | number, answer: SceneAnswer): void {
  host.dialogs.closeWaiting();
  if (asked !== liveid) return; // a late answer for a broadcast this window no longer shows
  if (answer?.res !== true) {
    unfollow();
    sceneWindow()?.hide('none');
    app.toast(NOT_FOUND_TEXT);
    return;
  }
  paging.restart();
  const data = answer.livedata ?? {};
  render(bannerOrTitle(data), top);
  render(insertMarkup(data.describe), describe);
  const key = data.zbstatus ?? '';
  badge.className = 'live-badge ' + key;
  badge.textContent = BADGE_TEXTS[key] ?? '';
  statusline.textContent = `${data.visits ?? 0} 人访问 ，开始时间：${data.starttime ?? ''}`;
  const list = Array.isArray(answer.liveheadmessage?.list) ? answer.liveheadmessage.list : [];
  render(list.map(headMessage), heads);
}

function loadMessages(n: number, refresh: number): void {
  const asked = liveid;
  live.message(asked, n, refresh, (answer: MessagePage) => {
    host.dialogs.closeWaiting();
    if (asked !== liveid) return;
    // a refused page carries no page count: the next pull-up then ends at once
    if (!paging.answered(answer.countpage, n)) return;
    pg_timeline(Array.isArray(answer.list) ? answer.list : [], n === 1);
    if (n === 1 && Array.isArray(answer.list)) follow(asked);
  });
}

function pg_timeline(list: BroadcastMessage[], replace: boolean): void {
  // messages that came over the stream push the later pages down: what is shown already stays once
  const shown = new Set(messages.map((message) => String(message.id)));
  messages = replace ? list : [...messages, ...list.filter((message) => !shown.has(String(message.id)))];
  render(messages.map(timelineMessage), timeline);
}

/** The broadcast's new messages come by themselves from now on, starting after the newest one shown. */
function follow(id: string | number): void {
  if (stream) return;
  const newest = Math.max(0, ...messages.map((message) => Number(message.id)).filter(Number.isFinite));
  stream = host.streams.open(liveStreamAddress(id, 'timeline', newest), ['timeline'], (event) => pg_arrived(id, event));
}

function unfollow(): void {
  stream?.close();
  stream = null;
}

/** The entry a message stands for: the message as first posted, whichever correction of it is shown. */
const entryOf = (message: BroadcastMessage) => String(message.replaces || message.id);

/**
 * A new message tops the timeline and takes over the date divider of its day; a correction takes
 * the place of the message it corrects; a removal takes the message away, its date divider passing
 * to the next message of its day.
 */
function pg_arrived(id: string | number, event: StreamEvent): void {
  if (id !== liveid) return;
  let message: BroadcastMessage;
  try {
    message = JSON.parse(event.data) as BroadcastMessage;
  } catch {
    return;
  }
  if (messages.some((shown) => String(shown.id) === String(message.id))) return;
  const at = messages.findIndex((shown) => entryOf(shown) === entryOf(message));
  if (message.removed) {
    if (at < 0) return;
    const [gone] = messages.splice(at, 1);
    const next = messages[at];
    if (gone.shownodedate && next && !next.shownodedate) messages[at] = { ...next, shownodedate: gone.shownodedate };
  } else if (at >= 0) {
    messages[at] = { ...message, shownodedate: messages[at].shownodedate };
  } else if (!message.replaces) {
    const [top, ...rest] = messages;
    const below = top && top.shownodedate === message.shownodedate ? [{ ...top, shownodedate: '' }, ...rest] : messages;
    messages = [message, ...below];
  }
  render(messages.map(timelineMessage), timeline);
}

/** Run by the scene window when it closes: the next broadcast starts from an empty body. */
function chushidata(): void {
  unfollow();
  render(html``, top);
  render(html``, describe);
  render(html``, heads);
  badge.className = 'live-badge';
  badge.textContent = '';
  statusline.textContent = '';
  messages = [];
  render(html``, timeline);
}

function sceneWindow(): HostWindow | null {
  return host.windows.current().parent() ?? host.windows.getById(SCENE_WINDOW_ID);
}

onTap(document, '#chatv', () => {
  const chat = liveWindow(CHAT_WINDOW_ID, CHAT_SCREEN);
  fire(chat, 'openWindow', { liveid });
  chat.show('slide-in-right');
});

onTap(timeline, '.live-video', (entry) => openVideo(entry.dataset.video ?? '', entry.dataset.poster ?? ''));
onTap(heads, '.live-video', (entry) => openVideo(entry.dataset.video ?? '', entry.dataset.poster ?? ''));

/** A video screen for this one video; the window before it, if still there, goes. */
function openVideo(url: string, poster: string): void {
  video?.close();
  const opened = host.windows.create(VIDEO_SCREEN, VIDEO_SCREEN, {
    popGesture: 'hide',
    hardwareAccelerated: true,
    bounce: 'vertical',
  });
  video = opened;
  opened.on('loaded', () => run(opened, 'loadMedia', url, poster));
  opened.on('close', () => {
    if (video === opened) video = null;
  });
  opened.show('pop-in');
}
