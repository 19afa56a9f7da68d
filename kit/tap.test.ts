/*
 * Checks delegation on a real element tree: rows are written into the list after the listener is
 * set, and clicks bubble up to it from a nested span, an unmatched item and a row outside the
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import { onTap } from './tap';

describe('onTap', () => {
  it('hands the matching element to the handler, also for elements drawn later and taps on their insides', () => {
    document.body.innerHTML = '<ul id="list"></ul><a class="row" id="outside"></a>';
    const list = document.getElementById('list')!;
    const handler = vi.fn();
    const off = onTap(list, '.row', handler);
    list.innerHTML = '<li class="row" data-id="7"><span>标题</span></li><li class="other"></li>';
    (list.querySelector('span') as HTMLElement).click();
    (list.querySelector('.other') as HTMLElement).click();
    document.getElementById('outside')!.click();
    expect(handler.mock.calls.map(([el]) => el.dataset.id)).toEqual(['7']);
    // From here a click on the matching row must add nothing, so the count stays at one.
    off();
    (list.querySelector('.row') as HTMLElement).click();
    expect(handler).toHaveBeenCalledOnce();
  });
});
