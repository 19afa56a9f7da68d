/**
 * The cover advert of a later start: the backend's advert above the start picture, "跳过" at the
 * top right, gone after a few seconds. A tap on the advert opens its page in `adZizidevPage`.
 */
import { html, nothing, render } from 'lit-html';
import { host } from '../host';
import { adfocus, fire, lazyload } from './js/common';
import { onTap } from '../kit/tap';
import placeholder from './img/placeholder1px.png?no-inline';
import { windowOf, WINDOWS } from './js/common/windows';

export const ADVERT_MS = 5000;

export interface CoverAdvert {
  imgurl?: string;
  gourl?: string;
  title?: string;
}

const advertArea = document.getElementById('advert')!;
let advert: CoverAdvert = {};
/**
 * Set by the first `leave`, so that the timer firing after a tap or a refusal does not close a
 * window again.
 */
let left = false;

// Full screen comes before the request, so that a `leave` caused by the answer has the last word.
// The timer runs from here, not from the advert's arrival: an answer after 3000 ms leaves the
// advert 2000 ms. The taps are bound on the body because the button and picture are not drawn yet.
host.ready(() => {
  if (isIOS()) host.display.setFullscreen(true);
  adfocus.homecoverad(pg_cover_advert);
  host.display.closeSplashscreen();
  setTimeout(leave, ADVERT_MS);
  onTap(document.body, '#skip', () => leave());
  onTap(document.body, '#advert-picture', () => openAdvertPage());
});

function pg_cover_advert(answer: { res?: unknown; data?: { list?: { coverad?: CoverAdvert[] } } } | null): void {
  if (answer?.res !== true) {
    leave();
    return;
  }
  // A successful answer without a record becomes an empty advert: nothing is drawn and the window
  // stays until the timer ends.
  advert = answer.data?.list?.coverad?.[0] ?? {};
  render(
    advert.imgurl
      ? html`<img
            id="advert-picture"
            class="advert-picture"
            src=${placeholder}
            data-lazyload=${advert.imgurl}
            alt=""
            @load=${(event: Event) => lazyload(event.target as HTMLImageElement)}
          />
          <button id="skip" class="advert-skip">跳过</button>`
      : nothing,
    advertArea,
  );
}

function openAdvertPage(): void {
  if (!advert.gourl || !advert.title) return;
  // The address is sent before the window slides in.
  const page = windowOf(WINDOWS.advertPage);
  fire(page, 'openWindow', { url: advert.gourl, title: advert.title });
  page.show('slide-in-right');
}

function leave(): void {
  if (left) return;
  left = true;
  if (isIOS()) host.display.setFullscreen(false);
  host.windows.current().close();
}

function isIOS(): boolean {
  return host.device.os.name === 'iOS';
}
