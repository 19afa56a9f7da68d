/*
 * Drives the one-column picker from outside, through the elements it draws and the callback it
 * calls, with a fake host supplying the back key. Each test opens the sheet with `show`, taps or
 * presses keys on its elements, then reads the document and the recorded calls. The tests share
 * one document and the installed host, so the host is replaced before each test and the body
 * emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { createPicker } from './picker';

const entries = () => [...document.querySelectorAll<HTMLElement>('.kit-picker-entry')];
/**
 * The click bubbles to a listener on the sheet's body, which finds the entry from the event's
 * target; with no such entry on the page the lookup throws.
 */
const tapEntry = (text: string) =>
  entries()
    .find((e) => e.textContent === text)!
    .click();
const tapBar = (which: 'ok' | 'cancel') => document.querySelector<HTMLElement>(`.kit-picker-${which}`)!.click();

let fake: FakeHost;

beforeEach(() => {
  fake = createFakeHost();
  installHost(fake);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('one-column picker', () => {
  const SEXES = [
    { value: '0', text: '女' },
    { value: '1', text: '男' },
  ];

  it('hands the tapped entry over on "确定" and closes; "取消" hands nothing over', () => {
    const picker = createPicker(SEXES);
    const done = vi.fn();
    picker.show(done);
    expect(entries().map((e) => e.textContent)).toEqual(['女', '男']);
    tapEntry('男');
    tapBar('ok');
    expect(done).toHaveBeenCalledWith([{ value: '1', text: '男' }]);
    expect(document.querySelector('.kit-picker')).toBeNull();

    picker.show(done);
    tapEntry('女');
    tapBar('cancel');
    expect(done).toHaveBeenCalledOnce();
  });

  it('is a dialog to the keyboard: it takes the focus, the arrows choose, and the focus goes back after it', () => {
    document.body.innerHTML = '<button id="opener">性别</button>';
    const opener = document.getElementById('opener')!;
    opener.focus();
    const picker = createPicker(SEXES);
    const done = vi.fn();
    picker.show(done);
    const column = document.querySelector<HTMLElement>('[role="listbox"]')!;
    expect(document.querySelector('.kit-picker')!.getAttribute('role')).toBe('dialog');
    expect(document.activeElement).toBe(column);
    expect(opener.inert).toBe(true);
    const press = (key: string) => column.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    const chosen = () =>
      entries()
        .filter((e) => e.getAttribute('aria-selected') === 'true')
        .map((e) => e.textContent);
    // From index 0 the first press selects 1; the second asks for 2 and is held at 1.
    press('ArrowDown');
    press('ArrowDown'); // past the last entry: stays
    expect(chosen()).toEqual(['男']);
    expect(document.getElementById(column.getAttribute('aria-activedescendant')!)!.textContent).toBe('男');
    // Home puts the choice back to 0, so End has to move it to 1 again.
    press('Home');
    press('End');
    tapBar('ok');
    expect(done).toHaveBeenCalledWith([{ value: '1', text: '男' }]);
    // `inert` must be lifted before the opener is focused, because an inert element cannot take
    // the focus.
    expect([opener.inert, document.activeElement]).toEqual([false, opener]);
  });

  it('starts at the first entry, or at the one picked by value', () => {
    const picker = createPicker(SEXES);
    const done = vi.fn();
    picker.show(done);
    expect(document.querySelector('.kit-active')!.textContent).toBe('女');
    tapBar('ok');
    // Redraws the columns while the sheet is closed; the next `show` marks index 1.
    picker.pickSelect('1');
    picker.show(done);
    expect(document.querySelector('.kit-active')!.textContent).toBe('男');
    tapBar('ok');
    // Each call has one argument, a list of one item, hence the nested brackets.
    expect(done.mock.calls.map(([[item]]) => item.text)).toEqual(['女', '男']);
  });

  it('closes on the back key while open, hands nothing over, and then gives the key back', () => {
    const picker = createPicker(SEXES);
    const done = vi.fn();
    picker.show(done);
    expect(fake.key.listenerCount()).toBe(1);
    expect(fake.key.pressBack()).toBe(true);
    expect(document.querySelector('.kit-picker')).toBeNull();
    expect(fake.key.pressBack()).toBe(false);
    picker.show(done);
    tapBar('cancel');
    expect([fake.key.listenerCount(), done.mock.calls.length]).toEqual([0, 0]);
  });
});
