/*
 * Renders form fields, a list's search bar and its pager into a bare root, then fires DOM events
 * at them and reads back the page and the state objects behind it. The form test depends on
 * setRedraw, because clearing a message ends in refresh; the search bar calls only the callback it
 * is given.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { field, fieldBox, type Form } from './forms';
import { queryOf, searchBar, type ListQuery } from './lists';
import { pager } from './pager';
import { setRedraw } from './ui';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => root.remove());

/**
 * Setting a value from script fires no event, so one is dispatched by hand; it has to bubble,
 * because a field listens on the element around its control.
 */
const type = (selector: string, value: string, kind = 'input') => {
  const control = root.querySelector<HTMLInputElement>(selector)!;
  control.value = value;
  control.dispatchEvent(new Event(kind, { bubbles: true }));
};
/**
 * Null means no error is shown; a hint has another class and does not count.
 */
const message = (name: string) => root.querySelector(`[data-field="${name}"] .field-error`)?.textContent ?? null;

describe('the messages beside the fields of a form', () => {
  it('go as each field is changed, and only that field’s', () => {
    const form: Form = { errors: { title: '请填写标题', catid: '请选择栏目', content: '请填写正文' } };
    const draw = () =>
      render(
        html`${field('标题', 'title', form.errors, html`<input name="title" />`)}
        ${field(
          '栏目',
          'catid',
          form.errors,
          html`<select name="catid">
            <option value="1">新闻</option>
          </select>`,
        )}
        ${fieldBox('正文', 'content', form.errors, html`<div contenteditable="true" class="editor"></div>`)}`,
        root,
      );
    setRedraw(draw);
    draw();
    expect([message('title'), message('catid'), message('content')]).toEqual(['请填写标题', '请选择栏目', '请填写正文']);
    expect(root.querySelector('[data-field="title"]')!.classList.contains('field-invalid')).toBe(true);

    type('input[name="title"]', '滨江公园今日开园');
    expect([message('title'), message('catid'), message('content')]).toEqual([null, '请选择栏目', '请填写正文']);
    expect(root.querySelector('[data-field="title"]')!.classList.contains('field-invalid')).toBe(false);
    // A select is covered through `change`, the second event that field listens to; fieldBox
    // listens to `input` alone.
    type('select[name="catid"]', '1', 'change');
    root.querySelector('.editor')!.dispatchEvent(new Event('input', { bubbles: true }));
    expect([message('catid'), message('content')]).toEqual([null, null]);
    // Messages are deleted from the same object the listeners hold, so the form needs no new
    // `errors`.
    expect(form.errors).toEqual({});
  });
});

describe('a list’s search, filters and pages', () => {
  it('asks for the page and what is set, and starts a search again at the first page', () => {
    const query: ListQuery = { page: 3, filters: { q: '', state: 'published', author: '' } };
    // Blank filters are left out, so only the page and `state` remain.
    expect(queryOf(query)).toBe('p=3&state=published');
    let asked = 0;
    const draw = () =>
      render(
        searchBar('搜索标题和正文', query, () => asked++),
        root,
      );
    setRedraw(draw);
    draw();
    expect(root.querySelector('input[type="search"]')!.getAttribute('placeholder')).toBe('搜索标题和正文');
    // The filter keeps the outer spaces as typed and queryOf trims them; inside the value, a space
    // becomes + and & becomes %26.
    type('input[name="q"]', ' 银杏 & 梧桐 ');
    root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect([asked, queryOf(query)]).toEqual([1, 'p=1&q=%E9%93%B6%E6%9D%8F+%26+%E6%A2%A7%E6%A1%90&state=published']);

    // The button is there from the first drawing, since `state` was already set; it empties every
    // filter, `state` included.
    [...root.querySelectorAll('button')].find((button) => button.textContent.trim() === '清除')!.click();
    expect([asked, queryOf(query)]).toEqual([2, 'p=1']);
  });

  // Pages are rounded up: 45 rows at 20 a page make 3, 40 make exactly 2, and an empty list still
  // reads as 1 of 1. The pair tells whether the back and forward buttons are disabled.
  it.each([
    [1, 0, '第 1 / 1 页 · 共 0 条', [true, true]],
    [1, 45, '第 1 / 3 页 · 共 45 条', [true, false]],
    [2, 45, '第 2 / 3 页 · 共 45 条', [false, false]],
    [3, 45, '第 3 / 3 页 · 共 45 条', [false, true]],
    [2, 40, '第 2 / 2 页 · 共 40 条', [false, true]],
  ])('page %i of %i rows reads "%s"', (page, total, text, disabled) => {
    render(
      pager(page, { total, pageSize: 20 }, () => {}),
      root,
    );
    expect(root.querySelector('.pager span')!.textContent.replace(/\s+/g, ' ').trim()).toBe(text);
    expect([...root.querySelectorAll('button')].map((button) => button.disabled)).toEqual(disabled);
  });
});
