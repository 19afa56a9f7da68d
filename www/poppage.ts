/** The cover advert window: it closes itself after a few seconds. */
import { host } from '../host';

const ADVERT_MS = 5000;

host.ready(() => {
  host.display.closeSplashscreen();
  setTimeout(() => {
    if (host.device.os.name === 'iOS') host.display.setFullscreen(false);
    host.windows.current().close();
  }, ADVERT_MS);
});
