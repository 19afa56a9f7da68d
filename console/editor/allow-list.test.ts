/*
 * Holds the body editor and the server's sanitizer to the same tags and attributes. A hand-built
 * document goes through the editor, and the markup that comes out must pass the sanitizer
 * unchanged; foreign markup is then pasted in and held to the same check. The first test guards
 * the sample itself, since the second proves little about a node or mark the sample lacks.
 */
import type { JSONContent } from '@tiptap/core';
import { afterEach, describe, expect, it } from 'vitest';
import { FORMATTED_TAGS } from '../../contract/formatted-text';
import { outsideAllowList, sanitizeMarkup } from '../../server/domain/sanitize';
import { createBodyEditor, type BodyEditor } from './body-editor';

const text = (value: string, marks: JSONContent['marks'] = []): JSONContent => ({ type: 'text', text: value, marks });
const paragraph = (...content: JSONContent[]): JSONContent => ({ type: 'paragraph', content });
const item = (value: string): JSONContent => ({ type: 'listItem', content: [paragraph(text(value))] });

/** A body with every node and mark of the editor's schema, each attribute it may have set. */
const EVERYTHING: JSONContent = {
  type: 'doc',
  content: [
    { type: 'heading', attrs: { level: 2 }, content: [text('大标题')] },
    { type: 'heading', attrs: { level: 3 }, content: [text('小标题')] },
    { type: 'heading', attrs: { level: 4 }, content: [text('小小标题')] },
    paragraph(
      text('粗', [{ type: 'bold' }]),
      text('斜', [{ type: 'italic' }]),
      text('下划线', [{ type: 'underline' }]),
      text('删除线', [{ type: 'strike' }]),
      { type: 'hardBreak' },
      text('链接', [{ type: 'link', attrs: { href: 'https://www.example.com/a' } }]),
      text('窗口', [{ type: 'link', attrs: { href: '/api/tool/thirdparty/id/1', class: 'openexpands' } }]),
    ),
    { type: 'blockquote', content: [paragraph(text('引用的话'))] },
    { type: 'bulletList', content: [item('一项'), item('又一项')] },
    { type: 'orderedList', content: [item('第一'), item('第二')] },
    { type: 'image', attrs: { src: '/upload/console/a.png', alt: '旧图' } },
    { type: 'figure', attrs: { src: '/upload/console/b.png' }, content: [text('图片说明')] },
    { type: 'figure', attrs: { src: 'https://img.example.com/c.jpg' } },
  ],
};

/**
 * Editors made by the running test. One test makes two, so they are collected here and destroyed
 * together afterwards, also when an expectation failed.
 */
let editors: BodyEditor[] = [];
const editor = (markup = '') => {
  // The tests read the markup directly, so both callbacks can do nothing.
  const made = createBodyEditor({ changed() {}, moved() {} }, markup);
  editors.push(made);
  return made;
};
afterEach(() => {
  editors.forEach((made) => made.destroy());
  editors = [];
});

/** Markup as a browser holds it: the same text for the same elements and attributes. */
const normal = (markup: string) => {
  // Parsing and writing out again evens out spelling, such as a line break written with or without
  // a closing slash. The order of attributes survives, so a reordering would still show as a
  // difference. Scripts in a template do not run.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.innerHTML;
};
const tagsOf = (markup: string) => {
  const template = document.createElement('template');
  template.innerHTML = markup;
  // Parsed elements live in the template's content, not among its children. The set counts a
  // repeated tag once, and tagName is upper case for HTML elements, hence the lowering.
  return new Set([...template.content.querySelectorAll('*')].map((element) => element.tagName.toLowerCase()));
};

describe('the body editor and the service allowlist', () => {
  it('has a sample of every node and mark of its schema', () => {
    const { schema } = editor().editor;
    // Collects node and mark types alike, down through the whole tree, with doc and text among
    // them because the schema lists those as nodes too.
    const used = new Set<string>();
    const walk = (node: JSONContent) => {
      used.add(node.type!);
      node.marks?.forEach((mark) => used.add(mark.type));
      node.content?.forEach(walk);
    };
    walk(EVERYTHING);
    // Equal in both directions: an extension added to the editor fails here until the sample uses
    // it.
    expect([...used].sort()).toEqual([...Object.keys(schema.nodes), ...Object.keys(schema.marks)].sort());
  });

  it('makes only markup that the sanitizer keeps as it is, and can make every tag the sanitizer keeps', () => {
    const made = editor();
    made.editor.commands.setContent(EVERYTHING);
    const markup = made.html();
    expect(outsideAllowList(markup)).toEqual([]);
    expect(normal(sanitizeMarkup(markup))).toBe(normal(markup));
    // A tag the editor makes but the list lacks fails, and so does a listed tag the sample never
    // produces. That is why the sample has three heading levels, though one would satisfy the
    // schema test.
    expect([...tagsOf(markup)].sort()).toEqual([...FORMATTED_TAGS].sort());
    // and what was stored comes back into the editor as the same body
    expect(editor(sanitizeMarkup(markup)).html()).toBe(markup);
  });

  it.each([
    [
      'a page with styles, scripts and frames',
      '<div style="color:red" id="x">正文<script>alert(1)</script></div><iframe src="https://evil.test"></iframe>',
    ],
    [
      'links that run or leave unsaid',
      '<p><a href="javascript:alert(1)">点我</a><a href="//outside.example/" title="t" target="_blank">外站</a></p>',
    ],
    [
      'pictures of no web address',
      '<p>图<img src="data:image/png;base64,AAAA" onerror="x()"><img src="/upload/console/ok.png" width="9" style="x"></p>',
    ],
    [
      'lists, quotes and headings with attributes',
      '<ol start="3" type="a" class="c"><li style="x">一</li></ol><blockquote cite="x">话</blockquote><h1>大</h1><h5>小</h5>',
    ],
    [
      'a table and spans from a word processor',
      '<table><tr><td><span style="font-weight:bold">格</span></td></tr></table><p><font color="red">字</font></p>',
    ],
    ['older spellings', '<p><b>粗</b><i>斜</i><strike>删</strike></p>'],
  ])('cleans %s when it is pasted, to what it would be published as', (_name, pasted) => {
    const made = editor();
    // Goes through the editor's paste handling, where the schema decides what is kept, instead of
    // setting the content by command.
    made.editor.view.pasteHTML(pasted);
    const markup = made.html();
    expect(outsideAllowList(markup), markup).toEqual([]);
    expect(normal(sanitizeMarkup(markup))).toBe(normal(markup));
    // The checks above only show that editor and sanitizer agree; this one names what must be gone
    // even if both let it through. Matching on alert also catches a script's text left behind as
    // plain words.
    expect(markup).not.toMatch(/alert|evil|outside|data:|style|onerror|start=|title=|target=/);
  });

  it('keeps the text and the meaning of what it cleans', () => {
    const made = editor();
    // An empty result would pass the pasted cases above, so this pins the exact outcome: the div
    // becomes a paragraph, the older bold tag becomes strong, the list loses its start of 3, and
    // the script link goes while its words 点我 stay.
    made.editor.view.pasteHTML('<div>段落<b>粗</b></div><ol start="3"><li>一</li></ol><p><a href="javascript:x()">点我</a></p>');
    expect(made.html()).toBe('<p>段落<strong>粗</strong></p><ol><li><p>一</p></li></ol><p>点我</p>');
  });
});
