/**
 * Focus sliders of the home and news tabs: slides drawn from a focus list with the loop copies the
 * slider needs, one dot per item, and automatic advance.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Slider } from '../../../../kit/slider';
import type { FocusTarget } from '../newsroute';
import { afterPaint } from '../afterpaint';
import { drawBlock, keyOf } from './firstview';
import './focus.css';

export const FOCUS_INTERVAL_MS = 5000;

/** One item of a focus list, as the service sends it. */
export interface FocusItem {
  inid?: number | string;
  typeid?: number | string;
  modelid?: number | string;
  gourl?: string;
  title?: string;
  imgurl?: string;
}

/** A copy of the last item, every item, a copy of the first: the copies make the loop seamless. */
export function focusSlides<T>(list: T[]): T[] {
  if (list.length === 0) return [];
  return [list[list.length - 1], ...list, list[0]];
}

/** A slide is a button; the loop copies only show what they copy, so they are no stop of the keyboard's and are not read out. */
function slideTemplate(item: FocusItem, copy: boolean): TemplateResult {
  const inside = html`<img class="focus-picture" src=${item.imgurl || nothing} alt="" />
    <span class="focus-caption">${item.title ?? ''}</span>`;
  const { inid = '', typeid = '', modelid = '', gourl = '', title = '' } = item;
  return copy
    ? html`<div
        class="kit-slider-item focus-slide"
        aria-hidden="true"
        data-inid=${inid}
        data-typeid=${typeid}
        data-modelid=${modelid}
        data-gourl=${gourl}
        data-title=${title}
      >
        ${inside}
      </div>`
    : html`<button
        type="button"
        class="kit-slider-item focus-slide"
        data-inid=${inid}
        data-typeid=${typeid}
        data-modelid=${modelid}
        data-gourl=${gourl}
        data-title=${title}
      >
        ${inside}
      </button>`;
}

export function focusTemplate(list: FocusItem[]): TemplateResult {
  const slides = focusSlides(list);
  return html`<div class="kit-slider-group">${slides.map((item, i) => slideTemplate(item, i === 0 || i === slides.length - 1))}</div>
    <div class="kit-slider-indicator" aria-hidden="true">
      ${list.map((_, i) => html`<div class="kit-slider-dot ${i === 0 ? 'kit-active' : ''}"></div>`)}
    </div>`;
}

/** Each drawn slider's running slider; null while its code is still on the way. */
const sliders = new Map<HTMLElement, Slider | null>();

/** Replace a slider's slides and dots, then start it again once they are drawn: it measures them, which would lay the page out early. */
export function drawFocus(element: HTMLElement, list: FocusItem[]): void {
  sliders.get(element)?.destroy();
  sliders.delete(element);
  drawBlock(focusTemplate(list), element, keyOf(list), true);
  afterPaint(() => startFocus(element));
}

/**
 * Start automatic advance on a slider; one already running or starting, or one not drawn yet, stays
 * as it is. The slider's code is not needed to draw the slides, only to move them, so it is loaded
 * then rather than with the screen.
 */
export function startFocus(element: HTMLElement): void {
  if (sliders.has(element) || !element.querySelector('.kit-slider-group')) return;
  sliders.set(element, null);
  void import('../../../../kit/slider').then(({ createSlider }) => {
    if (sliders.get(element) === null) sliders.set(element, createSlider(element, { loop: true, interval: FOCUS_INTERVAL_MS }));
  });
}

/** What a tapped slide carries for the tap routing rule. */
export function focusTarget(slide: HTMLElement): FocusTarget {
  const { inid, typeid, modelid, gourl, title } = slide.dataset;
  return { inid, typeid, modelid, gourl, title };
}
