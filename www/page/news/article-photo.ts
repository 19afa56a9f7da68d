/**
 * The photo article screen, in the body of the photo content window: the article's pictures as a
 * full-screen gallery with captions. The window's bar reaches it as window events, as on the
 * article screen; writing a comment always needs a signed-in user here. The window keeps this
 * document for the next photo article: each address opens its gallery in place.
 */
import { host } from '../../../host';
import type { HostWindow } from '../../../host/api';
import { app, checkuserislogin, fire, isJson, news, on } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { openNews } from '../../js/common/newsroute';
import { onTap } from '../../../kit/tap';
import { collectionToggle, commentNums, COUNT_DELAY_MS, openComments } from './articleactions';
import { commentsWindow, writepopWindow } from './commentwindows';
import { openGallery, type Gallery } from './photogallery';
import { cachedPictureAddresses } from '../../js/common/markuppictures';
import { contentCleared } from '../../js/common/ui/loaderror';

const MISSING_TOAST = '此信息不存在！';
/** Any model but 1 opens as a photo article. */
const PHOTO_MODEL = 2;
const SCROLL_AREA = '.morephoto .wrapper, #wrapper';

let newsid = '';
/** Kept for the count event and sharing; empty until the article has answered. */
let articleTitle = '';
let articleImgurl = '';
let toggleCollection = collectionToggle(newsid);
/** Counts the articles shown here; answers and timers of an earlier one are dropped. */
let shown = 0;
let countTimer: ReturnType<typeof setTimeout> | undefined;
let gallery: Gallery | null = null;

host.ready(start);

function start(): void {
  commentsWindow();
  writepopWindow();
  on('commentnums', () => openComments(newsid));
  on('comments_btn', () => openComments(newsid));
  on('collection', () => toggleCollection());
  on('getCommentsWritepop', () => openWritepop());
  host.windows.reuse(pg_photo_show, pg_photo_park);
  pg_photo_show();
}

/** The photo article of the current address ("id"), from its first picture. */
function pg_photo_show(): void {
  const round = ++shown;
  newsid = app.get('id') ?? '';
  articleTitle = '';
  articleImgurl = '';
  toggleCollection = collectionToggle(newsid);
  closeGallery();
  contentCleared();
  news.getInfo(newsid, (answer: Answer) => round === shown && pg_photo_article(answer));
  clearTimeout(countTimer);
  countTimer = setTimeout(() => pg_photo_comment_nums(newsid, round), COUNT_DELAY_MS);
}

/** Kept aside while the window shows something else: nothing of this article may still arrive. */
function pg_photo_park(): void {
  shown++;
  clearTimeout(countTimer);
  closeGallery();
}

/** Closing a gallery that was replaced leaves the window as it is. */
function closeGallery(): void {
  const old = gallery;
  gallery = null;
  old?.close();
}

/** The photo content window this screen is the body of. */
function photoWindow(): HostWindow | null {
  return host.windows.current().parent();
}

// Answers.

function pg_photo_article(answer: Answer): void {
  if (answer?.res !== true) {
    photoWindow()?.hide('none');
    app.toast(MISSING_TOAST);
    return;
  }
  const data = isJson(answer.data) ? answer.data : {};
  articleTitle = String(data.title ?? '');
  articleImgurl = String(data.imgurl ?? '');
  const items: unknown[] = Array.isArray(data.pictureurls) ? data.pictureurls : [];
  // pictures seen once come from the picture cache, so that the gallery shows them offline too
  const addressOf = (item: unknown) => {
    const { url, src } = (isJson(item) ? item : {}) as { url?: unknown; src?: unknown };
    return typeof url === 'string' && url ? url : typeof src === 'string' ? src : '';
  };
  const round = shown;
  cachedPictureAddresses(items.map(addressOf), (addresses) => {
    if (round !== shown) return; // another article came meanwhile
    const pictures = items.map((item, index) =>
      isJson(item) && addresses[index] && addresses[index] !== addressOf(item) ? { ...item, url: addresses[index] } : item,
    );
    const opened: Gallery | null = openGallery(pictures, {
      onChange: (index) => index === 0 && pg_photo_scroll_area(),
      onSlideDrawn: () => pg_photo_scroll_area(),
      onClose: () => {
        if (gallery === opened) photoWindow()?.hide('none');
      },
    });
    gallery = opened;
    pg_photo_scroll_area();
  });
}

/** The related-galleries area scrolls by itself (with a scroll bar), not with the gallery's drags. */
function pg_photo_scroll_area(): void {
  for (const area of document.querySelectorAll<HTMLElement>(SCROLL_AREA)) {
    if (area.classList.contains('scrollable')) continue;
    area.classList.add('scrollable');
    area.addEventListener('pointerdown', (event) => event.stopPropagation());
  }
}

function pg_photo_comment_nums(id: string, round: number): void {
  void commentNums(id).then((nums) => {
    if (nums === null || round !== shown) return; // no answer: the badge keeps what it showed
    fire(photoWindow(), 'commentsNumsEvent', { nums, newstitle: articleTitle, imgurl: articleImgurl });
  });
}

// Taps and the window's events.

/** Whatever `commentsislogin` says, a photo article's comments need a signed-in user. */
function openWritepop(): void {
  if (!checkuserislogin()) return;
  fire(writepopWindow(), 'getContext', { id: newsid, commentreplyid: 0, title: '写评论' });
}

// The page itself never scrolls; the related-galleries area scrolls natively.
document.addEventListener(
  'touchmove',
  (event) => {
    if (!(event.target instanceof Element && event.target.closest(SCROLL_AREA))) event.preventDefault();
  },
  { passive: false },
);

onTap(document.body, '.openPagephoto', (entry, event) => {
  const id = entry.getAttribute('datanid') || entry.dataset.nid;
  if (!id) return;
  event.preventDefault();
  openNews(id, PHOTO_MODEL);
});
