/**
 * The full-screen gallery of a photo article, on a black page: one slide at a time with the
 * position counter, previous and next arrows, the caption and a zoom button; it stops at the last
 * slide and does not close by a drag, a pinch or a tap. A slide is a picture, or ready-made markup
 * from the service (such as the panel of related galleries).
 */
import { render } from 'lit-html';
import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { VIEWER_NAME } from '../../../kit/viewer';
import { insertMarkup } from '../../js/common';

/** One item of `pictureurls` as the service sends it. */
export interface GalleryItem {
  url?: string;
  src?: string;
  width?: number;
  height?: number;
  /** The caption. */
  title?: string;
  /** A ready-made slide, shown as markup. */
  html?: string;
}

export interface GalleryEvents {
  /** Told the index of the slide shown whenever it changes. */
  onChange(index: number): void;
  /** Told when a slide's content has been put into the page (slides are drawn again as they come near). */
  onSlideDrawn(): void;
  onClose(): void;
}

export interface Gallery {
  readonly index: number;
  goTo(index: number): void;
  next(): void;
  close(): void;
}

interface CaptionedSlide extends SlideData {
  caption?: string;
  /** The service's markup of a ready-made slide, drawn here rather than by the gallery. */
  markup?: string;
}

export function openGallery(items: unknown[], events: GalleryEvents): Gallery | null {
  const slides = items.map(toSlide).filter((slide): slide is CaptionedSlide => slide !== null);
  if (slides.length === 0) return null;
  const options = {
    dataSource: slides,
    index: 0,
    appendToEl: document.body,
    bgOpacity: 1,
    loop: false,
    counter: true,
    indexIndicatorSep: '/',
    arrowPrev: true,
    arrowNext: true,
    zoom: true,
    close: false,
    preloader: false,
    closeOnVerticalDrag: false,
    pinchToClose: false,
    showAnimationDuration: 0,
    hideAnimationDuration: 0,
    trapFocus: false,
    returnFocus: false,
    // the content window's back key leaves the article; the gallery itself never closes on a key or tap
    escKey: false,
    tapAction: 'toggle-controls',
    bgClickAction: 'toggle-controls',
    imageClickAction: 'zoom',
    clickToCloseNonZoomable: false,
    errorMsg: '图片加载失败',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
  } as ConstructorParameters<typeof PhotoSwipe>[0];
  const pswp = new PhotoSwipe(options);

  pswp.on('contentLoad', (event) => {
    const { content } = event;
    const markup = (content.data as CaptionedSlide).markup;
    if (markup === undefined) return;
    event.preventDefault();
    const element = document.createElement('div');
    element.className = 'pswp__content';
    render(insertMarkup(markup), element);
    content.element = element;
  });
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'caption',
      className: 'photo-caption',
      appendTo: 'root',
      onInit: (element) => {
        const draw = () => (element.textContent = (pswp.currSlide?.data as CaptionedSlide | undefined)?.caption ?? '');
        pswp.on('change', draw);
        draw();
      },
    });
  });
  let told = 0;
  pswp.on('change', () => {
    if (pswp.currIndex === told) return;
    told = pswp.currIndex;
    events.onChange(told);
  });
  pswp.on('contentAppend', () => setTimeout(events.onSlideDrawn, 0));
  pswp.on('destroy', () => events.onClose());
  pswp.init();
  pswp.element?.setAttribute('aria-label', VIEWER_NAME);

  return {
    get index() {
      return pswp.currIndex;
    },
    goTo: (index) => pswp.goTo(index),
    next: () => pswp.next(),
    close: () => pswp.close(),
  };
}

function toSlide(item: unknown): CaptionedSlide | null {
  if (typeof item !== 'object' || item === null) return null;
  const { url, src, width, height, title, html } = item as GalleryItem;
  const caption = typeof title === 'string' ? title : '';
  if (typeof html === 'string' && html !== '') return { type: 'html', markup: html, caption };
  const address = typeof url === 'string' && url ? url : src;
  if (typeof address !== 'string' || address === '') return null;
  return {
    src: address,
    width: Number(width) || window.innerWidth || 1,
    height: Number(height) || window.innerHeight || 1,
    caption,
  };
}
