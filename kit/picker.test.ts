/*
 * Exercises the one-column picker by tapping its entries and bar buttons on the page, with a fake
 * host standing in for the back key. A tap on an entry only moves the selection; the callback runs
 * on "确定" alone. The tests also follow the back-key listener, which must exist just as long as the
 * sheet is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { createPicker } from './picker';

const entries = () => [...document.querySelectorAll<HTMLElement>('.kit-picker-entry')];
const tapEntry = (text: string) =>
  entries()
    .find((e) => e.textContent === text)!
    .click();
const tapBar = (which: 'ok' | 'cancel') => document.querySelector<HTMLElement>(`.kit-picker-${which}`)!.click();

let fake: FakeHost;

// A new fake for each test, so a listener left by one test can't enter the next one's count.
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

    // The same picker opens again: closing takes the sheet off the page but keeps its elements and
    // selection.
    picker.show(done);
    tapEntry('女');
    tapBar('cancel');
    expect(done).toHaveBeenCalledOnce();
  });

  it('starts at the first entry, or at the one picked by value', () => {
    const picker = createPicker(SEXES);
    const done = vi.fn();
    picker.show(done);
    expect(document.querySelector('.kit-active')!.textContent).toBe('女');
    tapBar('ok');
    // Picking works while the sheet is closed: the columns are redrawn off the page and shown by
    // the next `show`.
    picker.pickSelect('1');
    picker.show(done);
    expect(document.querySelector('.kit-active')!.textContent).toBe('男');
    tapBar('ok');
    // The outer brackets unpack the call's arguments, the inner ones the list holding the single
    // chosen entry.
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
    // Closing by "取消" must release the key as well, and a reopened sheet has to register it
    // afresh.
    picker.show(done);
    tapBar('cancel');
    expect([fake.key.listenerCount(), done.mock.calls.length]).toEqual([0, 0]);
  });
});
