/*
 * Drives the toolbar, the body editor and the dialog layer together in one page: buttons are
 * clicked, and the results are read back as stored markup and aria states. A single draw function
 * renders all three into the root; the editor calls it on changes and caret moves, and the
 * console's refresh reaches it through setRedraw. Each test starts with a new editor holding one
 * four-character paragraph. Steps that pass through the link dialog are asynchronous and have to
 * settle before their outcome is read.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formDialogLayer } from '../form-dialog';
import { setRedraw } from '../ui';
import { createBodyEditor, type BodyEditor } from './body-editor';
import { LINK_PROBLEM, toolbar } from './toolbar';

let body: BodyEditor;
let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  // Reads `body` only when it runs, so it can be handed to createBodyEditor before `body` is
  // assigned.
  const draw = () =>
    render(html`${toolbar(body.editor, html`<button type="button">插入图片</button>`)}${body.element}${formDialogLayer()}`, root);
  body = createBodyEditor({ changed: draw, moved: draw }, '<p>泓川新闻</p>');
  setRedraw(draw);
  draw();
});
afterEach(() => {
  body.destroy();
  root.remove();
});

/**
 * Looks up by aria-label first, since 加粗 and 斜体 show only B and I; the other buttons carry no
 * aria-label and are found by their text.
 */
const tool = (name: string) => {
  const found = [...root.querySelectorAll<HTMLButtonElement>('.editor-tools button')].find(
    (button) => (button.getAttribute('aria-label') ?? button.textContent.trim()) === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
const pressed = (name: string) => tool(name).getAttribute('aria-pressed');
/**
 * A timer fires after the pending microtasks, so the queued showModal and the chain of promises
 * behind askLink have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the toolbar of the body', () => {
  it('names every button, for screen readers too', () => {
    const names = [...root.querySelectorAll('.editor-tools button')].map(
      (button) => button.getAttribute('aria-label') ?? button.textContent.trim(),
    );
    expect(names).toEqual([
      '段落',
      '小标题',
      '加粗',
      '斜体',
      '链接',
      '编号列表',
      '项目列表',
      '引用',
      '插入图片',
      '撤销',
      '重做',
      '清除格式',
    ]);
  });

  it('shows what the caret stands in as pressed, and undoes and redoes', () => {
    // Position 0 lies before the paragraph and its text starts at 1, so 1 to 5 covers all four
    // characters.
    body.editor.commands.setTextSelection({ from: 1, to: 5 });
    expect([pressed('段落'), pressed('加粗'), pressed('小标题')]).toEqual(['true', 'false', 'false']);
    expect([tool('撤销').disabled, tool('重做').disabled]).toEqual([true, true]);

    tool('加粗').click();
    tool('小标题').click();
    expect([pressed('加粗'), pressed('小标题'), pressed('段落')]).toEqual(['true', 'true', 'false']);
    expect(body.html()).toBe('<h3><strong>泓川新闻</strong></h3>');

    tool('小标题').click();
    expect([pressed('小标题'), pressed('段落')]).toEqual(['false', 'true']);
    tool('编号列表').click();
    expect([pressed('编号列表'), pressed('段落')]).toEqual(['true', 'false']);
    expect(body.html()).toBe('<ol><li><p><strong>泓川新闻</strong></p></li></ol>');
    tool('编号列表').click();
    tool('引用').click();
    expect(body.html()).toBe('<blockquote><p><strong>泓川新闻</strong></p></blockquote>');
    expect(pressed('引用')).toBe('true');

    // One undo takes back the quote alone; the bold set earlier stays.
    tool('撤销').click();
    expect(body.html()).toBe('<p><strong>泓川新闻</strong></p>');
    expect(tool('重做').disabled).toBe(false);
    tool('重做').click();
    expect(pressed('引用')).toBe('true');
    tool('清除格式').click();
    expect(body.html()).toBe('<p>泓川新闻</p>');
  });

  it('asks for a link in its own dialog, says beside the field what is wrong with it, and links the selection', async () => {
    body.editor.commands.setTextSelection({ from: 1, to: 3 });
    tool('链接').click();
    await settle();
    const dialog = root.querySelector('dialog')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('添加链接');
    const address = dialog.querySelector<HTMLInputElement>('input[name="link"]')!;
    address.value = 'javascript:alert(1)';
    address.dispatchEvent(new Event('input', { bubbles: true }));
    // The form is novalidate, so this reaches the submit handler despite the url input; accept
    // then returns false and the dialog stays open.
    dialog.querySelector('form')!.requestSubmit();
    expect(root.querySelector('[data-field="link"] .field-error')?.textContent).toBe(LINK_PROBLEM);
    expect(body.html()).toBe('<p>泓川新闻</p>');

    // the message goes as the address is fixed
    address.value = 'https://www.hongchuan.gov.cn/';
    address.dispatchEvent(new Event('input', { bubbles: true }));
    expect(root.querySelector('[data-field="link"] .field-error')).toBeNull();
    root.querySelector('dialog form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(root.querySelector('dialog')).toBeNull();
    expect(body.html()).toBe('<p><a href="https://www.hongchuan.gov.cn/">泓川</a>新闻</p>');
    expect(pressed('链接')).toBe('true');

    // "去掉链接" takes it away again
    tool('链接').click();
    await settle();
    // This button is drawn only when the selection already has a link. It skips the address check
    // and answers "", which editLink takes as removal.
    [...root.querySelectorAll<HTMLButtonElement>('dialog button')].find((button) => button.textContent.trim() === '去掉链接')!.click();
    await settle();
    expect(body.html()).toBe('<p>泓川新闻</p>');
  });
});
