/** The guide of the first start: three pictures moved by swiping; leaving it uncovers the tab frame. */
import { host } from '../../../host';
import { createSlider } from '../../../kit/slider';
import { onTap } from '../../../kit/tap';

createSlider(document.getElementById('guide')!);

host.ready(() => {
  host.display.closeSplashscreen();
  onTap(document.body, '#start', () => {
    host.storage.setItem('lauchFlag', 'true');
    host.display.setFullscreen(false);
    host.windows.current().close();
  });
});
