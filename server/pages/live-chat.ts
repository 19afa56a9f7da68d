import { ENDPOINTS } from '../../contract';
import type { LiveChatMessagesTable } from '../db/schema';
import { escapeHtml, servicePage } from './layout';

type ChatMessage = Omit<LiveChatMessagesTable, 'id' | 'hidden'> & { id: number };

export const CHAT_NICKNAME_MAX = 20;
export const CHAT_CONTENT_MAX = 200;
export const DEFAULT_NICKNAME = '网友';

const CHAT_STYLE = `<style>
.chat-form { display: flex; flex-wrap: wrap; gap: 6px; margin-bottom: 10px; }
.chat-form input, .chat-form textarea { box-sizing: border-box; width: 100%; padding: 6px 8px; border: 1px solid var(--line-strong); border-radius: 4px; font: inherit; }
.chat-form textarea { height: 54px; resize: none; }
.chat-form button { flex: 1; padding: 8px; border: 0; border-radius: 4px; background: var(--danger); color: #fff; font-size: 0.9375rem; }
.chat-form a { padding: 8px 12px; color: var(--accent-text); text-decoration: none; }
.chat-list { list-style: none; margin: 0; padding: 0; }
.chat-list li { padding: 8px 0; border-bottom: 1px solid var(--line); word-break: break-word; }
.chat-list .who { color: var(--danger-text); font-weight: bold; margin-right: 6px; }
</style>`;

/**
 * The chat room of a broadcast: a form that posts to this page's own address and the latest
 * messages, newest first. Its script adds the messages that come after the newest one shown, from
 * the broadcast's live stream, as they come.
 */
export function liveChatPage(liveid: number, title: string, messages: ChatMessage[], formatTime: (s: number) => string): string {
  const action = `/live/scene/chat/liveid/${liveid}`;
  const items = messages.length
    ? messages
        .map(
          (message) =>
            `<li data-id="${message.id}"><span class="who">${escapeHtml(message.nickname)}</span><span class="muted">${formatTime(message.inputtime)}</span><div class="said">${escapeHtml(message.content)}</div></li>`,
        )
        .join('\n')
    : '<li class="muted empty">还没有人发言，快来说两句吧！</li>';
  const stream = `${ENDPOINTS.liveStream.path}?liveid=${liveid}&topic=chat`;
  return servicePage(
    `${title} 聊天室`,
    `${CHAT_STYLE}
<form class="chat-form" method="post" action="${action}">
<input name="nickname" maxlength="${CHAT_NICKNAME_MAX}" placeholder="昵称（可不填）">
<textarea name="content" maxlength="${CHAT_CONTENT_MAX}" required placeholder="说两句…"></textarea>
<button type="submit">发送</button><a href="${action}">刷新</a>
</form>
<ul class="chat-list" data-stream="${escapeHtml(stream)}" data-after="${messages[0]?.id ?? 0}">
${items}
</ul>
<script src="${ENDPOINTS.liveChatScript.path}" defer></script>`,
  );
}

/** The most messages the room keeps on the page as more come. */
export const CHAT_KEPT = 200;

/**
 * The chat room's own script: it listens to the stream named by the list, after the newest
 * message shown, and puts each new message at the top as text. A stream the server refused is
 * opened again a while later, after the last message it had; the browser reconnects a dropped one.
 */
export const CHAT_SCRIPT = `(function () {
  var list = document.querySelector('.chat-list[data-stream]');
  if (!list || !window.EventSource) return;
  var REOPEN_MS = 2000;
  var last = list.getAttribute('data-after') || '0';
  var wait = REOPEN_MS;
  function part(tag, className, text) {
    var element = document.createElement(tag);
    element.className = className;
    element.textContent = text;
    return element;
  }
  function show(message) {
    if (list.querySelector('li[data-id="' + Number(message.id) + '"]')) return;
    var empty = list.querySelector('li.empty');
    if (empty) list.removeChild(empty);
    var item = document.createElement('li');
    item.setAttribute('data-id', String(Number(message.id)));
    item.appendChild(part('span', 'who', message.nickname));
    item.appendChild(part('span', 'muted', message.inputtime));
    item.appendChild(part('div', 'said', message.content));
    list.insertBefore(item, list.firstChild);
    while (list.children.length > ${CHAT_KEPT}) list.removeChild(list.lastChild);
  }
  function listen() {
    var source = new EventSource(list.getAttribute('data-stream') + '&after=' + encodeURIComponent(last));
    source.addEventListener('open', function () { wait = REOPEN_MS; });
    source.addEventListener('chat', function (event) {
      if (event.lastEventId) last = event.lastEventId;
      try { show(JSON.parse(event.data)); } catch (error) { /* not a message */ }
    });
    source.addEventListener('error', function () {
      if (source.readyState !== source.CLOSED) return;
      setTimeout(listen, wait);
      wait = Math.min(wait * 2, 30000);
    });
  }
  listen();
})();
`;
