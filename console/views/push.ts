/*
 * Composes a push message and posts it to the server. Each input writes into the shared `form`
 * through a handler made by `set`, and `submit` sends that object and redraws around the request.
 * The kind and the target decide which fields are drawn.
 */
import { html, nothing } from 'lit-html';
import { send } from '../api';
import type { View } from '../views';
import { field, type Errors } from '../forms';
import { refresh, tellOutcome, valueOf } from '../ui';

/** The push form, kept as typed until a message is sent. */
let form = { kind: 'news', newsid: '', title: '', content: '', target: 'all', clientid: '' };
let errors: Errors = {};
let busy = false;

async function submit(event: Event) {
  event.preventDefault();
  busy = true;
  refresh();
  // The article number is typed as text and sent as a number: '12' becomes 12, while an empty or
  // non-numeric entry becomes 0. Fields that are not drawn at the moment are sent too, with
  // whatever they last held.
  const answer = await send('POST', '/push', { ...form, newsid: Number(form.newsid) || 0 });
  busy = false;
  errors = answer.errors;
  tellOutcome(answer);
  // The kind, target and client id stay for the next message. A refused message keeps all its
  // text.
  if (answer.res) form = { ...form, newsid: '', title: '', content: '' };
  refresh();
}

/**
 * The two selects pass `redraw` because their value changes which fields and labels appear; plain
 * inputs only store the text. `form` is looked up when the event fires, so a handler made before
 * `submit` replaced the object still writes to the current one.
 */
const set =
  (name: keyof typeof form, redraw = false) =>
  (event: Event) => {
    form[name] = valueOf(event);
    if (redraw) refresh();
  };

export const pushView: View = {
  path: 'push',
  title: '推送',
  right: 'push',
  enter() {
    // Only the old messages go; an unsent draft is still there on return.
    errors = {};
  },
  render: () =>
    html`<section class="panel">
      <h2>推送</h2>
      <form class="form" novalidate @submit=${submit}>
        <div class="form-row">
          ${field(
            '推送类型',
            'kind',
            errors,
            html`<select name="kind" @change=${set('kind', true)}>
              <option value="news" ?selected=${form.kind === 'news'}>新闻提醒（打开文章）</option>
              <option value="text" ?selected=${form.kind === 'text'}>文字消息</option>
            </select>`,
          )}
          ${form.kind === 'news' ? field('文章编号', 'newsid', errors, html`<input name="newsid" inputmode="numeric" .value=${form.newsid} @input=${set('newsid')} />`, '新闻列表里的文章编号，须已发布') : nothing}
        </div>
        ${field(form.kind === 'news' ? '标题（不填用文章标题）' : '标题', 'title', errors, html`<input name="title" .value=${form.title} @input=${set('title')} />`)}
        ${field(form.kind === 'news' ? '内容（不填用文章导读）' : '内容', 'content', errors, html`<textarea name="content" .value=${form.content} @input=${set('content')}></textarea>`)}
        <div class="form-row">
          ${field(
            '发送给',
            'target',
            errors,
            html`<select name="target" @change=${set('target', true)}>
              <option value="all" ?selected=${form.target === 'all'}>全部设备</option>
              <option value="one" ?selected=${form.target === 'one'}>指定设备</option>
            </select>`,
          )}
          ${form.target === 'one' ? field('设备 ClientID', 'clientid', errors, html`<input name="clientid" .value=${form.clientid} @input=${set('clientid')} />`) : nothing}
        </div>
        <div class="form-actions"><button class="button primary" type="submit" ?disabled=${busy}>发送推送</button></div>
      </form>
    </section>`,
};
