/*
 * Puts small pieces of markup in `document.body`, sends clicks and keydowns to them and counts the
 * calls `onTap` makes to a mock handler. Events made by a script do not set off what the browser
 * does by default, so a dispatched Enter on a button brings no click with it and the test has to
 * add that click itself. The table relies on this to tell keys the kit answers from keys it leaves
 * to the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { onTap } from './tap';

/**
 * Gives back what `dispatchEvent` returns: false once a listener has called `preventDefault`,
 * which works only on a cancelable event. Bubbling is needed too, as the listeners sit on an
 * ancestor.
 */
const press = (element: Element, key: string, init: KeyboardEventInit = {}) =>
  element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));

describe('onTap', () => {
  it('hands the matching element to the handler, also for elements drawn later and taps on their insides', () => {
    document.body.innerHTML = '<ul id="list"></ul><a class="row" id="outside"></a>';
    const list = document.getElementById('list')!;
    const handler = vi.fn();
    // The list is still empty here, so the row drawn next is found only if matching is done at the
    // time of the tap.
    const off = onTap(list, '.row', handler);
    list.innerHTML = '<li class="row" data-id="7"><span>标题</span></li><li class="other"></li>';
    (list.querySelector('span') as HTMLElement).click();
    (list.querySelector('.other') as HTMLElement).click();
    document.getElementById('outside')!.click();
    // One call out of three clicks: the span leads up to row 7, `.other` matches nothing, and
    // `#outside` has the right class but its click never passes through `list`.
    expect(handler.mock.calls.map(([el]) => el.dataset.id)).toEqual(['7']);
    off();
    (list.querySelector('.row') as HTMLElement).click();
    expect(handler).toHaveBeenCalledOnce();
  });

  // A real button or link is clicked by the browser on Enter (and Space for a button): that click is the one tap.
  it.each([
    ['a role-only control on Enter', '<div class="row" role="button" tabindex="0">x</div>', 'Enter', {}, false, 1],
    ['a role-only control on Space', '<div class="row" role="tab" tabindex="0">x</div>', ' ', {}, false, 1],
    ['a button on Enter, with the click it gets', '<button class="row">x</button>', 'Enter', {}, true, 1],
    ['a link on Enter, with the click it gets', '<a class="row" href="#x">x</a>', 'Enter', {}, true, 1],
    ['a held key after the first press', '<div class="row" role="button" tabindex="0">x</div>', 'Enter', { repeat: true }, false, 0],
    ['Enter with a modifier', '<div class="row" role="button" tabindex="0">x</div>', 'Enter', { ctrlKey: true }, false, 0],
    ['another key', '<div class="row" role="button" tabindex="0">x</div>', 'a', {}, false, 0],
  ])('answers %s once or not at all', (_, markup, key, init, browserClicks, taps) => {
    document.body.innerHTML = markup;
    const handler = vi.fn();
    const off = onTap(document, '.row', handler);
    const row = document.querySelector<HTMLElement>('.row')!;
    const notCancelled = press(row, key, init);
    // Stands for the click a browser adds on Enter; a handler that also answered the key would be
    // called twice.
    if (browserClicks) row.click();
    expect(handler).toHaveBeenCalledTimes(taps);
    // Space on a control the kit answers must not scroll the page as well
    expect(notCancelled).toBe(taps === 0 || browserClicks);
    // `document` keeps its listeners when the body is replaced for the next case.
    off();
  });

  it('leaves a key on a control inside a matching row to that control', () => {
    document.body.innerHTML = '<div class="row" role="button" tabindex="0"><button class="inner">回复</button></div>';
    const row = vi.fn();
    const inner = vi.fn();
    onTap(document, '.row', row);
    onTap(document, '.inner', inner);
    const button = document.querySelector<HTMLElement>('.inner')!;
    // Neither handler answers this key: for the row the target is not the row itself, and the
    // inner button is left to its own click.
    press(button, 'Enter');
    button.click();
    expect([row.mock.calls.length, inner.mock.calls.length]).toEqual([1, 1]); // the click bubbles to the row, as a tap would
  });
});
