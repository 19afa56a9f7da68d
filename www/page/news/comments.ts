/**
 * The comment window: header and bottom bar around the list view docked inside it. `getContext`
 * names the article; the window keeps it across a reload (after a comment was sent) so that the
 * list shows page 1 of the same article again.
 */
import { host } from '../../../host';
import { settings, onWindowEvent } from '../../js/common';
import { onTap } from '../../../kit/tap';
import { contextWindow, writepopWindow } from './commentwindows';

export interface CommentsContext {
  id: string | number;
  title: string;
}

/** Kept in the web views' session storage while the window is shown: a reload leaves it alone. */
const KEPT_CONTEXT_KEY = 'comments@context';
const BLANK_TITLE = ' ';

const titleEl = document.getElementById('title')!;
let newsid: string | number = '';

onWindowEvent<CommentsContext>('getContext', (detail) => {
  keep(detail);
  contextWindow().fire('getContext', detail);
  host.windows.current().show(settings.animationIn);
});

host.ready(() => {
  const self = host.windows.current();
  contextWindow();
  writepopWindow();
  const kept = readKept();
  if (kept) {
    titleEl.textContent = kept.title;
    newsid = kept.id;
    contextWindow().fire('getContext', kept);
  }
  // However the window is left (back button, back key, back-swipe), the old list never shows again.
  self.on('hide', () => {
    sessionStorage.removeItem(KEPT_CONTEXT_KEY);
    titleEl.textContent = BLANK_TITLE;
    contextWindow().fire('clear');
  });
  onTap(document.body, '#close', () => self.hide(settings.animationOut));
  onTap(document.body, '#commentbar', () => writepopWindow().fire('getContext', { id: newsid, commentreplyid: 0, title: '写评论' }));
});

function keep(detail: CommentsContext): void {
  newsid = detail?.id ?? '';
  titleEl.textContent = detail?.title ?? '';
  sessionStorage.setItem(KEPT_CONTEXT_KEY, JSON.stringify({ id: newsid, title: titleEl.textContent }));
}

function readKept(): CommentsContext | null {
  try {
    const kept = JSON.parse(sessionStorage.getItem(KEPT_CONTEXT_KEY) ?? 'null') as CommentsContext | null;
    return kept && kept.id !== undefined ? kept : null;
  } catch {
    return null;
  }
}
