/**
 * The chat window `liveChatWV`: the broadcast's banner and tab strip over its chat room, a page of
 * the service host docked under them. Created once by the scene body and retargeted by `openWindow`.
 */
import { nothing, render } from 'lit-html';
import { host } from '../../../host';
import type { HostWindow } from '../../../host/api';
import { app, live, on, settings } from '../../js/common';
import { overrideBack } from '../../../kit/back';
import { createPullRefresh } from '../../../kit/pullrefresh';
import { onTap } from '../../../kit/tap';
import { closeShareOnMaskClick, openSharePanel } from '../../js/common/ui/sharepanel';
import {
  bannerOrTitle,
  chatRoomAddress,
  NOT_FOUND_TEXT,
  PULL_DELAY_MS,
  SCENE_DELAY_MS,
  SCENE_WINDOW_ID,
  shareAddress,
  tabStrip,
  type LiveTarget,
  type SceneAnswer,
} from './livewindows';
import './live.css';
import './chat.css';

export const CHAT_ROOM_ID = 'chat-zizidev-page-index';
export const CHAT_ROOM_TOP = 165;
export const CHAT_LOADING_TEXT = '聊天数据正在加载中，请稍等...';

const top = document.getElementById('top')!;

let liveid: string | number = '';
let title = '';
let shareimg = '';

render(tabStrip('chatv'), document.getElementById('tabs')!);

const pull = createPullRefresh(document.getElementById('pullrefresh')!, {
  down: { callback: () => setTimeout(() => pull.endPulldown(), PULL_DELAY_MS) },
});

on('openWindow', (detail: LiveTarget) => {
  liveid = detail?.liveid ?? '';
  title = '';
  shareimg = '';
  openChatRoom(liveid);
  const asked = liveid;
  setTimeout(() => live.scene(asked, (answer: SceneAnswer) => pg_chat_scene(asked, answer)), SCENE_DELAY_MS);
});

host.ready(() => {
  overrideBack(closeChat);
  closeShareOnMaskClick();
  onTap(document, '#close', closeChat);
  onTap(document, '#share', () => openSharePanel({ url: shareAddress(liveid), title, thumb: shareimg, isstyle: 0 }));
  onTap(document, '#livebtn', () => host.windows.getById(SCENE_WINDOW_ID)?.show(settings.animationIn));
  // a hidden chat window keeps no room, so that the room's live stream ends with it; the next
  // broadcast opened makes a room of its own anyway
  host.windows.current().on('hide', () => host.windows.getById(CHAT_ROOM_ID)?.close());
});

/** The chat room of this broadcast replaces the one of an earlier broadcast. */
function openChatRoom(id: string | number): HostWindow {
  host.windows.getById(CHAT_ROOM_ID)?.close();
  host.dialogs.showWaiting(CHAT_LOADING_TEXT);
  const room = host.windows.create(CHAT_ROOM_ID, chatRoomAddress(id), { top: CHAT_ROOM_TOP, bottom: 0 });
  room.on('loaded', () => host.dialogs.closeWaiting());
  host.windows.current().append(room);
  room.show('none');
  return room;
}

function pg_chat_scene(asked: string | number, answer: SceneAnswer): void {
  host.dialogs.closeWaiting();
  if (asked !== liveid) return; // a late answer for a broadcast this window no longer shows
  if (answer?.res !== true) {
    host.windows.current().hide('none');
    app.toast(NOT_FOUND_TEXT);
    return;
  }
  title = answer.livedata?.title ?? '';
  shareimg = answer.livedata?.shareimg ?? '';
  render(bannerOrTitle(answer.livedata ?? null), top);
}

function closeChat(): void {
  render(nothing, top);
  host.windows.current().hide(settings.animationOut);
}
