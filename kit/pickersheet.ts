/**
 * The sheet both pickers use: a bar with "取消" and "确定" over one or more columns of entries,
 * sliding up from the bottom of the page over a dimming mask. A tap on an entry selects it in its
 * column; "确定" hands the selection over and closes the sheet; "取消", the mask or the back key
 * closes it (while it is open the back key closes the sheet and nothing else).
 * To the keyboard the sheet is a dialog that takes the focus while open and gives it back after;
 * each column is a list box whose selection the arrow keys, Home and End move.
 */
import './picker.css';
import { overrideBack } from './back';

export interface SheetColumn {
  texts: string[];
  /** What the column chooses, for screen readers ("年", "性别"); "请选择" when absent. */
  label?: string;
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
/** The name of the sheet, and of a column that has none of its own. */
const PICK_NAME = '请选择';

const KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at) => at + 1,
  ArrowUp: (at) => at - 1,
  PageDown: (at) => at + 5,
  PageUp: (at) => at - 5,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/** Sheets made so far: the ids of their entries stay apart. */
let sheets = 0;

export function createPickerSheet(onSelect: (column: number, index: number) => void, onOk: () => void): PickerSheet {
  const sheetNumber = ++sheets;
  const mask = document.createElement('div');
  mask.className = 'kit-picker-mask';
  const sheet = document.createElement('div');
  sheet.className = 'kit-picker';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', PICK_NAME);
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
  let returnFocus: HTMLElement | null = null;
  /** What the page shows besides the sheet: out of the keyboard's reach while the sheet is open. */
  let behind: HTMLElement[] = [];

  const close = () => {
    const wasOpen = sheet.isConnected;
    mask.remove();
    sheet.remove();
    giveBackKey?.();
    giveBackKey = undefined;
    for (const element of behind) element.inert = false;
    behind = [];
    if (wasOpen && returnFocus?.isConnected) returnFocus.focus();
    returnFocus = null;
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
  body.addEventListener('keydown', (event) => {
    const list = (event.target as Element).closest<HTMLElement>('.kit-picker-column');
    const move = list ? KEYS[event.key] : undefined;
    if (!list || !move) return;
    event.preventDefault();
    const column = [...body.children].indexOf(list);
    const index = Math.min(Math.max(move(selected[column] ?? 0, list.children.length), 0), list.children.length - 1);
    if (index === selected[column]) return;
    mark(column, index);
    onSelect(column, index);
  });

  function mark(column: number, index: number): void {
    selected[column] = index;
    const list = body.children[column];
    for (const entry of list?.children ?? []) {
      const chosen = Number((entry as HTMLElement).dataset.index) === index;
      entry.classList.toggle('kit-active', chosen);
      entry.setAttribute('aria-selected', String(chosen));
      if (chosen) list.setAttribute('aria-activedescendant', entry.id);
    }
    list?.children[index]?.scrollIntoView?.({ block: 'center' });
  }

  return {
    setColumns(columns) {
      selected = columns.map((column) => Math.min(Math.max(column.selected, 0), column.texts.length - 1));
      body.replaceChildren(
        ...columns.map((column, c) => {
          const list = document.createElement('ul');
          list.className = 'kit-picker-column';
          list.setAttribute('role', 'listbox');
          list.setAttribute('aria-label', column.label ?? PICK_NAME);
          list.tabIndex = 0;
          list.append(
            ...column.texts.map((text, i) => {
              const entry = document.createElement('li');
              entry.className = 'kit-picker-entry';
              entry.id = `kit-picker-${sheetNumber}-${c}-${i}`;
              entry.setAttribute('role', 'option');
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
      if (!sheet.isConnected) {
        returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        behind = [...document.body.children].filter((child): child is HTMLElement => child instanceof HTMLElement && !child.inert);
        for (const element of behind) element.inert = true;
      }
      document.body.append(mask, sheet);
      selected.forEach((index, c) => mark(c, index));
      body.querySelector<HTMLElement>('.kit-picker-column')?.focus({ preventScroll: true });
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
