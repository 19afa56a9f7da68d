import { Editor } from '@tiptap/core';
import { bodyExtensions } from './extensions';
import { cleanPasted } from './paste';

/** The body of a text article as it is being written: a structured editor over the service's allowlist. */
export interface BodyEditor {
  /** The element the editor lives in; it stays the same while the editor does, so a page can draw it again and again. */
  readonly element: HTMLElement;
  /** The editor itself, for the toolbar's commands and states. */
  readonly editor: Editor;
  /** The body as markup, as it will be stored. */
  html(): string;
  /** Starts over with `markup`: what was typed and its undo history are gone. */
  load(markup: string): void;
  destroy(): void;
}

/**
 * An editor whose changes (typing, a command, an undo) each call `changed`, and whose moves of the
 * caret or selection call `moved` (the toolbar's states follow them).
 */
export function createBodyEditor(handlers: { changed(): void; moved(): void }, markup = ''): BodyEditor {
  const element = document.createElement('div');
  element.className = 'editor-host';
  const make = (content: string) =>
    new Editor({
      element,
      extensions: bodyExtensions(),
      content,
      editorProps: {
        attributes: { class: 'editor', 'aria-label': '正文', 'aria-multiline': 'true', role: 'textbox' },
        transformPastedHTML: cleanPasted,
      },
      onUpdate: () => handlers.changed(),
      onSelectionUpdate: () => handlers.moved(),
    });
  let editor = make(markup);
  return {
    element,
    get editor() {
      return editor;
    },
    // the empty paragraph the editor keeps at the end, for the caret after a picture, is not part of the body
    html: () => (editor.isEmpty ? '' : editor.getHTML().replace(/(<p><\/p>)+$/, '')),
    load(content) {
      editor.destroy();
      element.replaceChildren();
      editor = make(content);
    },
    destroy: () => editor.destroy(),
  };
}
