/*
 * Runs live broadcasts: a list, a form for a new one, and a scene where the timeline and chat of
 * one broadcast are managed. Which of these is drawn follows from the module state: creating comes
 * first, then open, then the list. Actions in the scene send their request and then load the whole
 * broadcast again, so the screen shows what the server holds. Text being typed lives apart from
 * that, in creating, draft and correcting, so a reload leaves it alone; it is cleared once the
 * server accepts it.
 */
import { html, nothing } from 'lit-html';
import { get, send } from '../api';
import { ask } from '../dialog';
import { field, fieldBox, formActions, formHead, picturesField, refusedInto, removableThumb, uploadInto, type Errors } from '../forms';
import { table } from '../lists';
import { may } from '../session';
import type { View } from '../views';
import { formatTime, refresh, tell, tellOutcome, valueOf } from '../ui';

interface Broadcast {
  id: number;
  title: string;
  describe: string;
  bannermobile: string;
  zbstatus: 'nostart' | 'live' | 'finish';
  starttime: number;
  visits: number;
}
interface Message {
  id: number;
  title: string;
  content: string;
  pictures: string[];
  releasetime: number;
  is_head: number;
}
interface Chat {
  id: number;
  nickname: string;
  content: string;
  inputtime: number;
  hidden: number;
}

const STATES = { nostart: '未开始', live: '直播中', finish: '已结束' };
let broadcasts: Broadcast[] = [];
/**
 * The server's answer for one broadcast, replaced as a whole by each load and not edited in place.
 * Null means that no broadcast is open.
 */
let open: { broadcast: Broadcast; timeline: Message[]; chat: Chat[] } | null = null;
let creating: { title: string; describe: string; banner: string; zbstatus: string; errors: Errors } | null = null;
/** The timeline message being written, kept as typed when the server refuses it. */
let draft = { title: '', content: '', pictures: [] as string[], errors: {} as Errors };
/** The timeline message being corrected, as typed. */
let correcting: { id: number; title: string; content: string; pictures: string[]; errors: Errors } | null = null;

async function loadList() {
  // An answer without data gives an empty list, even if rows were shown before.
  broadcasts = (await get<{ list: Broadcast[] }>('/live')).data?.list ?? [];
  refresh();
}

async function loadOne(id: number) {
  const answer = await get<NonNullable<typeof open>>(`/live/${id}`);
  // A refusal leaves open as it was: a scene already on screen stays there, while on entry, where
  // enter has set open to null, the list is drawn.
  if (!answer.res) {
    tell(answer.message, 'error');
    return;
  }
  open = answer.data;
  refresh();
}

async function create(event: Event) {
  event.preventDefault();
  if (!creating) return;
  // The messages are split off, so that only the typed fields go to the server.
  const { errors: _errors, ...fields } = creating;
  const answer = await send<Broadcast>('POST', '/live', fields);
  // On a refusal creating must stay set, since render shows the form only while it is; the lines
  // below run for an accepted broadcast alone.
  if (refusedInto(creating, answer)) return;
  creating = null;
  tell(answer.message);
  // Nothing is loaded here: the new address carries the id, as the links in the list do, and enter
  // loads the broadcast from it.
  location.hash = `#/live/${answer.data.id}`;
}

async function setState(action: 'start' | 'end') {
  if (!open) return;
  // Only ending asks first, because no message can be posted afterwards. Starting is sent at once,
  // and declining the question leaves before any request.
  if (
    action === 'end' &&
    !(await ask({ title: '结束直播', body: '结束直播后不能再发布消息，确定结束？', confirm: '结束直播', danger: true }))
  )
    return;
  const answer = await send('POST', `/live/${open.broadcast.id}/${action}`);
  tellOutcome(answer);
  // Loads after a refusal too, so the badge and buttons follow the server's state if it differs
  // from the one on screen.
  await loadOne(open.broadcast.id);
}

async function post(event: Event) {
  event.preventDefault();
  if (!open) return;
  const answer = await send('POST', `/live/${open.broadcast.id}/messages`, {
    title: draft.title,
    content: draft.content,
    pictures: draft.pictures,
  });
  if (refusedInto(draft, answer)) return;
  // The handlers in messageForm look up draft at each event, so replacing the object is enough to
  // start the next message empty.
  draft = { title: '', content: '', pictures: [], errors: {} };
  tell(answer.message);
  await loadOne(open.broadcast.id);
}

async function correct(event: Event) {
  event.preventDefault();
  if (!open || !correcting) return;
  // The id goes into the address and the errors stay behind; only the three typed fields are sent.
  const { id, title, content, pictures } = correcting;
  const answer = await send('PUT', `/live/messages/${id}`, { title, content, pictures });
  if (refusedInto(correcting, answer)) return;
  correcting = null;
  tell(answer.message);
  await loadOne(open.broadcast.id);
}

