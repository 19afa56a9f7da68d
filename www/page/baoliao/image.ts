/**
 * The photo viewer of the report form: the report's photos one at a time, newest first, in the
 * same order as the form's photo list; deleting a photo here removes it from the form as well.
 */
import { host } from '../../../host';
import { overrideBack } from '../../../kit/back';
import { createSlider, type Slider } from '../../../kit/slider';
import { onTap } from '../../../kit/tap';
import { deletion, headerTitle, slideTitle } from './image-rules';
import './image.css';
import { WINDOWS } from '../../js/common/windows';
import { expose, run } from '../../js/common/windowcalls';

const MOVE_DELAY_MS = 200;
const HIDE_MS = 200;
const PLACEHOLDER_OFFSET_PX = 60;

const slider = document.getElementById('slider')!;
const group = document.getElementById('sliderlist')!;
const title = document.getElementById('hTitle')!;

let activeTab = 0;
let kit: Slider | null = null;

/**
 * The placeholder is left out, so the length is the number of photos and an index here matches the
 * form's list.
 */
const slides = () => [...group.querySelectorAll<HTMLElement>('.kit-slider-item:not(.photo-placeholder)')];
const placeholder = () => group.querySelector<HTMLElement>('.photo-placeholder');
const form = () => host.windows.getById(WINDOWS.reportForm.id);

/**
 * Has to run after slides are added or removed, as the slider is built anew over the current ones.
 * The active slide is then whatever the new slider reports.
 */
function layOut(): void {
  kit = createSlider(slider, {
    onChange: (index) => {
      activeTab = index;
      title.textContent = slideTitle(activeTab, slides().length);
    },
  });
  activeTab = kit.index;
}

function InsertItem(dataUrl: unknown): void {
  if (typeof dataUrl !== 'string') return;
  // The placeholder is there before the first photo; emptying the group removes it, and later
  // photos find none.
  if (placeholder()) group.replaceChildren();
  const slide = document.createElement('div');
  slide.className = 'kit-slider-item';
  const picture = document.createElement('img');
  picture.src = dataUrl;
  picture.alt = '爆料照片';
  slide.append(picture);
  // The new photo becomes slide 0 and the others move up by one.
  group.prepend(slide);
  layOut();
}

function getTitleList(index: unknown): void {
  // Without photos there is no slider and the call does nothing.
  setTimeout(() => kit?.goTo(Math.trunc(Number(index))), MOVE_DELAY_MS);
}

function showHtitle(): void {
  title.textContent = headerTitle(activeTab, slides().length);
}

function clearItems(): void {
  group.replaceChildren();
  kit?.destroy();
  kit = null;
  activeTab = 0;
  title.textContent = '';
}

function deleteShown(): void {
  // Slides and plan are fixed before the question appears, so the answer applies to the photo that
  // was on show when delete was tapped.
  const all = slides();
  const plan = deletion(activeTab, all.length);
  if (!plan) return;
  host.dialogs.confirm(
    '要删除这张照片吗?',
    (index) => {
      if (index !== 0) return;
      all[plan.remove].remove();
      if (plan.moveTo === null) {
        clearItems();
        hide();
      } else {
        layOut();
        kit!.goTo(plan.moveTo);
        // Set after layOut and `goTo`, so that slide and title end up as the plan says whatever
        // the new slider reported.
        activeTab = plan.moveTo;
        title.textContent = plan.title;
      }
      // The form still holds the photo at this point, so it gets the index from before the
      // removal: 1 for the middle of three.
      run(form(), 'deleteImage', plan.formIndex);
    },
    '',
    ['是', '否'],
  );
}

function hide(): void {
  host.windows.current().hide('slide-out-right', HIDE_MS);
}

expose('InsertItem', InsertItem);
expose('getTitleList', getTitleList);
expose('showHtitle', showHtitle);
expose('clearItems', clearItems);

host.ready(() => {
  const waiting = placeholder();
  // The placeholder takes the screen height less 60 px, for example 580 px on a 640 px screen.
  if (waiting) waiting.style.height = `${host.screen.resolutionHeight - PLACEHOLDER_OFFSET_PX}px`;
  onTap(document, '#deleteImg', deleteShown);
  onTap(document, '#back', hide);
  overrideBack(hide);
});
