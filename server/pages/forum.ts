/*
 * Renders the forum's pages as HTML strings and checks the length of what users post. The page
 * functions load nothing: they get rows, page numbers and a time formatter from the caller, build
 * the body and pass it through `page`, which adds the forum's style and the common layout. The
 * reader's ticket travels with every step, in the query of links through `forumLink` and in a
 * field of forms through `hidden`. A rejected post comes back as a `Draft`, which the same board
 * or thread page shows again inside its form.
 */
import { REPORT_REASONS } from '../../contract/report-reasons';
import type { BbsBoardsTable, BbsRepliesTable, BbsThreadsTable } from '../db/schema';
import { escapeHtml, servicePage } from './layout';
import { FORUM_TOOL, toolPath } from './tool-pages';

/**
 * The id is restated as a plain number, as the rendering needs it, whatever the table type
 * declares for that column.
 */
type Board = Omit<BbsBoardsTable, 'id'> & { id: number };
/**
 * Without `hidden` in the type, nothing here can decide by it whether to show a post: the rows the
 * caller passes are the rows shown.
 */
type Thread = Omit<BbsThreadsTable, 'id' | 'hidden'> & { id: number };
type Reply = Omit<BbsRepliesTable, 'id' | 'hidden'> & { id: number };

export const FORUM_TITLE = '泓川论坛';
/**
 * Both bounds are inclusive. The maximum is also written into the form as `maxlength`; the minimum
 * is checked by `titleProblem` alone.
 */
export const TITLE_LENGTH = { min: 2, max: 40 } as const;
export const CONTENT_LENGTH = { min: 3, max: 1000 } as const;

/** Who reads the forum: the signed-in user with the ticket that every link and form carries, or nobody. */
export interface Reader {
  /**
   * Decides between form and sign-in hint. It is tested apart from `ticket`, which only decides
   * what links and forms carry.
   */
  user?: { id: number; username: string };
  ticket: string;
}

/** A form the user sent back with what was wrong, so that nothing typed is lost. */
export interface Draft {
  /**
   * Shown above the fields whenever a draft is passed.
   */
  problem: string;
  /**
   * Left out for a reply, whose form has no title.
   */
  title?: string;
  content: string;
}

/**
 * These paths are also the `action` of the forms, so a page and the post made from it share one
 * address and differ by method only.
 */
export const boardPath = (id: number) => `/bbs/board/${id}`;
export const threadPath = (id: number) => `/bbs/thread/${id}`;
export const reportPath = (kind: 'thread' | 'reply', id: number) => `/bbs/report/${kind}/${id}`;

