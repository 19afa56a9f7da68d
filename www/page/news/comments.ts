/**
 * The comment window: header and bottom bar around the list view docked inside it. `getContext`
 * names the article; the window keeps it across a reload (after a comment was sent) so that the
 * list shows page 1 of the same article again.
 */
import { host } from '../../../host';
import { fire, on, settings } from '../../js/common';
import type { CommentsContext } from '../../js/common/windowmap';
import { onTap } from '../../../kit/tap';
import { contextWindow, writepopWindow } from './commentwindows';

/** Kept in the web views' session storage while the window is shown: a reload leaves it alone. */
const KEPT_CONTEXT_KEY = 'comments@context';
const BLANK_TITLE = ' ';

const titleEl = document.getElementById('title')!;
let newsid: string | number = '';

on('getContext', (detail: CommentsContext) => {
  keep(detail);
  fire(contextWindow(), 'getContext', detail);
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
    fire(contextWindow(), 'getContext', kept);
  }
  // However the window is left (back button, back key, back-swipe), the old list never shows again.
  self.on('hide', () => {
    sessionStorage.removeItem(KEPT_CONTEXT_KEY);
    titleEl.textContent = BLANK_TITLE;
    fire(contextWindow(), 'clear');
  });
  onTap(document.body, '#close', () => self.hide(settings.animationOut));
  onTap(document.body, '#commentbar', () => fire(writepopWindow(), 'getContext', { id: newsid, commentreplyid: 0, title: '写评论' }));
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
