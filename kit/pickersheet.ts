/**
 * The sheet both pickers use: a bar with "取消" and "确定" over one or more columns of entries,
 * sliding up from the bottom of the page over a dimming mask. A tap on an entry selects it in its
 * column; "确定" hands the selection over and closes the sheet; "取消", the mask or the back key
 * closes it (while it is open the back key closes the sheet and nothing else).
 */
import './picker.css';
import { overrideBack } from './back';

export interface SheetColumn {
  texts: string[];
  /** The index selected when the sheet is drawn. */
  selected: number;
}

export interface PickerSheet {
  /** Draw the columns anew (e.g. after another month changes the days). */
  setColumns(columns: SheetColumn[]): void;
  /** The selected index of each column. */
  selection(): number[];
  open(): void;
  close(): void;
  isOpen(): boolean;
  dispose(): void;
}

export const SHEET_TEXTS = { cancel: '取消', ok: '确定' } as const;

export function createPickerSheet(onSelect: (column: number, index: number) => void, onOk: () => void): PickerSheet {
  const mask = document.createElement('div');
  mask.className = 'kit-picker-mask';
  const sheet = document.createElement('div');
  sheet.className = 'kit-picker';
  const bar = document.createElement('div');
  bar.className = 'kit-picker-bar';
  const cancel = button('kit-picker-cancel', SHEET_TEXTS.cancel);
  const ok = button('kit-picker-ok', SHEET_TEXTS.ok);
  bar.append(cancel, ok);
  const body = document.createElement('div');
  body.className = 'kit-picker-body';
  sheet.append(bar, body);

  let selected: number[] = [];
  let giveBackKey: (() => void) | undefined;

  const close = () => {
    mask.remove();
    sheet.remove();
    giveBackKey?.();
    giveBackKey = undefined;
  };
  cancel.addEventListener('click', close);
  mask.addEventListener('click', close);
  ok.addEventListener('click', () => {
    close();
    onOk();
  });
  body.addEventListener('click', (event) => {
    const entry = (event.target as Element).closest<HTMLElement>('.kit-picker-entry');
    if (!entry) return;
    const column = Number(entry.dataset.column);
    const index = Number(entry.dataset.index);
    mark(column, index);
    onSelect(column, index);
  });

  function mark(column: number, index: number): void {
    selected[column] = index;
    const list = body.children[column];
    for (const entry of list?.children ?? []) entry.classList.toggle('kit-active', Number((entry as HTMLElement).dataset.index) === index);
    list?.children[index]?.scrollIntoView?.({ block: 'center' });
  }

  return {
    setColumns(columns) {
      selected = columns.map((column) => Math.min(Math.max(column.selected, 0), column.texts.length - 1));
      body.replaceChildren(
        ...columns.map((column, c) => {
          const list = document.createElement('ul');
          list.className = 'kit-picker-column';
          list.append(
            ...column.texts.map((text, i) => {
              const entry = document.createElement('li');
              entry.className = 'kit-picker-entry';
              entry.dataset.column = String(c);
              entry.dataset.index = String(i);
              entry.textContent = text;
              return entry;
            }),
          );
          return list;
        }),
      );
      selected.forEach((index, c) => mark(c, index));
    },
    selection: () => [...selected],
    open() {
      giveBackKey ??= overrideBack(close);
      document.body.append(mask, sheet);
      selected.forEach((index, c) => mark(c, index));
    },
    close,
    isOpen: () => sheet.isConnected,
    dispose: close,
  };
}

function button(className: string, text: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = text;
  return element;
}