async function removeMessage(message: Message) {
  // Quotes up to 40 characters of the content and falls back on the title when the content is
  // empty, as it may be for a message made of pictures.
  const question = `删除「${message.content.slice(0, 40) || message.title}」？正在看直播的读者那里也会随即消失。`;
  if (!open || !(await ask({ title: '删除直播消息', body: question, confirm: '删除', danger: true }))) return;
  const answer = await send('DELETE', `/live/messages/${message.id}`);
  tellOutcome(answer);
  await loadOne(open.broadcast.id);
}

/**
 * `hidden` is the state wanted, not the one the message has now: true sends hide, false sends
 * restore. The chat object itself is left unchanged, and the reload brings the new state.
 */
async function setChatHidden(chat: Chat, hidden: boolean) {
  const answer = await send('POST', `/live/chat/${chat.id}/${hidden ? 'hide' : 'restore'}`);
  tellOutcome(answer);
  // Looked at after the request, because the scene may have been left meanwhile and there is then
  // nothing to load again.
  if (open) await loadOne(open.broadcast.id);
}

const state = (broadcast: Broadcast) =>
  html`<span class="badge ${broadcast.zbstatus === 'live' ? 'ok' : ''}">${STATES[broadcast.zbstatus]}</span>`;

/**
 * Needs creating to be set, which render checks before calling. The handlers write into the object
 * captured here, the same one create sends, so the request holds the latest typing without reading
 * the page.
 */
function createForm() {
  const form = creating!;
  return html`<section class="panel">
    ${formHead('新建直播', () => (creating = null))}
    <form class="form" novalidate @submit=${create}>
      ${field('直播标题', 'title', form.errors, html`<input name="title" .value=${form.title} @input=${(e: Event) => (form.title = valueOf(e))} />`)}
      ${field('简介', 'describe', form.errors, html`<textarea name="describe" .value=${form.describe} @input=${(e: Event) => (form.describe = valueOf(e))}></textarea>`)}
      ${fieldBox(
        '题图（可不填）',
        'banner',
        form.errors,
        html`<div class="thumbs">
          ${form.banner ? removableThumb(form.banner, () => (form.banner = '')) : nothing}
          ${uploadInto(form, 'banner', '上传题图', 'banner', (path) => (form.banner = path))}
        </div>`,
      )}
      ${field(
        '状态',
        'zbstatus',
        form.errors,
        html`<select name="zbstatus" @change=${(e: Event) => (form.zbstatus = valueOf(e))}>
          <option value="nostart" ?selected=${form.zbstatus === 'nostart'}>未开始（预告）</option>
          <option value="live" ?selected=${form.zbstatus === 'live'}>立即开始直播</option>
        </select>`,
      )}
      ${formActions('创建直播')}
    </form>
  </section>`;
}

/**
 * The button for a new broadcast is drawn only with the live right. Its form starts with zbstatus
 * at live, so the broadcast is sent as starting at once unless the choice is changed.
 */
function list() {
  return html`<section class="panel">
    <div class="panel-head">
      <h2>直播</h2>
      ${
        may('live')
          ? html`<button
              class="button primary"
              @click=${() => {
                creating = { title: '', describe: '', banner: '', zbstatus: 'live', errors: {} };
                refresh();
              }}
            >
              新建直播
            </button>`
          : nothing
      }
    </div>
    ${table(
      ['标题', '状态', '开始时间', '访问', ''],
      broadcasts.map(
        (b) =>
          html`<tr data-live=${b.id}>
            <td>${b.title}</td>
            <td>${state(b)}</td>
            <td>${formatTime(b.starttime)}</td>
            <td>${b.visits}</td>
            <td><a class="button" href="#/live/${b.id}">进入</a></td>
          </tr>`,
      ),
    )}
  </section>`;
}

/**
 * The input names differ from those in correctionForm because both forms can be on the page
 * together. The keys title, content and pictures, by which the messages are found, are the same in
 * both.
 */
function messageForm() {
  return html`<form class="form" novalidate @submit=${post}>
    <h3>发布直播消息</h3>
    ${field('小标题（可不填）', 'title', draft.errors, html`<input name="message-title" .value=${draft.title} @input=${(e: Event) => (draft.title = valueOf(e))} />`)}
    ${field('内容', 'content', draft.errors, html`<textarea name="message-content" .value=${draft.content} @input=${(e: Event) => (draft.content = valueOf(e))}></textarea>`)}
    ${picturesField('图片（最多9张）', 'pictures', draft, { urls: draft.pictures, max: 9, upload: '添加图片', input: 'message-picture' })}
    ${formActions('发布消息')}
  </form>`;
}

/**
 * Stands in the timeline in place of the entry it corrects, so correcting must be set. Cancelling
 * only sets it to null: the entry was never changed, and nothing is sent.
 */
