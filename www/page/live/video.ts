/**
 * The video screen: one player for one video of a broadcast message. The opener runs `loadMedia`
 * with the address and the poster once the screen has loaded; the back key closes the screen.
 */
import { host } from '../../../host';
import { overrideBack } from '../../../kit/back';
import { expose } from '../../js/common/windowcalls';

const player = document.getElementById('player') as HTMLVideoElement;

host.ready(() => {
  expose('loadMedia', (url, poster) => loadMedia(String(url ?? ''), String(poster ?? '')));
  overrideBack(() => host.windows.current().close('auto'));
  // a back swipe only hides the window: the video must not go on playing unseen
  host.windows.current().on('hide', () => player.pause());
});

/** The poster stands until playback starts; playing starts by itself. */
export function loadMedia(url: string, poster: string): void {
  player.setAttribute('poster', poster);
  player.src = url;
  player.load();
  void player.play().catch(() => {
    // a host that refuses to start playback by itself leaves the controls to the user
  });
}
