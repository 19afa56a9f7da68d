/*
 * Edits one article: its form and body, the drafts kept while typing, and saving, publishing and
 * the other actions on it. The state is shared across the module: article and the body editor hold
 * what is typed, saved holds the last saved fields as a string, and any difference between them
 * counts as unsaved. openEditor comes first, resetting that state and then filling it from the
 * server. Input events reach changed, which starts the draft timer; save, publish and schedule
 * take over only the article's status, so typing goes on undisturbed.
 */
import { html, nothing } from 'lit-html';
import { get, send, type Answer } from '../api';
import { ask } from '../dialog';
import type { BodyEditor } from '../editor/body-editor';
import { toolbar } from '../editor/toolbar';
import { field, fieldBox, picturesField, uploadInto, type Form } from '../forms';
import { openPreview } from '../preview';
import { afterQuiet } from '../quiet';
import type { Article, ArticleFields, Draft } from '../records';
import { formatTime, refresh, tell, tellOutcome, valueOf } from '../ui';
import { uploadChosen } from '../uploader';
import { historyPanel, openHistory } from './news-history';
import { scheduleForm, scheduling, startScheduling } from './news-schedule';

interface Categories {
  categories: { catid: number; name: string }[];
  guideKinds: { typeid: number; name: string }[];
}

/** How long typing must pause before what is typed is kept as a draft. */
export const AUTOSAVE_MS = 3000;

/**
 * Also the base under a restored draft, supplying any field the draft lacks. Its arrays are
 * shared, so they must be copied before they reach the form.
 */
const EMPTY: ArticleFields = { catid: 1, typeid: 0, modelid: 1, title: '', source: '', intro: '', pictures: [], content: '', gallery: [] };
/**
 * A function, so that each new article gets arrays of its own: the gallery is changed in place,
 * and a shared array would carry its pictures into the next article.
 */
const blank = (): Article => ({
  ...EMPTY,
  pictures: [],
  gallery: [],
  id: 0,
  published: 0,
  publishAt: 0,
  updatedAt: 0,
  onSlider: false,
  onHome: false,
  draft: null,
});

/** The article being edited (id 0 for a new one), kept as typed whatever the server answers. */
let article: Article = blank();
/** The server's messages beside the fields. */
const form: Form = { errors: {} };
let categories: Categories = { categories: [], guideKinds: [] };
/**
 * Null until the first article is opened; after that one editor serves every article and is loaded
 * with new content each time.
 */
let body: BodyEditor | null = null;
/** The fields as last loaded or saved: the article has unsaved changes while they differ. */
let saved = '';
/** A draft left from before, offered until it is taken up or thrown away; no new draft is kept meanwhile. */
let offered: Draft | null = null;
/** When a draft of this article was last kept. */
let draftAt = 0;
/**
 * True while a save is on its way; it disables the save and publish buttons, so a second click
 * cannot create a new article twice.
 */
let busy = false;
/**
 * Where the article stands on the home page, as last confirmed by the server.
 */
let placing = { slider: false, home: false };

const autosave = afterQuiet(AUTOSAVE_MS, keepDraft);

/** What is typed, as the server takes it. */
export function fields(): ArticleFields {
  // For a text article the editor holds the current body, so article.content may be behind. It is
  // used for a gallery article, and before the editor has arrived, when there is nothing else to
  // read.
  const { catid, typeid, modelid, title, source, intro, pictures, gallery } = article;
  return {
    catid,
    typeid,
    modelid,
    title,
    source,
    intro,
    pictures,
    gallery,
    content: modelid === 1 && body ? body.html() : article.content,
  };
}

/** What is typed, as it is compared with what was saved. */
const snapshot = () => JSON.stringify(fields());

/** Whether the open article holds changes that are not saved. */
export function editorUnsaved(): boolean {
  // Comparing strings works because fields builds its object in one fixed order. Typing something
  // and taking it back makes the article count as saved again.
  return snapshot() !== saved;
}

/** Something was typed or changed: it is kept as a draft once typing pauses. */
function changed() {
  if (!offered) autosave.touch();
  refresh();
}

