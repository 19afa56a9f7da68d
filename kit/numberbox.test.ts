/*
 * Runs the number box over hand-written markup with the range 1 to 100, and its clamping function
 * on its own. Clicks and typed text go in through the page; results are read from both the control
 * and the field, which must agree once a value is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { clampWhole, createNumberBox } from './numberbox';

function box(start = '1') {
  document.body.innerHTML = `<div class="kit-numbox"><button class="kit-numbox-minus">-</button><input class="kit-numbox-input" value="${start}" /><button class="kit-numbox-plus">+</button></div>`;
  const onChange = vi.fn();
  const control = createNumberBox(document.querySelector('.kit-numbox')!, { min: 1, max: 100, onChange });
  const input = document.querySelector<HTMLInputElement>('.kit-numbox-input')!;
  const tap = (which: 'minus' | 'plus') => document.querySelector<HTMLButtonElement>(`.kit-numbox-${which}`)!.click();
  // Assigning `value` from script fires no event, so the helper dispatches the one under test.
  const type = (text: string, event: 'input' | 'change') => {
    input.value = text;
    input.dispatchEvent(new Event(event));
  };
  return { control, input, tap, type, onChange };
}

describe('number box', () => {
  it('stays within its range at both ends', () => {
    const low = box('1');
    low.tap('minus');
    expect([low.control.value(), low.input.value]).toEqual([1, '1']);
    low.tap('plus');
    expect(low.control.value()).toBe(2);

    const high = box('100');
    high.tap('plus');
    expect([high.control.value(), high.input.value]).toEqual([100, '100']);
  });

  it('takes typed numbers, bringing a changed field into the range', () => {
    const { control, input, type, onChange } = box();
    type('42', 'input');
    expect(control.value()).toBe(42);
    expect(onChange).toHaveBeenLastCalledWith(42);
    // Out of range while typing, so the value stays 42 until the change event clamps 500 to 100.
    type('500', 'input');
    expect(control.value()).toBe(42);
    type('500', 'change');
    expect([control.value(), input.value]).toEqual([100, '100']);
    // Not a number, so the change falls back to the least value, not to the previous 100.
    type('abc', 'change');
    expect(control.value()).toBe(1);
    control.setValue('3');
    expect([control.value(), input.value]).toEqual([3, '3']);
  });

  // Fractions are cut, not rounded: '7.9' gives 7.
  it.each([
    ['7', 7],
    ['7.9', 7],
    ['0', 1],
    ['-3', 1],
    ['101', 100],
    ['', 1],
    [null, 1],
    [undefined, 1],
    ['x', 1],
  ])('clamps %j to %d', (value, expected) => {
    expect(clampWhole(value, 1, 100)).toBe(expected);
  });
});
