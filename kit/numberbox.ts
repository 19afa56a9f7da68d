/**
 * A number box: a whole number between a least and a greatest value, with "-" and "+" buttons
 * around a text field, over markup the screen renders:
 *
 *   <div class="kit-numbox">
 *     <button class="kit-numbox-minus" type="button">-</button>
 *     <input class="kit-numbox-input" type="number" />
 *     <button class="kit-numbox-plus" type="button">+</button>
 *   </div>
 *
 * Typed values are brought into the range when the field changes; a text that is not a number
 * becomes the least value.
 */
import './numberbox.css';

export interface NumberBoxOptions {
  min: number;
  max: number;
  /** Told the value after every change by the buttons, by typing or by `setValue`. */
  onChange?(value: number): void;
}

export interface NumberBox {
  value(): number;
  /** Set the value (brought into the range). */
  setValue(value: unknown): void;
}

/** `value` as a whole number within [min, max]; anything that is not a number gives `min`. */
export function clampWhole(value: unknown, min: number, max: number): number {
  const number = Math.trunc(Number(value));
  if (value === '' || value === null || !Number.isFinite(number)) return min;
  return Math.min(max, Math.max(min, number));
}

export function createNumberBox(element: HTMLElement, options: NumberBoxOptions): NumberBox {
  const { min, max } = options;
  const input = element.querySelector<HTMLInputElement>('.kit-numbox-input')!;
  const minus = element.querySelector<HTMLButtonElement>('.kit-numbox-minus')!;
  const plus = element.querySelector<HTMLButtonElement>('.kit-numbox-plus')!;
  input.min = String(min);
  input.max = String(max);
  let current = clampWhole(input.value, min, max);

  const set = (value: unknown) => {
    current = clampWhole(value, min, max);
    input.value = String(current);
    minus.disabled = current <= min;
    plus.disabled = current >= max;
    options.onChange?.(current);
  };

  minus.addEventListener('click', () => set(current - 1));
  plus.addEventListener('click', () => set(current + 1));
  input.addEventListener('change', () => set(input.value));
  // While typing, a number in range counts at once; anything else waits for the change.
  input.addEventListener('input', () => {
    const typed = Number(input.value);
    if (input.value !== '' && Number.isInteger(typed) && typed >= min && typed <= max && typed !== current) set(typed);
  });
  set(current);

  return {
    value: () => current,
    setValue: set,
  };
}
