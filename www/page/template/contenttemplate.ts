/**
 * The plain template and the three article templates: a header, one content body under it, the
 * close steps, and for articles the bottom bar and the share panel. Taps are set up once; each
 * record only changes what the header shows and what the body loads.
 */
import { host } from '../../../host';
import { onWindowEvent, serviceUrl, settings } from '../../js/common';
import { overrideBack } from '../../../kit/back';
import { onDoubleTap } from '../../../kit/doubletap';
import { onTap } from '../../../kit/tap';
import { BOTTOM_BAR_HEIGHT, contentBody, HEADER_HEIGHT, PLEASE_WAIT_PAGE } from './contentbody';
import { COMMENT_BADGE, pg_template_header, UNLOADED_TITLE, type RightElement } from './header';
import type { OpenWindowRecord } from '../../js/common/ui/openwindow';
import { closeShareOnMaskClick, closeSharePanel, openSharePanel } from '../../js/common/ui/sharepanel';

const SCROLL_TO_TOP_MS = 100;

export interface ContentTemplateOptions {
  bodyId: string;
  /** The screen the body shows between records. */
  loadingScreen: string;
  /** Article templates: right badge, bottom bar, share panel, `commentsNumsEvent`. */
  article: boolean;
  bounce?: boolean;
  /** Shows itself with the standard opening animation; false: without animation. */
  animated: boolean;
  /** Tells its opener to redraw the launch header when it closes. */
  loadHeaderOnClose: boolean;
}

interface CommentsNums {
  nums?: number | string;
  newstitle?: string;
  imgurl?: string;
}

export function startContentTemplate(options: ContentTemplateOptions): void {
  const body = contentBody(options.bodyId, options.loadingScreen, {
    top: HEADER_HEIGHT,
    bottom: options.article ? BOTTOM_BAR_HEIGHT : 0,
    ...(options.bounce ? { bounce: 'vertical' as const } : {}),
  });
  let title = UNLOADED_TITLE;
  let right: RightElement = options.article ? { kind: 'badge', text: COMMENT_BADGE } : { kind: 'icon', iconClass: '' };
  let share = { nid: '', title: '', thumb: '' };

  const draw = () => pg_template_header(title, right);
  draw();

  function openWindow(record: OpenWindowRecord): void {
    title = record.title ?? '';
    right = rightElement(record, options.article);
    draw();
    body().loadURL(record.url);
    if (options.article) share = { nid: String(record.nid ?? ''), title: '', thumb: '' };
    host.windows.current().show(options.animated ? settings.animationIn : 'none');
  }

  function close(): void {
    const content = body();
    content.loadData(PLEASE_WAIT_PAGE);
    content.loadURL(options.loadingScreen);
    title = '';
    right = { kind: 'none' };
    draw();
    if (options.article) closeSharePanel();
    if (options.loadHeaderOnClose) host.windows.current().opener()?.fire('loadHeader');
    host.windows.current().hide(settings.animationOut);
  }

  function commentsNums(detail: CommentsNums): void {
    share = { ...share, title: detail?.newstitle ?? '', thumb: detail?.imgurl ?? '' };
    if (right.kind === 'badge' && right.id === 'commentnums') {
      right = { ...right, text: `${detail?.nums ?? ''}${COMMENT_BADGE}` };
      draw();
    }
  }

  onWindowEvent<OpenWindowRecord>('openWindow', (record) => openWindow(record));
  onWindowEvent('close', () => close());
  onWindowEvent('loadHeader', () => host.windows.current().opener()?.fire('loadHeader'));
  if (options.article) onWindowEvent<CommentsNums>('commentsNumsEvent', (detail) => commentsNums(detail));

  host.ready(() => {
    body();
    const self = host.windows.current();
    // Articles can be swiped away (an opener may have asked for closing instead); the plain template cannot.
    if (!options.article) self.setStyle({ popGesture: 'none' });
    else if (!self.getStyle().popGesture) self.setStyle({ popGesture: 'hide' });
    overrideBack(close);
    const header = document.getElementById('header')!;
    onTap(header, '#close', () => close());
    onTap(header, '.header-action[id]', (el) => body().fire(el.id));
    onDoubleTap(header, () => body().run('scrollToTop', SCROLL_TO_TOP_MS));
    if (options.article) setUpArticleTaps();
  });

  function setUpArticleTaps(): void {
    onTap(document.body, '#commentbox', () => body().fire('getCommentsWritepop'));
    onTap(document.body, '#comments_btn', () => body().fire('comments_btn'));
    onTap(document.body, '#collection', () => body().fire('collection'));
    onTap(document.body, '#share', () =>
      openSharePanel({
        url: serviceUrl('shareNews', { id: share.nid }),
        title: share.title,
        thumb: share.thumb,
        isstyle: 1,
      }),
    );
    closeShareOnMaskClick();
  }
}

function rightElement(record: OpenWindowRecord, article: boolean): RightElement {
  if (!record.rightclass) return { kind: 'none' };
  const id = record.rightdo || undefined;
  return article ? { kind: 'badge', text: COMMENT_BADGE, id } : { kind: 'icon', iconClass: record.rightclass, id };
}