async function keepDraft() {
  // Checked when the timer fires as well as when it is set: on a new article, typing can start
  // before an earlier draft arrives, and sending then would overwrite the draft being offered.
  if (offered || !editorUnsaved()) return;
  // A new article has id 0, so its draft is kept under 0 until the first save gives it an id.
  const answer = await send<{ savedAt: number }>('PUT', `/news/drafts/${article.id}`, fields());
  if (answer.res) draftAt = answer.data.savedAt;
  refresh();
}

/** Before the article is left: what is typed stays as a draft. */
export async function leaveEditor(): Promise<void> {
  await autosave.flush();
  // Unsaved is measured against the last save, not the last draft, so the text is sent here even
  // if the flush has just kept it.
  if (editorUnsaved()) await keepDraft();
}

/** The editor comes with the first article opened: the rest of the console starts without it. */
async function loadBodyEditor(): Promise<BodyEditor> {
  // Two openings in quick succession can both find body empty and wait for the import. The second
  // check, in `??=`, makes the later one use the editor already created instead of replacing it.
  if (!body) {
    const { createBodyEditor } = await import('../editor/body-editor');
    body ??= createBodyEditor({ changed, moved: refresh });
  }
  return body;
}

/** Puts `values` into the form and the body; what the form now holds counts as saved when `asSaved`. */
function fill(values: ArticleFields, asSaved: boolean) {
  // The pictures array and each gallery item are copied, because captions and removals are written
  // into them directly; otherwise they would change the caller's object, or EMPTY.
  article = { ...article, ...values, pictures: [...values.pictures], gallery: values.gallery.map((item) => ({ ...item })) };
  body?.load(values.content);
  // Taken after the body is loaded, so it holds the content as the editor gives it back. If the
  // editor writes the same text as slightly different HTML, that does not count as a change.
  if (asSaved) saved = snapshot();
}

/** Set while the article asked for has not come yet: its form is not shown till then. */
let loading = false;

export async function openEditor(id: number) {
  // Stops the timer still running for the article being left. Its last typing is kept only if
  // leaveEditor ran before.
  autosave.cancel();
  form.errors = {};
  placing = { slider: false, home: false };
  draftAt = 0;
  offered = null;
  // a new article's form is there at once: what is typed while the rest comes is kept
  article = blank();
  // True for any id but 0, so only an existing article waits behind the loading text.
  loading = Boolean(id);
  // The editor is emptied before the snapshot below, which would otherwise read the former
  // article's body.
  body?.load('');
  saved = snapshot();
  refresh();
  // Fetched once and then reused; an empty or failed answer is tried again at the next opening.
  if (!categories.categories.length) categories = (await get<Categories>('/news/categories')).data ?? categories;
  // The editor must exist before fill runs. Otherwise the content would reach only
  // article.content, and fields would later read an empty editor in its place.
  await loadBodyEditor();
  if (!id) {
    offered = (await get<Draft | null>('/news/drafts/0')).data ?? null;
    return refresh();
  }
  const answer = await get<Article>(`/news/${id}`);
  loading = false;
  if (!answer.res) {
    tell(answer.message, 'error');
    location.hash = '#/news';
    return;
  }
  // The whole answer is taken first, for the id and status that fill does not handle; fill then
  // copies the arrays, loads the body and marks it as saved.
  article = answer.data;
  placing = { slider: answer.data.onSlider, home: answer.data.onHome };
  offered = answer.data.draft;
  fill(article, true);
  refresh();
}

function takeDraft() {
  if (!offered) return;
  const draft = offered;
  offered = null;
  // Not marked as saved: saved still describes the article itself, so the restored draft shows as
  // unsaved until it is saved. offered is cleared first, which lets new drafts be kept again.
  fill({ ...EMPTY, ...draft.fields }, false);
  draftAt = draft.savedAt;
  tell('已恢复草稿，保存后生效');
}

async function dropDraft() {
  offered = null;
  await send('DELETE', `/news/drafts/${article.id}`);
  refresh();
}

