/** The guide of the first start: leaving it marks the guide as seen and uncovers the tab frame. */
import { host } from '../../../host';
import { onTap } from '../../../kit/tap';

host.ready(() => {
  host.display.closeSplashscreen();
  onTap(document.body, '#start', () => {
    host.storage.setItem('lauchFlag', 'true');
    host.display.setFullscreen(false);
    host.windows.current().close();
  });
});
