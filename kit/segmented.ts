/**
 * A segmented control: a strip of labels over panes that slide sideways, over markup the screen
 * renders (one label per pane, in the same order):
 *
 *   <div class="kit-segmented">
 *     <div class="kit-segmented-labels"><button class="kit-segmented-label">…</button> …</div>
 *     <div class="kit-segmented-panes">
 *       <div class="kit-segmented-group"><div class="kit-segmented-pane">…</div> …</div>
 *     </div>
 *   </div>
 *
 * A tap on a label or a sideways swipe of the panes shows another pane; the label of the pane shown
 * is highlighted. A swipe that starts on a picture slider inside a pane moves that slider only.
 * The labels are a tab list (the arrow keys move between them); the panes not shown are inert, so
 * the Tab key never lands in a pane that is out of sight.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { ACTIVE_CLASS } from './slider';
import { createTabList } from './tablist';
import './kit.css';

export interface SegmentedOptions {
  /** The pane shown first; 0 when absent. */
  index?: number;
  /** Told the index of the pane shown: at once for the first pane, then every time another pane is
   * shown; `first` is true on the pane's first showing (screens load a pane's content then). */
  onShow?(index: number, first: boolean): void;
}

export interface Segmented {
  /** Show the pane with this index (sliding to it). */
  show(index: number): void;
  /** The index of the pane shown. */
  readonly index: number;
  destroy(): void;
}

export function createSegmented(element: HTMLElement, options: SegmentedOptions = {}): Segmented {
  const strip = element.querySelector<HTMLElement>('.kit-segmented-labels');
  const panes = element.querySelector<HTMLElement>('.kit-segmented-panes');
  if (!strip || !panes) throw new Error('segmented control: labels or panes are missing');
  const labels = (): HTMLElement[] => [...strip.querySelectorAll<HTMLElement>('.kit-segmented-label')];
  const paneElements = [...panes.querySelectorAll<HTMLElement>('.kit-segmented-pane')];
  const paneCount = paneElements.length;
  for (const pane of paneElements) pane.setAttribute('role', 'tabpanel');
  const startIndex = Math.min(Math.max(options.index ?? 0, 0), Math.max(paneCount - 1, 0));

  const embla: EmblaCarouselType = EmblaCarousel(panes, {
    container: '.kit-segmented-group',
    slides: '.kit-segmented-pane',
    containScroll: false,
    startIndex,
    watchDrag: (_api, event) => !(event.target instanceof Element && event.target.closest('.kit-slider')),
  });

  const visited = new Set<number>();
  let shown = -1;

  const tabList = createTabList(strip, '.kit-segmented-label', (index) => segmented.show(index));

  function markLabel(): void {
    labels().forEach((label, i) => label.classList.toggle(ACTIVE_CLASS, i === shown));
    tabList.select(shown);
    paneElements.forEach((pane, i) => (pane.inert = i !== shown));
    const label = labels()[shown];
    if (label) strip!.scrollLeft = label.offsetLeft - (strip!.clientWidth - label.offsetWidth) / 2;
  }

  function arrive(index: number): void {
    if (index === shown) return;
    shown = index;
    markLabel();
    const first = !visited.has(index);
    visited.add(index);
    options.onShow?.(index, first);
  }

  function onLabelClick(event: Event): void {
    const label = event.target instanceof Element ? event.target.closest('.kit-segmented-label') : null;
    const index = labels().indexOf(label as HTMLElement);
    if (index >= 0) {
      event.preventDefault(); // labels may be links
      segmented.show(index);
    }
  }

  const onSelect = (): void => arrive(embla.selectedScrollSnap());
  embla.on('select', onSelect);
  strip.addEventListener('click', onLabelClick);

  const segmented: Segmented = {
    show(index) {
      if (index < 0 || index >= paneCount) return;
      embla.scrollTo(index);
      arrive(index); // also when the panes were already on their way there
    },
    get index() {
      return shown;
    },
    destroy() {
      strip.removeEventListener('click', onLabelClick);
      tabList.destroy();
      embla.destroy();
    },
  };

  if (paneCount > 0) arrive(startIndex);
  return segmented;
}
