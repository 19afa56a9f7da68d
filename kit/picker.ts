/** A one-column picker: entries with a value and a text; "确定" hands the chosen entry over. */
import { createPickerSheet } from './pickersheet';

export interface PickerItem {
  value: string;
  text: string;
}

export interface Picker {
  setData(items: PickerItem[]): void;
  /** Select the entry with this value, if there is one. */
  pickSelect(value: string): void;
  /** Open the picker; `done` receives the chosen entry (in a list, as pickers of more columns do). */
  show(done: (chosen: PickerItem[]) => void): void;
  hide(): void;
  dispose(): void;
}

/** `label` says what is chosen, for screen readers. */
export function createPicker(items: PickerItem[] = [], label?: string): Picker {
  let data = items;
  let index = 0;
  let done: ((chosen: PickerItem[]) => void) | undefined;
  const sheet = createPickerSheet(
    (_column, i) => (index = i),
    () => data[index] && done?.([data[index]]),
  );
  const draw = () => sheet.setColumns([{ texts: data.map((item) => item.text), selected: index, label }]);
  draw();

  return {
    setData(next) {
      data = next;
      index = 0;
      draw();
    },
    pickSelect(value) {
      const found = data.findIndex((item) => item.value === value);
      if (found < 0) return;
      index = found;
      draw();
    },
    show(callback) {
      done = callback;
      sheet.open();
    },
    hide: () => sheet.close(),
    dispose: () => sheet.dispose(),
  };
}