/** Saves what is typed; on a refusal the form stays as it is, with the messages beside the fields. */
async function save(): Promise<boolean> {
  busy = true;
  refresh();
  // Read once, because typing can go on during the request. The same object is sent and later
  // becomes saved, so anything typed meanwhile still counts as unsaved.
  const typed = fields();
  const answer: Answer<Article> = article.id ? await send('PUT', `/news/${article.id}`, typed) : await send('POST', '/news', typed);
  busy = false;
  form.errors = answer.errors;
  if (!answer.res) {
    // With messages beside the fields the server's own message is enough; without any, it is
    // introduced as a failed save.
    tell(Object.keys(form.errors).length ? answer.message : `保存失败：${answer.message}`, 'error');
    return false;
  }
  autosave.cancel();
  const wasNew = !article.id;
  // Only the id and status are taken over. Taking the returned fields too would overwrite what was
  // typed during the request.
  const { id, published, publishAt, updatedAt } = answer.data;
  article = { ...article, id, published, publishAt, updatedAt };
  saved = JSON.stringify(typed);
  offered = null;
  draftAt = 0;
  // replaceState changes the address without a hashchange event, so the article is not opened
  // again over the current typing. wasNew had to be read before the id was set.
  if (wasNew) history.replaceState(null, '', `#/news/${article.id}`);
  tell(answer.message);
  return true;
}

/** Saves first when anything is unsaved or the article is new. */
const saveFirst = async () => (article.id && !editorUnsaved()) || (await save());

/** Takes the article's state from the server's answer to an action on it. */
function took(answer: Answer<Article>) {
  if (answer.res) {
    const { published, publishAt, updatedAt } = answer.data;
    article = { ...article, published, publishAt, updatedAt };
  }
  tellOutcome(answer);
}

async function publish(on: boolean) {
  // Publishing works on the article the server has stored, so unsaved text is saved first, which
  // also gives a new article its id. A failed save stops here; withdrawing saves nothing.
  if (on && !(await saveFirst())) return;
  took(await send<Article>('POST', `/news/${article.id}/${on ? 'publish' : 'unpublish'}`));
}

/**
 * Null means the save beforehand failed and nothing was scheduled; save has already told why.
 * Otherwise the answer goes back to the caller, so its messages can be shown beside the time
 * field.
 */
export async function schedule(at: number): Promise<Answer<Article> | null> {
  if (!(await saveFirst())) return null;
  const answer = await send<Article>('POST', `/news/${article.id}/schedule`, { at });
  took(answer);
  return answer;
}

async function unschedule() {
  took(await send<Article>('POST', `/news/${article.id}/unschedule`));
}

/** An earlier version goes into the editor as the article it was, saved. */
export function restored(answer: Answer<Article>) {
  if (!answer.res) return tellOutcome(answer);
  // Unlike save, this replaces the typed fields as well, and fill then loads the body and marks
  // the result as saved. An offered draft is withdrawn, since it belongs to the text just
  // replaced.
  article = { ...article, ...answer.data };
  fill(answer.data, true);
  offered = null;
  tellOutcome(answer);
}

async function place(where: 'slider' | 'home') {
  // Asks for the opposite of the present state and flips it only once the server agrees, so a
  // refusal leaves the button's label as it was.
  const on = !placing[where];
  const answer = await send('POST', `/news/${article.id}/place`, { where, on });
  if (answer.res) placing[where] = on;
  tellOutcome(answer);
}

async function remove() {
  if (!(await ask({ title: '删除文章', body: `删除「${article.title}」？删除后不能恢复。`, confirm: '删除', danger: true }))) return;
  const answer = await send('DELETE', `/news/${article.id}`);
  tellOutcome(answer);
  if (answer.res) {
    // Marks whatever is in the form as saved before moving away; otherwise leaveEditor or a
    // pending timer would keep a draft of the deleted article.
    saved = snapshot();
    location.hash = '#/news';
  }
}

function preview() {
  // Shows what is typed, saved or not. A publishAt of 0 falls back on the current time, divided by
  // 1000 because Date.now counts milliseconds. Only the part matching modelid is passed: content
  // for 1, gallery for 2.
  const typed = fields();
  openPreview({
    title: typed.title,
    source: typed.source,
    time: formatTime(article.publishAt || Math.floor(Date.now() / 1000)),
    body: typed.modelid === 1 ? typed.content : '',
    gallery: typed.modelid === 2 ? typed.gallery : [],
  });
}

