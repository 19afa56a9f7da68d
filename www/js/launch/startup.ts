/** Start-up of the launch window: orientation, network check, picture height, then guide or cover advert. */
import { host } from '../../../host';
import { CONNECTION, type HostWindow } from '../../../host/api';
import { adfocus, store, user } from '../common';
import { loadindex, wireTabBar } from './frame';
import { isIOS } from './platform';
import { WINDOWS } from '../common/windows';

/** The guide or the cover advert stays at most this long before the tab frame is built under it. */
export const FRAME_DELAY_MS = 5000;
/** Lifetime of `pg_pic_height` in the timed cache, in seconds. */
export const PIC_HEIGHT_LIFETIME = 172800000;
/** A picture taller than this falls back to the list default, not to the limit. */
const PIC_HEIGHT_LIMIT = 200;
const PIC_HEIGHT_DEFAULT = 82;

export function startUp(): void {
  host.screen.lockOrientation('portrait-primary');
  // told even where the host shows an offline notice of its own: the app cannot know whether it does
  if (host.network.getCurrentType() <= CONNECTION.NONE) host.dialogs.alert('请检查网络设置');
  pg_pic_height();
  wireTabBar();
  // the cached user record may outlive a session that ended elsewhere
  user.recheck();
  if (host.storage.getItem('lauchFlag')) openCoverAdvert();
  else openGuide();
}

/** List pictures are a third of the screen wide with a 5:3 ratio; stored in logical px. */
export function pg_pic_height(): number {
  const { resolutionWidth, scale } = host.screen;
  const third = resolutionWidth * scale * 0.3333;
  let height = (third * 3) / 5 / scale;
  if (height > PIC_HEIGHT_LIMIT) height = PIC_HEIGHT_DEFAULT;
  store.set('pg_pic_height', height, PIC_HEIGHT_LIFETIME);
  return height;
}

function openGuide(): void {
  host.display.setFullscreen(true);
  const guide = host.windows.create(WINDOWS.guide.id, WINDOWS.guide.screen, { ...WINDOWS.guide.style }, { showWaiting: false });
  guide.show('none');
  buildFrameWhenGone(guide);
}

/** The cover advert when the service has one; without an answer (a failed request) start-up goes on at once. */
function openCoverAdvert(): void {
  const withoutAdvert = () => {
    host.display.setFullscreen(false);
    loadindex();
    host.display.closeSplashscreen();
  };
  adfocus.homecoverad((answer: { res?: unknown } | null) => {
    if (answer?.res === true) showAdvert();
    else withoutAdvert();
  }, withoutAdvert);
}

function showAdvert(): void {
  if (isIOS()) host.display.setFullscreen(true);
  const advert = host.windows.create(WINDOWS.coverAdvert.id, WINDOWS.coverAdvert.screen);
  let shown = false;
  advert.on('loaded', () => {
    if (shown) return;
    shown = true;
    host.display.closeSplashscreen();
    advert.show('none');
  });
  buildFrameWhenGone(advert);
}

/**
 * The tab frame is built once: when the start screen above it closes or when the delay is over,
 * whichever comes first, so that a quick reader never meets a tab bar that does nothing.
 */
function buildFrameWhenGone(cover: HostWindow): void {
  let built = false;
  const build = () => {
    if (built) return;
    built = true;
    clearTimeout(timer);
    loadindex();
  };
  const timer = setTimeout(build, FRAME_DELAY_MS);
  cover.on('close', build);
}
