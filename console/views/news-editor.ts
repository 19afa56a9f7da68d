/*
 * Edits one news article: its fields, a rich text body or a picture gallery, and its publishing
 * and front-page places. `openEditor` must run first to fill the module state that `newsEditor`
 * draws. Most inputs write to `article` as they change, but the body lives in a contenteditable
 * element whose markup is copied back when it is needed. `body` and `bodyFor` track that element,
 * so that a redraw does not overwrite what is being typed.
 */
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { get, send, type Answer } from '../api';
import { field, fieldBox, picturesField, uploadInto, type Form } from '../forms';
import type { Article } from '../records';
import { refresh, tell, tellOutcome, valueOf } from '../ui';

interface Categories {
  categories: { catid: number; name: string }[];
  guideKinds: { typeid: number; name: string }[];
}

/**
 * Spreading this copies only the top level, so the two arrays would be shared. `openEditor`
 * therefore gives a new article fresh ones, because the gallery is changed in place with `push`
 * and `splice`.
 */
const EMPTY: Omit<Article, 'id' | 'published' | 'onSlider' | 'onHome'> = {
  catid: 1,
  typeid: 0,
  modelid: 1,
  title: '',
  source: '',
  intro: '',
  pictures: [],
  content: '',
  gallery: [],
};

/** The article being edited (id 0 for a new one), kept as typed whatever the server answers. */
let article: Article = { ...EMPTY, id: 0, published: 0, onSlider: false, onHome: false };
/** The server's messages beside the fields. */
const form: Form = { errors: {} };
let categories: Categories = { categories: [], guideKinds: [] };
/**
 * The contenteditable element now on the page; undefined for a gallery article or while the editor
 * is not shown.
 */
let body: HTMLElement | undefined;
/** Which article the body element was last filled with. */
let bodyFor = '';
let busy = false;
/**
 * Whether the article is on the front page's slider and recommendations. Kept apart from
 * `article`, whose own two flags are only read on opening.
 */
let placing = { slider: false, home: false };

export async function openEditor(id: number) {
  form.errors = {};
  placing = { slider: false, home: false };
  // Fetched once and then reused. A failed fetch keeps the empty lists, so the next opening tries
  // again.
  if (!categories.categories.length) categories = (await get<Categories>('/news/categories')).data ?? categories;
  if (id) {
    const answer = await get<Article>(`/news/${id}`);
    // Leaves `article` as it was and goes back to the list.
    if (!answer.res) {
      tell(answer.message, 'error');
      location.hash = '#/news';
      return;
    }
    article = answer.data;
    placing = { slider: answer.data.onSlider, home: answer.data.onHome };
  } else article = { ...EMPTY, id: 0, published: 0, onSlider: false, onHome: false, pictures: [], gallery: [] };
  // A body element that stays on the page does not make `ref` call `fillBody` again, so it is
  // filled here. Without one, the empty `bodyFor` matches no id and the next element gets filled.
  if (body) {
    body.innerHTML = article.content;
    bodyFor = `${article.id}`;
  } else bodyFor = '';
  refresh();
}

/** Fills a new body element with the article; an element going away leaves its markup in the article. */
function fillBody(element: Element | undefined) {
  // `ref` passes undefined when the element is removed, the last moment to keep markup that was
  // never copied to `article`.
  if (!element) {
    if (body) article.content = body.innerHTML;
    body = undefined;
    return;
  }
  const key = `${article.id}`;
  // Writes only to a new element or for another article. Filling the same element again would drop
  // unsaved typing and the cursor position.
  if (element !== body || bodyFor !== key) {
    element.innerHTML = article.content;
    bodyFor = key;
  }
  body = element as HTMLElement;
}

/**
 * Gathers the request's content, reading the body's current markup first because typing in it does
 * not update `article`. A detached element is ignored in favour of the stored content. The id and
 * the publishing and placement flags are left out, as they have their own requests.
 */