/** "插入图片": the picture goes in at the caret, with a caption to write under it. */
function pictureButton(editor: BodyEditor) {
  // The button opens the hidden file input, which must stay its next sibling. Preventing mousedown
  // keeps the focus in the body, so the caret stays where the picture is to go. A failed upload
  // puts its message beside the body, and the next successful one removes it.
  const chosen = uploadChosen(
    (path) => {
      delete form.errors.content;
      editor.editor
        .chain()
        .focus()
        .insertContent({ type: 'figure', attrs: { src: path } })
        .run();
    },
    (message) => {
      form.errors = { ...form.errors, content: message };
      refresh();
    },
  );
  return html`<button
      type="button"
      title="插入图片"
      @mousedown=${(event: Event) => event.preventDefault()}
      @click=${(event: Event) => ((event.currentTarget as HTMLElement).nextElementSibling as HTMLInputElement).click()}
    >
      插入图片</button
    ><input type="file" name="body-picture" accept="image/png,image/jpeg" hidden @change=${chosen} />`;
}

function bodyField() {
  // Until the editor has arrived a note stands in its place, while the other fields can already be
  // filled in.
  const editor = body;
  const content = editor
    ? html`${toolbar(editor.editor, pictureButton(editor))}${editor.element}`
    : html`<p class="muted">正在载入编辑器…</p>`;
  return fieldBox('正文', 'content', form.errors, content);
}

function galleryEditor() {
  // Captions are written straight into the items, and their input events bubble to the form, which
  // calls changed. Removing a picture or finishing an upload raises no such event, so both call
  // changed themselves.
  return fieldBox(
    '图集',
    'gallery',
    form.errors,
    html`<div class="gallery-items">
        ${article.gallery.map(
          (item, index) =>
            html`<div class="gallery-item">
              <img src=${item.url} alt="" />
              <input
                placeholder="图片说明"
                aria-label="图片说明"
                .value=${item.title ?? ''}
                @input=${(e: Event) => (item.title = valueOf(e))}
              />
              <button
                type="button"
                class="button danger"
                @click=${() => {
                  article.gallery.splice(index, 1);
                  changed();
                }}
              >
                移除
              </button>
            </div>`,
        )}
      </div>
      <div>
        ${uploadInto(form, 'gallery', '添加图片', 'gallery-picture', (path, size) => {
          article.gallery.push({ url: path, title: '', ...size });
          changed();
        })}
      </div>`,
  );
}

function draftBanner() {
  if (offered)
    return html`<div class="draft-banner" role="status">
      <span>有一份 ${formatTime(offered.savedAt)} 自动保存的草稿，还没有保存到文章里。</span>
      <button class="button primary" type="button" @click=${takeDraft}>恢复草稿</button>
      <button class="button" type="button" @click=${dropDraft}>丢弃草稿</button>
    </div>`;
  return nothing;
}

function stateBadge() {
  // The order matters: a published article shows as published even if publishAt is set, and a new
  // one has no badge at all.
  if (!article.id) return nothing;
  if (article.published) return html`<span class="badge ok">已发布</span>`;
  if (article.publishAt) return html`<span class="badge warn">定时 ${formatTime(article.publishAt)}</span>`;
  return html`<span class="badge">未发布</span>`;
}

function saveState() {
  // The time of the last draft is shown only while something is unsaved; once the fields match
  // saved again it is left out.
  if (editorUnsaved())
    return html`<span class="muted save-state"
      >${draftAt ? `有未保存的修改 · 草稿已自动保存 ${formatTime(draftAt).slice(11)}` : '有未保存的修改'}</span
    >`;
  return html`<span class="muted save-state">${article.id ? '已保存' : ''}</span>`;
}

