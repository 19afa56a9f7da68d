import type { LiveChatMessagesTable } from '../db/schema';
import { escapeHtml, servicePage } from './layout';

type ChatMessage = Omit<LiveChatMessagesTable, 'id' | 'hidden'> & { id: number };

export const CHAT_NICKNAME_MAX = 20;
export const CHAT_CONTENT_MAX = 200;
export const DEFAULT_NICKNAME = '网友';

const CHAT_STYLE = `<style>
.chat-form { display: flex; flex-wrap: wrap; gap: 6px; margin-bottom: 10px; }
.chat-form input, .chat-form textarea { box-sizing: border-box; width: 100%; padding: 6px 8px; border: 1px solid #ddd; border-radius: 4px; font: inherit; }
.chat-form textarea { height: 54px; resize: none; }
.chat-form button { flex: 1; padding: 8px; border: 0; border-radius: 4px; background: #c8402f; color: #fff; font-size: 0.9375rem; }
.chat-form a { padding: 8px 12px; color: #1a68cc; text-decoration: none; }
.chat-list { list-style: none; margin: 0; padding: 0; }
.chat-list li { padding: 8px 0; border-bottom: 1px solid #eee; word-break: break-word; }
.chat-list .who { color: #b51f2e; font-weight: bold; margin-right: 6px; }
</style>`;

/**
 * The chat room of a broadcast: a form that posts to this page's own address and the latest
 * messages, newest first. No script of its own: the form posts and the page comes back.
 */
export function liveChatPage(liveid: number, title: string, messages: ChatMessage[], formatTime: (s: number) => string): string {
  const action = `/live/scene/chat/liveid/${liveid}`;
  const items = messages.length
    ? messages
        .map(
          (message) =>
            `<li><span class="who">${escapeHtml(message.nickname)}</span><span class="muted">${formatTime(message.inputtime)}</span><div class="said">${escapeHtml(message.content)}</div></li>`,
        )
        .join('\n')
    : '<li class="muted">还没有人发言，快来说两句吧！</li>';
  return servicePage(
    `${title} 聊天室`,
    `${CHAT_STYLE}
<form class="chat-form" method="post" action="${action}">
<input name="nickname" maxlength="${CHAT_NICKNAME_MAX}" placeholder="昵称（可不填）">
<textarea name="content" maxlength="${CHAT_CONTENT_MAX}" required placeholder="说两句…"></textarea>
<button type="submit">发送</button><a href="${action}">刷新</a>
</form>
<ul class="chat-list">
${items}
</ul>`,
  );
}