function fields() {
  if (body?.isConnected) article.content = body.innerHTML;
  const { id: _id, published: _published, onSlider: _slider, onHome: _home, ...rest } = article;
  return rest;
}

/** Saves what is typed; on a refusal the form stays as it is, with the messages beside the fields. */
async function save(): Promise<boolean> {
  // Disables the save and publish buttons until the answer arrives, so a second click cannot
  // create a new article twice.
  busy = true;
  refresh();
  const answer: Answer<Article> = article.id ? await send('PUT', `/news/${article.id}`, fields()) : await send('POST', '/news', fields());
  busy = false;
  form.errors = answer.errors;
  if (!answer.res) {
    // With messages beside the fields, the server's text is enough; without them, the prefix says
    // that it was the save that failed.
    tell(Object.keys(form.errors).length ? answer.message : `保存失败：${answer.message}`, 'error');
    return false;
  }
  // Must be read before the next line gives the article its id.
  const wasNew = !article.id;
  // Takes only the id and published state from the answer, so text typed while the request ran is
  // kept.
  article = { ...article, id: answer.data.id, published: answer.data.published };
  // A first save changes the key, e.g. from '0' to '12'. The element already holds this article,
  // so the key is updated to stop `fillBody` from filling it again.
  bodyFor = `${article.id}`;
  // `replaceState` fires no `hashchange`, so the address gains the new id without the editor being
  // opened again, and the entry for the unsaved article is replaced.
  if (wasNew) history.replaceState(null, '', `#/news/${article.id}`);
  tell(answer.message);
  return true;
}

/**
 * Saves first, so what goes out is what is on screen and a new article has an id for the address.
 * A refused save stops the publishing; withdrawing does not save.
 */
async function publish(on: boolean) {
  if (on && !(await save())) return;
  const answer = await send<Article>('POST', `/news/${article.id}/${on ? 'publish' : 'unpublish'}`);
  if (answer.res) article.published = answer.data.published;
  tellOutcome(answer);
}

/**
 * Toggles one place. The flag flips only once the server accepts, so the button's label does not
 * run ahead of it.
 */
async function place(where: 'slider' | 'home') {
  const on = !placing[where];
  const answer = await send('POST', `/news/${article.id}/place`, { where, on });
  if (answer.res) placing[where] = on;
  tellOutcome(answer);
}

async function remove() {
  if (!confirm(`删除「${article.title}」？删除后不能恢复。`)) return;
  const answer = await send('DELETE', `/news/${article.id}`);
  tellOutcome(answer);
  if (answer.res) location.hash = '#/news';
}

/**
 * `execCommand` acts on the selection in the focused editable element, and clicking a tool or
 * closing a dialog can take the focus away, hence the `focus` first.
 */
function command(name: string, value?: string) {
  body?.focus();
  document.execCommand(name, false, value);
}

function addLink() {
  const address = prompt('链接地址（http:// 或 https:// 开头）');
  // Cancelling gives null and an empty answer gives ''; both leave the text unlinked.
  if (address) command('createLink', address);
}

/**
 * The tools are `type="button"` because a plain button inside the form would submit it. An
 * uploaded picture is inserted by its path, and upload errors go to the `content` field.
 */
function bodyEditor() {
  return fieldBox(
    '正文',
    'content',
    form.errors,
    html`<div class="editor-tools">
        <button type="button" @click=${() => command('formatBlock', 'p')}>段落</button>
        <button type="button" @click=${() => command('formatBlock', 'h3')}>小标题</button>
        <button type="button" @click=${() => command('bold')}><b>B</b></button>
        <button type="button" @click=${() => command('italic')}><i>I</i></button>
        <button type="button" @click=${addLink}>链接</button>
        ${uploadInto(form, 'content', '插入图片', 'body-picture', (path) => command('insertImage', path))}
        <button type="button" @click=${() => command('removeFormat')}>清除格式</button>
      </div>
      <div class="editor" contenteditable="true" ${ref(fillBody)}></div>`,
  );
}

