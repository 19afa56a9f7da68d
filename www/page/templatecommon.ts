/**
 * The header window of a page window: back button, title, optional menu, and a spinner while the
 * body window (its only child) loads. Filled by `updateHeader` and `loading` from `openPage`.
 */
import { host } from '../../host';
import type { HostWindow } from '../../host/api';
import { app, on, run } from '../js/common';
import type { HeaderUpdate } from '../js/common/app';
import { overrideBack } from '../../kit/back';
import { onDoubleTap } from '../../kit/doubletap';
import { onTap } from '../../kit/tap';

export const BACK_ICON = 'back-arrow';
export const MENU_ICON = 'menu-bars';
const SPINNER_DELAY_MS = 1000;
const PATIENCE_DELAY_MS = 5000;
const CLOSE_DELAY_MS = 100;
const SCROLL_TO_TOP_MS = 100;

const titleEl = document.getElementById('title')!;
const backIcon = document.getElementById('back-icon')!;
const menuButton = document.getElementById('menu')!;
const menuIcon = document.getElementById('menu-icon')!;
const content = document.getElementById('content')!;
/**
 * The two names record what the icons wear now, so that `swapClass` can take off exactly those
 * classes before adding new ones.
 */
let backIconName = BACK_ICON;
let menuIconName = MENU_ICON;
/**
 * Holds the spinner and the patience timer together, so that one call can cancel both.
 */
let spinnerTimers: ReturnType<typeof setTimeout>[] = [];
let bodyWindow: HostWindow | undefined;

on('updateHeader', (update) => updateHeader(update));
on('loading', () => startSpinner());
on('close', () => closeSequence());

host.ready(() => {
  // The back key, the back button and the `close` event all end in the same sequence.
  overrideBack(closeSequence);
  onTap(document.body, '#back', () => closeSequence());
  // Heard on the button itself, so that the header below never sees the tap.
  onTap(menuButton, '#menu', (_el, event) => {
    event.stopPropagation();
    // `run` gives a falsy result when the body has no such function, and the tap then leaves only
    // a log line.
    if (!run(body(), 'openHeadMenu')) app.debug('openHeadMenu()不存在!不执行.');
  });
  onDoubleTap(document.getElementById('header')!, () => run(body(), 'scrollToTop', SCROLL_TO_TOP_MS));
});

function body(): HostWindow | undefined {
  // The body is kept between calls and looked up again once it is closed or not yet found; without
  // a child the result is undefined.
  if (!bodyWindow?.isAlive()) bodyWindow = host.windows.current().children()[0];
  return bodyWindow;
}

export function updateHeader(update: HeaderUpdate): void {
  titleEl.textContent = update.title ?? '';
  titleEl.classList.remove('fade-in');
  // Reading the width forces a layout between removing and adding the class; without it the
  // browser would merge both changes and not replay the animation.
  void titleEl.offsetWidth; // restart the fade for a second title
  titleEl.classList.add('fade-in');
  if (update.closeIcon && update.closeIcon !== BACK_ICON) {
    swapClass(backIcon, backIconName, update.closeIcon);
    backIconName = update.closeIcon;
  }
  if (update.showMenu) {
    const next = update.menuClass || MENU_ICON;
    swapClass(menuIcon, menuIconName, next);
    menuIconName = next;
    menuButton.classList.remove('hidden');
  } else {
    menuButton.classList.add('hidden');
  }
}

/** Icon names may hold several class names. */
function swapClass(el: HTMLElement, previous: string, next: string): void {
  // Split into single names first, because `classList` throws on an empty name or one with blanks:
  // "a  b" becomes "a" and "b", and "" becomes no name at all.
  el.classList.remove(...classNames(previous));
  el.classList.add(...classNames(next));
}

function classNames(name: string): string[] {
  return name.split(/\s+/).filter(Boolean);
}

export function startSpinner(): void {
  // A repeated `loading` starts over from zero instead of leaving two sets of timers running.
  stopSpinner();
  spinnerTimers = [
    setTimeout(() => {
      content.innerHTML = '<div class="loading-spinner"><span class="patience hidden">请耐心等候</span></div>';
    }, SPINNER_DELAY_MS),
    setTimeout(() => content.querySelector('.patience')?.classList.remove('hidden'), PATIENCE_DELAY_MS),
  ];
}

function stopSpinner(): void {
  spinnerTimers.forEach(clearTimeout);
  spinnerTimers = [];
  content.replaceChildren();
}

export function closeSequence(): void {
  // Held in a constant so that the timer closes this same window, even if another one is current
  // 100 ms later.
  const self = host.windows.current();
  body()?.close();
  self.hide('none');
  setTimeout(() => self.close(), CLOSE_DELAY_MS);
  app.debug(host.windows.all().length);
  // Cancels pending timers, so no spinner is drawn into a header that is about to close.
  stopSpinner();
}