function actions() {
  // Withdrawing is offered only for a published article, publishing and scheduling only for an
  // unpublished one. Places on the home page need a published article; history and deletion need
  // an id.
  const id = article.id;
  return html`<div class="form-actions">
    <button class="button" type="submit" ?disabled=${busy}>保存</button>
    <button class="button" type="button" @click=${preview}>预览</button>
    ${
      article.published
        ? html`<button class="button" type="button" @click=${() => publish(false)}>撤回</button>`
        : html`<button class="button primary" type="button" ?disabled=${busy} @click=${() => publish(true)}>发布</button> ${
              article.publishAt
                ? html`<button class="button" type="button" @click=${unschedule}>取消定时发布</button>`
                : html`<button class="button" type="button" @click=${startScheduling}>定时发布</button>`
            }`
    }
    ${id ? html`<button class="button" type="button" @click=${() => openHistory(id)}>历史版本</button>` : nothing}
    ${
      id && article.published
        ? html` <button class="button" type="button" @click=${() => place('slider')}>
              ${placing.slider ? '撤下首页轮播' : '放上首页轮播'}
            </button>
            <button class="button" type="button" @click=${() => place('home')}>${placing.home ? '撤下首页推荐' : '放上首页推荐'}</button>`
        : nothing
    }
    ${id ? html`<button class="button danger" type="button" @click=${remove}>删除</button>` : nothing} ${saveState()}
  </div>`;
}

export function newsEditor() {
  if (loading)
    return html`<section class="panel">
      <div class="panel-head"><h2>编辑文章</h2></div>
      <p class="muted">正在载入文章…</p>
    </section>`;
  // Writes into the article before the event bubbles up to the form, so changed already sees the
  // new value. The type select follows the same order: when leaving type 1 it first stores the
  // editor's HTML in article.content, because fields reads the content from there for a gallery,
  // and the body just typed would otherwise be missing.
  const input = (name: 'title' | 'source' | 'intro') => (e: Event) => (article[name] = valueOf(e));
  return html`<section class="panel">
    <div class="panel-head">
      <h2>${article.id ? '编辑文章' : '写文章'}</h2>
      ${stateBadge()}
      <a class="button" href="#/news">返回列表</a>
    </div>
    ${draftBanner()}
    <form
      class="form"
      novalidate
      @input=${changed}
      @change=${changed}
      @submit=${(e: Event) => {
        e.preventDefault();
        void save();
      }}
    >
      ${field('标题', 'title', form.errors, html`<input name="title" .value=${article.title} @input=${input('title')} />`)}
      <div class="form-row">
        ${field(
          '栏目',
          'catid',
          form.errors,
          html`<select name="catid" @change=${(e: Event) => (article.catid = Number(valueOf(e)))}>
            ${categories.categories.map((c) => html`<option value=${c.catid} ?selected=${c.catid === article.catid}>${c.name}</option>`)}
          </select>`,
        )}
        ${
          article.catid === 2
            ? field(
                '攻略类别',
                'typeid',
                form.errors,
                html`<select name="typeid" @change=${(e: Event) => (article.typeid = Number(valueOf(e)))}>
                  <option value="0">请选择</option>
                  ${categories.guideKinds.map((k) => html`<option value=${k.typeid} ?selected=${k.typeid === article.typeid}>${k.name}</option>`)}
                </select>`,
              )
            : nothing
        }
        ${field(
          '类型',
          'modelid',
          form.errors,
          html`<select
            name="modelid"
            @change=${(e: Event) => {
              if (article.modelid === 1 && body) article.content = body.html();
              article.modelid = Number(valueOf(e));
            }}
          >
            <option value="1" ?selected=${article.modelid === 1}>文字文章</option>
            <option value="2" ?selected=${article.modelid === 2}>图集文章</option>
          </select>`,
        )}
        ${field('来源', 'source', form.errors, html`<input name="source" .value=${article.source} @input=${input('source')} />`)}
      </div>
      ${field('导读', 'intro', form.errors, html`<textarea name="intro" .value=${article.intro} @input=${input('intro')}></textarea>`)}
      ${picturesField('列表图片（1~3张）', 'pictures', form, { urls: article.pictures, max: 3, upload: '上传图片', input: 'list-picture' })}
      ${article.modelid === 1 ? bodyField() : galleryEditor()} ${scheduling() ? scheduleForm() : nothing} ${actions()}
    </form>
    ${historyPanel()}
  </section>`;
}