/**
 * Captions are written into the gallery's own items, so nothing has to be collected on saving.
 * Removing a picture shifts the later indexes, and the redraw gives the remaining buttons their
 * new ones. An added picture takes its width and height from the upload.
 */
function galleryEditor() {
  return fieldBox(
    '图集',
    'gallery',
    form.errors,
    html`<div class="gallery-items">
        ${article.gallery.map(
          (item, index) =>
            html`<div class="gallery-item">
              <img src=${item.url} alt="" />
              <input placeholder="图片说明" .value=${item.title ?? ''} @input=${(e: Event) => (item.title = valueOf(e))} />
              <button
                type="button"
                class="button danger"
                @click=${() => {
                  article.gallery.splice(index, 1);
                  refresh();
                }}
              >
                移除
              </button>
            </div>`,
        )}
      </div>
      <div>
        ${uploadInto(form, 'gallery', '添加图片', 'gallery-picture', (path, size) => article.gallery.push({ url: path, title: '', ...size }))}
      </div>`,
  );
}

/**
 * Draws the form from `article`. Category 2 alone shows the guide kind, so changing category
 * redraws. Changing the type copies the body's markup first, as the gallery takes the element's
 * place, and empties `bodyFor` so that a later body is filled again. The front-page buttons need a
 * published article that has an id.
 */
export function newsEditor() {
  const input = (name: 'title' | 'source') => (e: Event) => (article[name] = valueOf(e));
  return html`<section class="panel">
    <div class="panel-head">
      <h2>${article.id ? '编辑文章' : '写文章'}</h2>
      ${article.id ? html`<span class="badge ${article.published ? 'ok' : ''}">${article.published ? '已发布' : '未发布'}</span>` : nothing}
      <a class="button" href="#/news">返回列表</a>
    </div>
    <form
      class="form"
      novalidate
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
          html`<select
            name="catid"
            @change=${(e: Event) => {
              article.catid = Number(valueOf(e));
              refresh();
            }}
          >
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
              if (body) article.content = body.innerHTML;
              article.modelid = Number(valueOf(e));
              bodyFor = '';
              refresh();
            }}
          >
            <option value="1" ?selected=${article.modelid === 1}>文字文章</option>
            <option value="2" ?selected=${article.modelid === 2}>图集文章</option>
          </select>`,
        )}
        ${field('来源', 'source', form.errors, html`<input name="source" .value=${article.source} @input=${input('source')} />`)}
      </div>
      ${field('导读', 'intro', form.errors, html`<textarea name="intro" .value=${article.intro} @input=${(e: Event) => (article.intro = valueOf(e))}></textarea>`)}
      ${picturesField('列表图片（1~3张）', 'pictures', form, { urls: article.pictures, max: 3, upload: '上传图片', input: 'list-picture' })}
      ${article.modelid === 1 ? bodyEditor() : galleryEditor()}
      <div class="form-actions">
        <button class="button" type="submit" ?disabled=${busy}>保存</button>
        ${
          article.published
            ? html`<button class="button" type="button" @click=${() => publish(false)}>撤回</button>`
            : html`<button class="button primary" type="button" ?disabled=${busy} @click=${() => publish(true)}>发布</button>`
        }
        ${
          article.id && article.published
            ? html` <button class="button" type="button" @click=${() => place('slider')}>
                  ${placing.slider ? '撤下首页轮播' : '放上首页轮播'}
                </button>
                <button class="button" type="button" @click=${() => place('home')}>
                  ${placing.home ? '撤下首页推荐' : '放上首页推荐'}
                </button>`
            : nothing
        }
        ${article.id ? html`<button class="button danger" type="button" @click=${remove}>删除</button>` : nothing}
      </div>
    </form>
  </section>`;
}
