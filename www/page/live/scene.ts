/**
 * The scene window `liveSceneWV`: the header of one broadcast over its body `scene_sub_page`.
 * Created once and reused; every `openWindow` retargets it and its body to another broadcast.
 */
import { host } from '../../../host';
import { app, fire, live, on, run, settings } from '../../js/common';
import { overrideBack } from '../../../kit/back';
import { onTap } from '../../../kit/tap';
import { closeShareOnMaskClick, openSharePanel } from '../../js/common/ui/sharepanel';
import {
  CHAT_WINDOW_ID,
  NOT_FOUND_TEXT,
  SCENE_BODY_ID,
  SCENE_BODY_SCREEN,
  SCENE_DELAY_MS,
  shareAddress,
  type LiveTarget,
  type SceneAnswer,
} from './livewindows';
import './live.css';

const BODY_TOP = 40;

let liveid: string | number = '';
let title = '';
let shareimg = '';

on('openWindow', (detail: LiveTarget) => {
  liveid = detail?.liveid ?? '';
  title = '';
  shareimg = '';
  fire(body(), 'openWindow', { liveid });
  const asked = liveid;
  setTimeout(() => live.scene(asked, (answer: SceneAnswer) => pg_scene_answer(asked, answer)), SCENE_DELAY_MS);
});

host.ready(() => {
  body();
  overrideBack(closeBroadcast);
  closeShareOnMaskClick();
  onTap(document, '#close', closeBroadcast);
  onTap(document, '#share', () => openSharePanel({ url: shareAddress(liveid), title, thumb: shareimg, isstyle: 0 }));
});

/** The body window, created with the scene window as its sub-window. */
function body() {
  const existing = host.windows.getById(SCENE_BODY_ID);
  if (existing) return existing;
  const created = host.windows.create(SCENE_BODY_ID, SCENE_BODY_SCREEN, { top: BODY_TOP, bottom: 0, hardwareAccelerated: true });
  host.windows.current().append(created);
  created.show('none'); // new windows start hidden; the body is seen whenever the scene window is
  return created;
}

function pg_scene_answer(asked: string | number, answer: SceneAnswer): void {
  host.dialogs.closeWaiting();
  if (asked !== liveid) return; // an answer for a broadcast the window no longer shows
  if (answer?.res === true) {
    title = answer.livedata?.title ?? '';
    shareimg = answer.livedata?.shareimg ?? '';
    return;
  }
  host.windows.current().hide('none');
  app.toast(NOT_FOUND_TEXT);
}

function closeBroadcast(): void {
  run(body(), 'chushidata');
  host.windows.getById(CHAT_WINDOW_ID)?.hide('none');
  host.windows.current().hide(settings.animationOut);
}
