/**
 * The writing popup: the text of a new comment on an article or of a reply to a comment. It keeps no
 * text between uses; a refused or failed send keeps the text, so nothing the user wrote is lost.
 */
import { host } from '../../../host';
import { app, news, on } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { onTap } from '../../../kit/tap';
import { commentLengthProblem } from './commentrules';
import { commentsWindow } from './commentwindows';
import { WINDOWS } from '../../js/common/windows';
import type { WritepopContext } from '../../js/common/windowmap';

export const KEYBOARD_DELAY_MS = 300;
const SUCCESS = '10';

const text = document.getElementById('comment_content') as HTMLTextAreaElement;
const titleEl = document.getElementById('title')!;
let newsid: string | number = '';
let commentreplyid: string | number = '';

on('getContext', (detail: WritepopContext) => {
  newsid = detail?.id ?? '';
  commentreplyid = detail?.commentreplyid ?? '';
  titleEl.textContent = detail?.title ?? '写评论';
  host.windows.current().show('slide-in-bottom');
});

host.ready(() => {
  const self = host.windows.current();
  self.on('show', () => setTimeout(() => app.openKeyboard('#comment_content'), KEYBOARD_DELAY_MS));
  self.on('hide', () => {
    emptyFields();
    text.blur(); // the keyboard goes with the focus
  });
  onTap(document.body, '#cancel', () => {
    emptyFields();
    self.hide('slide-out-bottom');
  });
  onTap(document.body, '#send', () => send());
});

function emptyFields(): void {
  text.value = '';
  newsid = '';
  commentreplyid = '';
}

function send(): void {
  const content = text.value;
  const problem = commentLengthProblem(content);
  if (problem) {
    host.dialogs.alert(problem);
    return;
  }
  news.addComment(content, newsid, commentreplyid || 0, (answer: Answer) => {
    if (String(answer?.data?.result) !== SUCCESS) {
      host.dialogs.alert('评论提交失败！');
      return;
    }
    emptyFields();
    host.windows.current().hide('slide-out-bottom');
    reloadComments();
    host.dialogs.toast('你的评论提交成功!');
  });
}

/** The comment window loads again and shows page 1 of its article, with the new comment. */
function reloadComments(): void {
  const existing = host.windows.getById(WINDOWS.comments.id);
  if (existing) existing.loadURL(existing.getURL());
  else commentsWindow();
}