function correctionForm() {
  const form = correcting!;
  return html`<form class="form inline-form" novalidate @submit=${correct}>
    ${field('小标题（可不填）', 'title', form.errors, html`<input name="correct-title" .value=${form.title} @input=${(e: Event) => (form.title = valueOf(e))} />`)}
    ${field('内容', 'content', form.errors, html`<textarea name="correct-content" .value=${form.content} @input=${(e: Event) => (form.content = valueOf(e))}></textarea>`)}
    ${picturesField('图片（最多9张）', 'pictures', form, { urls: form.pictures, max: 9, upload: '添加图片', input: 'correct-picture' })}
    ${formActions('保存更正', () => (correcting = null))}
  </form>`;
}

/**
 * The button for correcting copies the entry's text and its pictures array into correcting, so
 * edits to the form's list do not reach the timeline on screen. Entries with is_head set get no
 * buttons, even for someone who may edit.
 */
function timelineEntry(message: Message, editing: boolean) {
  // Compared by id, because each load brings new message objects. As correcting holds one message,
  // starting on a second entry drops what was typed for the first.
  if (correcting?.id === message.id) return html`<li data-message=${message.id}>${correctionForm()}</li>`;
  return html`<li data-message=${message.id}>
    <span class="muted">${formatTime(message.releasetime)}${message.is_head ? ' · 置顶' : ''}</span>
    ${message.title ? html`<strong>${message.title}</strong>` : nothing}
    <p>${message.content}</p>
    ${message.pictures.length ? html`<div class="thumbs">${message.pictures.map((p) => html`<div class="thumb"><img src=${p} alt="" /></div>`)}</div>` : nothing}
    ${
      editing && !message.is_head
        ? html`<div class="actions">
            <button
              class="button"
              type="button"
              @click=${() => {
                correcting = {
                  id: message.id,
                  title: message.title,
                  content: message.content,
                  pictures: [...message.pictures],
                  errors: {},
                };
                refresh();
              }}
            >
              更正
            </button>
            <button class="button danger" type="button" @click=${() => removeMessage(message)}>删除</button>
          </div>`
        : nothing
    }
  </li>`;
}

function scene() {
  const { broadcast, timeline, chat } = open!;
  // The live right governs starting, ending, posting, correcting and deleting; hiding and
  // restoring chat messages does not depend on it. For an editor, nostart offers both start and
  // end, live offers only end, and finish offers neither. Posting also goes at finish, while
  // correcting and deleting stay available.
  const editing = may('live');
  return html`<section class="panel">
    <div class="panel-head">
      <h2>${broadcast.title}</h2>
      ${state(broadcast)}
      ${editing && broadcast.zbstatus === 'nostart' ? html`<button class="button primary" @click=${() => setState('start')}>开始直播</button>` : nothing}
      ${editing && broadcast.zbstatus !== 'finish' ? html`<button class="button danger" @click=${() => setState('end')}>结束直播</button>` : nothing}
      <a class="button" href="#/live">返回列表</a>
    </div>
    <div class="live-columns">
      <div>
        ${editing && broadcast.zbstatus !== 'finish' ? messageForm() : nothing}
        <h3>时间线</h3>
        <ul class="timeline">
          ${timeline.map((message) => timelineEntry(message, editing))}
        </ul>
      </div>
      <div>
        <h3>聊天室</h3>
        ${
          chat.length
            ? html`<ul class="chat">
                ${chat.map(
                  (message) =>
                    html`<li class=${message.hidden ? 'is-hidden' : ''} data-chat=${message.id}>
                      <div><strong>${message.nickname}</strong> <span class="muted">${formatTime(message.inputtime)}</span></div>
                      <p>${message.content}</p>
                      ${
                        message.hidden
                          ? html`<button class="button" @click=${() => setChatHidden(message, false)}>恢复</button>
                              <span class="badge warn">已隐藏</span>`
                          : html`<button class="button danger" @click=${() => setChatHidden(message, true)}>隐藏</button>`
                      }
                    </li>`,
                )}
              </ul>`
            : html`<p class="muted">还没有人发言</p>`
        }
      </div>
    </div>
  </section>`;
}

export const liveView: View = {
  path: 'live',
  title: '直播',
  right: 'chat',
  enter(rest, resumed) {
    // A resumed view with a broadcast still open is left untouched, which keeps a half-written
    // message or correction. Otherwise everything below is reset, and open is emptied before the
    // request so that the former broadcast is not shown while the next one loads.
    if (resumed && open) return;
    open = null;
    creating = null;
    correcting = null;
    if (rest) {
      draft = { title: '', content: '', pictures: [], errors: {} };
      void loadOne(Number(rest));
    } else void loadList();
  },
  render: () => (creating ? createForm() : open ? scene() : list()),
};
