/**
 * The photo article screen, in the body of the photo content window: the article's pictures as a
 * full-screen gallery with captions. The window's bar reaches it as window events, as on the
 * article screen; writing a comment always needs a signed-in user here.
 */
import { host } from '../../../host';
import { app, checkuserislogin, isJson, news } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { CONTENT_WINDOWS, openNews } from '../../js/common/newsroute';
import { onTap } from '../../../kit/tap';
import { collectionToggle, commentNums, COUNT_DELAY_MS, openComments } from './articleactions';
import { commentsWindow, writepopWindow } from './commentwindows';
import { openGallery } from './photogallery';
import { cachedPictureAddresses } from '../../js/common/markuppictures';

const MISSING_TOAST = '此信息不存在！';
const PHOTO_WINDOW = CONTENT_WINDOWS.photo.id;
/** Any model but 1 opens as a photo article. */
const PHOTO_MODEL = 2;
const SCROLL_AREA = '.morephoto .wrapper, #wrapper';

const newsid = app.get('id') ?? '';
/** Kept for the count event and sharing; empty until the article has answered. */
let articleTitle = '';
let articleImgurl = '';
const toggleCollection = collectionToggle(newsid);

host.ready(start);

function start(): void {
  news.getInfo(newsid, pg_photo_article);
  commentsWindow();
  writepopWindow();
  document.addEventListener('commentnums', () => openComments(newsid));
  document.addEventListener('comments_btn', () => openComments(newsid));
  document.addEventListener('collection', () => toggleCollection());
  document.addEventListener('getCommentsWritepop', () => openWritepop());
  setTimeout(() => pg_photo_comment_nums(newsid), COUNT_DELAY_MS);
}

// Answers.

function pg_photo_article(answer: Answer): void {
  if (answer?.res !== true) {
    host.windows.getById(PHOTO_WINDOW)?.hide('none');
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
  cachedPictureAddresses(items.map(addressOf), (addresses) => {
    const pictures = items.map((item, index) => (isJson(item) && addresses[index] && addresses[index] !== addressOf(item) ? { ...item, url: addresses[index] } : item));
    openGallery(pictures, {
      onChange: (index) => index === 0 && pg_photo_scroll_area(),
      onSlideDrawn: () => pg_photo_scroll_area(),
      onClose: () => host.windows.getById(PHOTO_WINDOW)?.hide('none'),
    });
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

function pg_photo_comment_nums(id: string): void {
  void commentNums(id).then((nums) => {
    if (nums === null) return; // no answer: the badge keeps what it showed
    host.windows.getById(PHOTO_WINDOW)?.fire('commentsNumsEvent', { nums, newstitle: articleTitle, imgurl: articleImgurl });
  });
}

// Taps and the window's events.

/** Whatever `commentsislogin` says, a photo article's comments need a signed-in user. */
function openWritepop(): void {
  if (!checkuserislogin()) return;
  writepopWindow().fire('getContext', { id: newsid, commentreplyid: 0, title: '写评论' });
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
