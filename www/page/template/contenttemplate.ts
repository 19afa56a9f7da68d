/**
 * The plain template and the three article templates: a header, one content body under it, the
 * close steps, and for articles the bottom bar and the share panel. Taps are set up once; each
 * record only changes what the header shows and what the body loads.
 */
import { host } from '../../../host';
import { fire, on, run, serviceUrl, settings } from '../../js/common';
import { overrideBack } from '../../../kit/back';
import { onDoubleTap } from '../../../kit/doubletap';
import { onTap } from '../../../kit/tap';
import { BOTTOM_BAR_HEIGHT, contentBody, HEADER_HEIGHT, PLEASE_WAIT_PAGE } from './contentbody';
import { afterPaint } from '../../js/common/afterpaint';
import { COMMENT_BADGE, pg_template_header, UNLOADED_TITLE, type RightElement } from './header';
import type { OpenWindowRecord } from '../../js/common/ui/openwindow';
import type { CommentsNums } from '../../js/common/windowmap';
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

export function startContentTemplate(options: ContentTemplateOptions): void {
  const body = contentBody(options.bodyId, options.loadingScreen, {
    top: HEADER_HEIGHT,
    bottom: options.article ? BOTTOM_BAR_HEIGHT : 0,
    ...(options.bounce ? { bounce: 'vertical' as const } : {}),
  });
  let title = UNLOADED_TITLE;
  let right: RightElement = options.article ? { kind: 'badge', text: COMMENT_BADGE } : { kind: 'none' };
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
    if (options.loadHeaderOnClose) fire(host.windows.current().opener(), 'loadHeader');
    host.windows.current().hide(settings.animationOut);
  }

  function commentsNums(detail: CommentsNums): void {
    share = { ...share, title: detail?.newstitle ?? '', thumb: detail?.imgurl ?? '' };
    if (right.kind === 'badge' && right.id === 'commentnums') {
      right = { ...right, text: `${detail?.nums ?? ''}${COMMENT_BADGE}` };
      draw();
    }
  }

  on('openWindow', (record: OpenWindowRecord) => openWindow(record));
  on('close', () => close());
  on('loadHeader', () => fire(host.windows.current().opener(), 'loadHeader'));
  if (options.article) on('commentsNumsEvent', (detail) => commentsNums(detail));

  host.ready(() => {
    afterPaint(body); // made at once by a record that comes sooner
    const self = host.windows.current();
    // Articles can be swiped away (an opener may have asked for closing instead); the plain template cannot.
    if (!options.article) self.setStyle({ popGesture: 'none' });
    else if (!self.getStyle().popGesture) self.setStyle({ popGesture: 'hide' });
    overrideBack(close);
    const header = document.getElementById('header')!;
    onTap(header, '#close', () => close());
    onTap(header, '.header-action[id]', () => {
      // the element's id is the record's `rightdo`, the event to fire
      const action = 'id' in right ? right.id : undefined;
      if (action) fire(body(), action);
    });
    onDoubleTap(header, () => run(body(), 'scrollToTop', SCROLL_TO_TOP_MS));
    if (options.article) setUpArticleTaps();
  });

  function setUpArticleTaps(): void {
    onTap(document.body, '#commentbox', () => fire(body(), 'getCommentsWritepop'));
    onTap(document.body, '#comments_btn', () => fire(body(), 'comments_btn'));
    onTap(document.body, '#collection', () => fire(body(), 'collection'));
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
