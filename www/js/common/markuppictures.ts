/**
 * Pictures inside markup that the service sends (article bodies) go through the picture file cache
 * like every other picture, so that an article read once shows them again without a network.
 */
import { host } from '../../../host';
import { cachedFilePath, lazyload } from './lazyload';

/** The markup with each remote picture's address moved to `data-lazyload`, so that nothing loads it yet. */
export function deferMarkupPictures(markup: string): string {
  if (!markup.includes('<img')) return markup;
  const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  let changed = false;
  for (const picture of doc.body.querySelectorAll('img[src]')) {
    const src = picture.getAttribute('src') ?? '';
    if (!/^https?:\/\//i.test(src)) continue;
    picture.setAttribute('data-lazyload', src);
    picture.removeAttribute('src');
    changed = true;
  }
  return changed ? doc.body.innerHTML : markup;
}

/** Show the deferred pictures under `root` from the cache, downloading those not there yet. */
export function loadMarkupPictures(root: ParentNode): void {
  for (const picture of root.querySelectorAll<HTMLImageElement>('img[data-lazyload]:not([data-loaded])')) lazyload(picture);
}

/**
 * For pictures drawn by a control of their own (the photo gallery): each address as its cached
 * file where the cache has it, else as it is, and then fetched into the cache for the next time.
 * `done` gets them in the same order, once every one is known.
 */
export function cachedPictureAddresses(urls: string[], done: (addresses: string[]) => void): void {
  const addresses = [...urls];
  let waiting = urls.length;
  if (waiting === 0) {
    done(addresses);
    return;
  }
  const settle = () => {
    waiting -= 1;
    if (waiting === 0) done(addresses);
  };
  urls.forEach((url, index) => {
    if (!/^https?:\/\//i.test(url)) {
      settle();
      return;
    }
    cachedFilePath(url, (path) =>
      host.files.entry(
        path,
        () => {
          addresses[index] = host.files.toAbsolute(path);
          settle();
        },
        () => {
          const warm = document.createElement('img');
          warm.setAttribute('data-lazyload', url);
          lazyload(warm);
          settle();
        },
      ),
    );
  });
}
