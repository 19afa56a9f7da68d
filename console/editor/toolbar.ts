import type { Editor } from '@tiptap/core';
import { html, nothing, type TemplateResult } from 'lit-html';
import { isWebAddress } from '../../contract/formatted-text';
import { askLink } from '../form-dialog';

/** 小标题: the middle heading of the body. */
export const SUBHEADING_LEVEL = 3;
export const LINK_PROBLEM = '链接地址要以 http://、https:// 或 / 开头';

interface Tool {
  name: string;
  /** What the button shows when that is not its name. */
  face?: TemplateResult;
  run(editor: Editor): unknown;
  /** Whether the caret stands in what the tool makes (the button is then pressed). */
  active?(editor: Editor): boolean;
  /** Whether the tool can act now. */
  enabled?(editor: Editor): boolean;
}

const chain = (editor: Editor) => editor.chain().focus();

/** Asks for the address in the console's dialog; the link goes on the selection, or its word. */
export async function editLink(editor: Editor): Promise<void> {
  const current = (editor.getAttributes('link').href as string | undefined) ?? '';
  const address = await askLink(current, (typed) => (isWebAddress(typed) ? '' : LINK_PROBLEM));
  if (address === null) return void editor.commands.focus();
  if (!address) return void chain(editor).extendMarkRange('link').unsetLink().run();
  if (editor.state.selection.empty && !current) {
    chain(editor)
      .insertContent({ type: 'text', text: address, marks: [{ type: 'link', attrs: { href: address } }] })
      .run();
    return;
  }
  chain(editor).extendMarkRange('link').setLink({ href: address }).run();
}

export const TOOLS: Tool[] = [
  {
    name: '段落',
    run: (editor) => chain(editor).setParagraph().run(),
    active: (editor) => editor.isActive('paragraph') && !editor.isActive('listItem') && !editor.isActive('blockquote'),
  },
  {
    name: '小标题',
    run: (editor) => chain(editor).toggleHeading({ level: SUBHEADING_LEVEL }).run(),
    active: (editor) => editor.isActive('heading', { level: SUBHEADING_LEVEL }),
  },
  { name: '加粗', face: html`<b>B</b>`, run: (editor) => chain(editor).toggleBold().run(), active: (editor) => editor.isActive('bold') },
  {
    name: '斜体',
    face: html`<i>I</i>`,
    run: (editor) => chain(editor).toggleItalic().run(),
    active: (editor) => editor.isActive('italic'),
  },
  { name: '链接', run: editLink, active: (editor) => editor.isActive('link') },
  {
    name: '编号列表',
    run: (editor) => chain(editor).toggleOrderedList().run(),
    active: (editor) => editor.isActive('orderedList'),
  },
  {
    name: '项目列表',
    run: (editor) => chain(editor).toggleBulletList().run(),
    active: (editor) => editor.isActive('bulletList'),
  },
  { name: '引用', run: (editor) => chain(editor).toggleBlockquote().run(), active: (editor) => editor.isActive('blockquote') },
];

export const HISTORY_TOOLS: Tool[] = [
  { name: '撤销', run: (editor) => chain(editor).undo().run(), enabled: (editor) => editor.can().undo() },
  { name: '重做', run: (editor) => chain(editor).redo().run(), enabled: (editor) => editor.can().redo() },
  { name: '清除格式', run: (editor) => chain(editor).unsetAllMarks().clearNodes().run() },
];

function button(editor: Editor, tool: Tool): TemplateResult {
  const pressed = tool.active?.(editor);
  return html`<button
    type="button"
    class=${pressed ? 'active' : ''}
    aria-label=${tool.face ? tool.name : nothing}
    title=${tool.name}
    aria-pressed=${tool.active ? String(Boolean(pressed)) : nothing}
    ?disabled=${tool.enabled ? !tool.enabled(editor) : false}
    @mousedown=${(event: Event) => event.preventDefault()}
    @click=${() => void tool.run(editor)}
  >
    ${tool.face ?? tool.name}
  </button>`;
}

/**
 * The toolbar of the body: each button named for screen readers, pressed while the caret stands in
 * what it makes; `picture` is the button that inserts a picture at the caret.
 */
export function toolbar(editor: Editor, picture: TemplateResult): TemplateResult {
  return html`<div class="editor-tools" role="toolbar" aria-label="正文格式">
    ${TOOLS.map((tool) => button(editor, tool))} ${picture} ${HISTORY_TOOLS.map((tool) => button(editor, tool))}
  </div>`;
}
