/*
 * Plays the video screen through one sequence under a fake host: load a video, hide the window,
 * press the back key. The media element's playback methods are replaced, so the test checks calls
 * and attributes, not real playback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import videoHtml from './video.html?raw';
import { loadLiveScreen, resetLiveScreen } from './testing';

afterEach(resetLiveScreen);

describe('the video screen', () => {
  it('plays the address that loadMedia gives, with the poster, by itself; a back swipe pauses it and the back key closes it', async () => {
    // The replacement has to return a promise, because `loadMedia` chains `catch` onto what `play`
    // returns.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { win, fake } = await loadLiveScreen(
      videoHtml,
      () => import('./video'),
      'page/live/video',
      'page/live/video',
      () => ({}),
    );
    expect(win.run('loadMedia', 'http://media.test/v.mp4', 'http://img.test/p.jpg')).toBe(true);
    const player = document.getElementById('player') as HTMLVideoElement;
    expect(player.getAttribute('src')).toBe('http://media.test/v.mp4');
    expect(player.getAttribute('poster')).toBe('http://img.test/p.jpg');
    expect(player.hasAttribute('controls') && player.hasAttribute('playsinline')).toBe(true);
    expect(play).toHaveBeenCalled();
    // Put in only after loading, so the check below counts just the pause that hiding the window
    // causes.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    win.hide('auto'); // what a back swipe does to it
    expect(pause).toHaveBeenCalled();
    fake.key.pressBack();
    expect(win.isAlive()).toBe(false);
  });
});
