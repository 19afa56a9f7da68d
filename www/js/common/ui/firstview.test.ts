/*
 * Runs a screen's start, keep and next start against a fake host, to check which picture address
 * ends up in the kept markup and what the next start shows. `start` draws the block, `decoded`
 * plays the browser's verdict on the picture, and `keptView` returns the part handed to the host.
 * Passing that part back to `start` plays the next load of the screen. The picture cache lives in
 * `fake`, so it carries over between starts within a test and is new for the next one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../../host';
import { createFakeHost, type FakeHost } from '../../../../host/fake';
import { cachedFilePath, lazyload } from '../lazyload';
import { drawBlock, keepFirstViewLater, KEEP_DELAY_MS } from './firstview';
import { lazyPicture, PLACEHOLDER } from './pictures';

const ADDRESS = 'http://img.test/p/junk-then-mended.jpg';
let fake: FakeHost;
let path = '';

// `path` is needed before the first test, since the tests remove and look up the cached file by
// it.
beforeAll(
  () =>
    new Promise<void>((resolve) =>
      cachedFilePath(ADDRESS, (found) => {
        path = found;
        resolve();
      }),
    ),
);
beforeEach(() => {
  localStorage.clear();
  // With `sync` completion a download has finished when `lazyload` returns, so the tests read
  // `src` right after `start`.
  fake = createFakeHost({ completion: 'sync' });
  installHost(fake);
});

/** A start of a screen with one block of one picture: drawn, or taken over from `firstView` as the page came with it. */
function start(firstView?: { key: string; markup: string }): HTMLImageElement {
  const block = document.createElement('ul');
  block.id = 'block';
  if (firstView) {
    // `drawBlock` below passes the same key `k`, so the markup stays and its pictures go through
    // `lazyloadAgain` instead of a new render.
    block.dataset.firstView = firstView.key;
    block.innerHTML = firstView.markup;
  }
  // A new element has no entry in the module's weak maps and sets, so the block counts as never
  // drawn or adopted.
  document.body.replaceChildren(block);
  drawBlock(lazyPicture(ADDRESS, 'news-picture'), block, 'k');
  const picture = block.querySelector('img')!;
  if (!firstView) lazyload(picture); // as once its placeholder has loaded
  return picture;
}

/** As a browser would tell whether the picture decoded. */
function decoded(picture: HTMLImageElement, yes: boolean): void {
  Object.defineProperty(picture, 'complete', { value: true, configurable: true });
  Object.defineProperty(picture, 'naturalWidth', { value: yes ? 120 : 0, configurable: true });
  if (!yes) picture.dispatchEvent(new Event('error'));
}

async function keptView(): Promise<{ key: string; markup: string }> {
  // Must come before the keep call, whose timeout would otherwise run on the real clock.
  vi.useFakeTimers();
  keepFirstViewLater([document.getElementById('block')!])();
  await vi.advanceTimersByTimeAsync(KEEP_DELAY_MS);
  vi.useRealTimers();
  return fake.windows.firstView![0];
}

/**
 * A function, because `fake` is replaced before each test.
 */
const file = () => fake.files.toAbsolute(path);

describe('pictures of a first view', () => {
  it('are kept as their cached file only once it shows as a picture', async () => {
    decoded(start(), true);
    expect((await keptView()).markup).toContain(`src="${file()}"`);

    fake.files.remove(
      path,
      () => undefined,
      () => undefined,
    );
    const picture = start();
    expect(picture.getAttribute('src')).toBe(file()); // downloaded, not decoded yet
    const kept = (await keptView()).markup;
    expect(kept).toContain(`src="${PLACEHOLDER}"`);
    expect(kept).not.toContain('data-loaded');
  });

  it('show the placeholder and are fetched again at the next start when the answer was no picture', async () => {
    decoded(start(), false); // the server answered a page with 200
    // The `error` event alone has dropped the file, which is why the next start downloads again.
    expect(fake.files.has(path)).toBe(false);
    const view = await keptView();
    expect(view.markup).toContain(`src="${PLACEHOLDER}"`);

    // the server is mended: the next start downloads the picture again and shows it
    const picture = start(view);
    expect(fake.downloader.urls()).toEqual([ADDRESS, ADDRESS]);
    expect(picture.getAttribute('src')).toBe(file());
  });

  it('whose cached file has gone since show the placeholder when it cannot be fetched again', async () => {
    decoded(start(), true);
    const view = await keptView();
    fake.files.remove(
      path,
      () => undefined,
      () => undefined,
    );
    fake.downloader.setStatus(ADDRESS, 404);

    const picture = start(view);
    expect(fake.downloader.urls()).toEqual([ADDRESS, ADDRESS]);
    expect(picture.getAttribute('src')).toBe(PLACEHOLDER);
    expect(picture.hasAttribute('data-loaded')).toBe(false);
  });
});