/** A forum address with the reader's ticket and a page, as the links of the forum carry them. */
export function forumLink(path: string, reader: Reader, page = 1): string {
  // Page 1 is the default and stays out of the address. Board 3 with ticket `abc` gives
  // `/bbs/board/3?t=abc` for page 1 and `/bbs/board/3?t=abc&p=2` for page 2; without a ticket,
  // page 1 is the bare path. `path` must bring no query of its own, as the `?` is added here.
  // Callers escape the result because of the `&`.
  const query = new URLSearchParams();
  if (reader.ticket) query.set('t', reader.ticket);
  if (page > 1) query.set('p', String(page));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/**
 * `pre-wrap` keeps the line breaks of posts without turning them into tags. In replies it applies
 * to the whole list item, so white space added to that markup would become visible.
 */
const FORUM_STYLE = `<style>
.forum .boards, .forum .threads, .forum .replies { list-style: none; margin: 0; padding: 0; }
.forum .boards li, .forum .threads li { padding: 10px 0; border-bottom: 1px solid var(--line); }
.forum .boards li:last-child, .forum .threads li:last-child { border-bottom: 0; }
.forum .threads a { display: block; font-size: 16px; }
.forum .replies li { padding: 10px 0; border-top: 1px solid var(--line); word-break: break-word; white-space: pre-wrap; }
.forum .who { color: var(--name-text); font-weight: bold; margin-right: 6px; }
.forum .post { white-space: pre-wrap; word-break: break-word; }
.forum .pager { display: flex; justify-content: space-between; margin: 8px 0; }
.forum .crumbs { margin-bottom: 8px; font-size: 14px; }
.forum .crumbs a { text-decoration: underline; }
.forum-form { display: flex; flex-direction: column; gap: 8px; }
.forum-form label { font-size: 14px; color: var(--text-soft); }
.forum-form input, .forum-form textarea { box-sizing: border-box; width: 100%; padding: 8px; border: 1px solid var(--line-strong); border-radius: 4px; font: inherit; }
.forum-form textarea { height: 90px; resize: vertical; }
.forum .problem { color: var(--danger-text); }
.forum .report { float: right; font-size: 13px; color: var(--muted); }
.forum .reasons label { display: block; padding: 6px 0; }
</style>`;

/**
 * The wrapping `div` is what the `.forum` selectors of the style depend on.
 */
function page(title: string, body: string): string {
  return servicePage(title, `${FORUM_STYLE}<div class="forum">${body}</div>`);
}

function signInHint(): string {
  return '<section class="card"><p class="muted">登录后即可发帖和回复：在“首页”点击右上角的头像登录。</p></section>';
}

/**
 * The forms' `action` has no query, so the ticket is posted as a field, under the same name `t`
 * that `forumLink` uses.
 */
function hidden(reader: Reader): string {
  return reader.ticket ? `<input type="hidden" name="t" value="${escapeHtml(reader.ticket)}">` : '';
}

/**
 * Empty for no pages or a single one. `current` counts from 1 and is expected to lie within
 * `count`; it is not clamped here.
 */
function pager(path: string, reader: Reader, current: number, count: number): string {
  if (count <= 1) return '';
  // The empty `span` holds the place of a missing link. On page 1 of 3 the flex row still has
  // three children, so the page number stays in the middle and the next link on the right.
  const previous = current > 1 ? `<a href="${escapeHtml(forumLink(path, reader, current - 1))}">‹ 上一页</a>` : '<span></span>';
  const next = current < count ? `<a href="${escapeHtml(forumLink(path, reader, current + 1))}">下一页 ›</a>` : '<span></span>';
  return `<nav class="pager">${previous}<span class="muted">第 ${current}/${count} 页</span>${next}</nav>`;
}

function problemLine(draft?: Draft): string {
  return draft ? `<p class="problem" role="alert">${escapeHtml(draft.problem)}</p>` : '';
}

/** The forum's front page, tool page 9: its boards. */
export function forumHome(boards: (Board & { threads: number })[], reader: Reader): string {
  const list = boards
    .map(
      (board) =>
        `<li><a href="${escapeHtml(forumLink(boardPath(board.id), reader))}"><strong>${escapeHtml(board.name)}</strong></a> <span class="muted">${board.threads} 帖</span><br><span class="muted">${escapeHtml(board.description)}</span></li>`,
    )
    .join('');
  // A reader who is not signed in sees the same boards, with the sign-in hint below them instead
  // of this greeting.
  const greeting = reader.user ? `<p class="muted">欢迎你，${escapeHtml(reader.user.username)}</p>` : '';
  return page(
    FORUM_TITLE,
    `<h1>${FORUM_TITLE}</h1>${greeting}
<section class="card"><ul class="boards">${list}</ul></section>
${reader.user ? '' : signInHint()}`,
  );
}

/** A board: its threads, the newest answered first, and the form for a new thread. */
export function forumBoard(
  board: Board,
  threads: (Thread & { replies: number })[],
  current: number,
  count: number,
  reader: Reader,
  formatTime: (s: number) => string,
  draft?: Draft,
): string {
  // Threads appear in the order given, so the sorting is up to the caller, as is the count of
  // replies in each row.
  const list = threads.length
    ? `<ul class="threads">${threads.map((thread) => `<li><a href="${escapeHtml(forumLink(threadPath(thread.id), reader))}">${escapeHtml(thread.title)}</a><span class="muted">${escapeHtml(thread.username)} · ${formatTime(thread.inputtime)} · ${thread.replies} 回复</span></li>`).join('')}</ul>`
    : '<p class="muted empty-line">这个版块还没有帖子，快来发第一帖吧！</p>';
  // A draft is shown only to a signed-in reader, since it lives inside the form. Its title and
  // content refill the fields, escaped for the attribute and the text they land in; without a
  // draft the fields are empty.
  const form = reader.user
    ? `<section class="card"><h2>发新帖</h2>${problemLine(draft)}
<form class="forum-form" method="post" action="${escapeHtml(boardPath(board.id))}">${hidden(reader)}
<label for="title">标题</label><input id="title" name="title" maxlength="${TITLE_LENGTH.max}" required value="${escapeHtml(draft?.title ?? '')}">
<label for="content">内容</label><textarea id="content" name="content" maxlength="${CONTENT_LENGTH.max}" required>${escapeHtml(draft?.content ?? '')}</textarea>
<button type="submit">发表</button>
</form></section>`
    : signInHint();
  return page(
    `${board.name} - ${FORUM_TITLE}`,
    `<nav class="crumbs"><a href="${escapeHtml(forumLink(toolPath(FORUM_TOOL), reader))}">${FORUM_TITLE}</a> › ${escapeHtml(board.name)}</nav>
<h1>${escapeHtml(board.name)}</h1>
<section class="card">${list}${pager(boardPath(board.id), reader, current, count)}</section>
${form}`,
  );
}

/** A thread: its first post, a page of replies and the reply form. */
export function forumThread(
  board: Board,
  thread: Thread,
  replies: Reply[],
  current: number,
  count: number,
  reader: Reader,
  formatTime: (s: number) => string,
  draft?: Draft,
): string {
  // The `\n` before the content is visible because the item is `pre-wrap`: it puts the text on a
  // line below the name and time. The report link is there for readers who are not signed in, too.
  const list = replies.length
    ? `<ul class="replies">${replies.map((reply) => `<li><a class="report" href="${escapeHtml(forumLink(reportPath('reply', reply.id), reader))}">举报</a><span class="who">${escapeHtml(reply.username)}</span><span class="muted">${formatTime(reply.inputtime)}</span>\n${escapeHtml(reply.content)}</li>`).join('')}</ul>`
    : '<p class="muted empty-line">还没有回复，快来抢沙发吧！</p>';
  // Works like the form of a board but has no title field, so a draft's `title` would be ignored
  // here.
  const form = reader.user
    ? `<section class="card"><h2>回复</h2>${problemLine(draft)}
<form class="forum-form" method="post" action="${escapeHtml(threadPath(thread.id))}">${hidden(reader)}
<label for="content">回复内容</label><textarea id="content" name="content" maxlength="${CONTENT_LENGTH.max}" required>${escapeHtml(draft?.content ?? '')}</textarea>
<button type="submit">回复</button>
</form></section>`
    : signInHint();
  // `current` and `count` page the replies only; the first post stands above them on each page.
  return page(
    `${thread.title} - ${FORUM_TITLE}`,
    `<nav class="crumbs"><a href="${escapeHtml(forumLink(toolPath(FORUM_TOOL), reader))}">${FORUM_TITLE}</a> › <a href="${escapeHtml(forumLink(boardPath(board.id), reader))}">${escapeHtml(board.name)}</a></nav>
<section class="card"><h1>${escapeHtml(thread.title)}</h1>
<p><a class="report" href="${escapeHtml(forumLink(reportPath('thread', thread.id), reader))}">举报</a><span class="who">${escapeHtml(thread.username)}</span><span class="muted">${formatTime(thread.inputtime)}</span></p>
<div class="post">${escapeHtml(thread.content)}</div></section>
<section class="card"><h2>全部回复</h2>${list}${pager(threadPath(thread.id), reader, current, count)}</section>
${form}`,
  );
}

/** The report of a post: its reasons, then "举报成功" with the way back to the thread. */
export function forumReport(kind: 'thread' | 'reply', id: number, threadId: number, reader: Reader, done: boolean): string {
  // `id` names the reported post and `threadId` the thread it is in. For reply 57 of thread 12 the
  // form posts to `/bbs/report/reply/57`, while this link leads to `/bbs/thread/12`, on its first
  // page.
  const back = `<p><a href="${escapeHtml(forumLink(threadPath(threadId), reader))}">返回帖子</a></p>`;
  // The confirmation replaces the form, so the page shown after reporting offers no second
  // submission.
  if (done) return page('举报成功', `<h1>举报成功</h1><section class="card"><p>感谢你的举报，我们会尽快处理。</p>${back}</section>`);
  // The first reason is checked from the start, so that submitting the form untouched still sends
  // a `reasonid`.
  return page(
    `举报 - ${FORUM_TITLE}`,
    `<h1>举报${kind === 'thread' ? '帖子' : '回复'}</h1>
<section class="card"><form class="forum-form" method="post" action="${escapeHtml(reportPath(kind, id))}">${hidden(reader)}
<fieldset class="reasons"><legend>举报原因</legend>
${REPORT_REASONS.map((reason, index) => `<label><input type="radio" name="reasonid" value="${reason.reasonid}"${index === 0 ? ' checked' : ''}> ${reason.label}</label>`).join('\n')}
</fieldset>
<button type="submit">提交举报</button>
</form>${back}</section>`,
  );
}

/**
 * One page serves for a missing thread and a missing board alike. It is only the markup; the
 * status code of the answer is left to the caller.
 */
export function forumNotFound(reader: Reader): string {
  return page(
    '帖子不存在',
    `<h1>帖子不存在</h1><section class="card"><p>这个帖子或版块不存在，或已被删除。</p><p><a href="${escapeHtml(forumLink(toolPath(FORUM_TOOL), reader))}">返回${FORUM_TITLE}</a></p></section>`,
  );
}

/** What is wrong with a title or a text before it is kept; null when it may be. */
export function titleProblem(title: string): string | null {
  // `length` counts UTF-16 units: a common Chinese character is 1 and most emoji are 2, so a
  // single emoji can reach the minimum of 2. Nothing is trimmed here, so spaces count as well.
  return title.length < TITLE_LENGTH.min || title.length > TITLE_LENGTH.max
    ? `标题必须${TITLE_LENGTH.min}~${TITLE_LENGTH.max}个字内`
    : null;
}

export function contentProblem(content: string): string | null {
  // Unlike the title's message, this one ends with the length found: a text of 2 characters gives
  // `内容必须3~1000个字内,现在是:2`. Texts of exactly 3 and exactly 1000 pass.
  return content.length < CONTENT_LENGTH.min || content.length > CONTENT_LENGTH.max
    ? `内容必须${CONTENT_LENGTH.min}~${CONTENT_LENGTH.max}个字内,现在是:${content.length}`
    : null;
}
