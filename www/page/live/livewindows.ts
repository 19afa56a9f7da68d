/**
 * What the live screens share: the ids and screens of the live windows, the broadcast's addresses
 * on the service host, the scene answer, and the banner or title block over a broadcast.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { host } from '../../../host';
import type { HostWindow } from '../../../host/api';
import { serviceUrl } from '../../js/common';
import { WINDOWS } from '../../js/common/windows';

export const SCENE_WINDOW_ID = WINDOWS.liveScene.id;
export const SCENE_SCREEN = WINDOWS.liveScene.screen;
export const SCENE_BODY_ID = WINDOWS.liveSceneBody.id;
export const SCENE_BODY_SCREEN = WINDOWS.liveSceneBody.screen;
export const CHAT_WINDOW_ID = WINDOWS.liveChat.id;
export const CHAT_SCREEN = WINDOWS.liveChat.screen;
export const VIDEO_SCREEN = 'page/live/video';

/** The scene window and its body ask for the scene this long after they are told the broadcast. */
export const SCENE_DELAY_MS = 100;
export const PULL_DELAY_MS = 1500;
export const NOT_FOUND_TEXT = '该直播不存在！';

export type { LiveTarget } from '../../js/common/windowmap';

export interface LiveData {
  title?: string;
  shareimg?: string;
  bannermobile?: string;
  describe?: string;
  zbstatus?: string;
  visits?: number | string;
  starttime?: string;
}

export interface BroadcastMessage {
  id: number | string;
  /** A correction's or a removal's entry: the id of the message as first posted; 0 or absent for that message itself. */
  replaces?: number | string;
  /** The entry `replaces` names was removed. */
  removed?: boolean;
  shownodedate?: string;
  releasetime?: string;
  title?: string;
  content?: string;
  pictureurls?: { url: string }[];
  videourl?: string;
  videoposter?: string;
  outvideourl?: string;
  outvideoposter?: string;
  audiourl?: string;
}

/** The whole envelope of `scene` of `live`. */
export interface SceneAnswer {
  res?: boolean;
  livedata?: LiveData | null;
  liveheadmessage?: { list?: BroadcastMessage[] } | null;
}

/** A live window, created hidden and hidden by a back swipe when it is missing. */
export function liveWindow(id: string, screen: string): HostWindow {
  return host.windows.getById(id) ?? host.windows.create(id, screen, { popGesture: 'hide', hardwareAccelerated: true });
}

/** The public page of a broadcast, the address that is shared. */
export function shareAddress(liveid: string | number): string {
  return serviceUrl('shareLive', { id: liveid });
}

/** The chat room page of a broadcast on the service host. */
export function chatRoomAddress(liveid: string | number): string {
  return serviceUrl('liveChatPage', { liveid });
}

/** The live stream of a broadcast's timeline or chat room, beginning after the message `after`. */
export function liveStreamAddress(liveid: string | number, topic: 'timeline' | 'chat', after: number): string {
  return `${serviceUrl('liveStream')}?${new URLSearchParams({ liveid: String(liveid), topic, after: String(after) })}`;
}

/** The banner picture when the broadcast has one, else its title block; never both. */
export function bannerOrTitle(livedata: LiveData | null): TemplateResult | typeof nothing {
  if (!livedata) return nothing;
  if (livedata.bannermobile) return html`<img id="banner" class="live-banner" src=${livedata.bannermobile} alt="" />`;
  return html`<div id="livetitle" class="live-title-block">${livedata.title ?? ''}</div>`;
}

/** The tab strip under the banner; `marked` is the tab of this window. */
export function tabStrip(marked: 'livebtn' | 'chatv'): TemplateResult {
  return html`<nav class="live-tabs">
    <button id="livebtn" type="button" class=${marked === 'livebtn' ? 'live-tab active' : 'live-tab'}>直播</button>
    <button id="chatv" type="button" class=${marked === 'chatv' ? 'live-tab active' : 'live-tab'}>聊天室</button>
  </nav>`;
}
