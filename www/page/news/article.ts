/**
 * The article screen, inside an article content window: title, date, source, the body as the
 * service's markup, and related articles. The window's bottom bar and badge reach it as window
 * events; it tells the window the comment count, the title and the lead picture. The window
 * keeps this document for the next article: each address redraws it in place.
 */
import { html, nothing, render } from 'lit-html';
import { host } from '../../../host';
import { app, fire, insertMarkup, isJson, news, on, user } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { openNews, openPageTemplate } from '../../js/common/newsroute';
import { deferMarkupPictures, loadMarkupPictures } from '../../js/common/markuppictures';
import { contentCleared } from '../../js/common/ui/loaderror';
import { exposeScrollToTop } from '../../../kit/scroll';
import { onTap } from '../../../kit/tap';
import { enablePreview } from '../../../kit/viewer';
import { commentsWindow, writepopWindow } from './commentwindows';
import { COUNT_DELAY_MS, collectionToggle, commentNums, openComments } from './articleactions';
import { newsRow, picHeight, rowTarget } from '../../js/common/ui/newsrows';
import './article.css';

const MISSING_TOAST = '此信息不存在！';
const EXTENDED_READING_TITLE = '扩展阅读';

const element = (id: string) => document.getElementById(id)!;

let newsid = '';
/** Kept for the count event and sharing; empty until the article has answered. */
let articleTitle = '';
let articleImgurl = '';
let pg_article_collection = collectionToggle(newsid);
/** Counts the articles shown here; answers and timers of an earlier one are dropped. */
let shown = 0;
let countTimer: ReturnType<typeof setTimeout> | undefined;

exposeScrollToTop();
host.ready(start);

function start(): void {
  commentsWindow();
  writepopWindow();
  on('commentnums', () => openComments(newsid));
  on('comments_btn', () => openComments(newsid));
  on('collection', () => pg_article_collection());
  on('getCommentsWritepop', () => openWritepop());
  setTimeout(() => enablePreview(element('article')), COUNT_DELAY_MS);
  host.windows.reuse(pg_article_show, pg_article_park);
  pg_article_show();
}

/** The article of the current address ("id", and "ph" for the notice window), from the top. */
function pg_article_show(): void {
  const round = ++shown;
  newsid = app.get('id') ?? '';
  articleTitle = '';
  articleImgurl = '';
  pg_article_collection = collectionToggle(newsid);
  render(nothing, element('article'));
  render(nothing, element('related'));
  contentCleared();
  window.scrollTo(0, 0);
  news.getInfo(newsid, (answer: Answer) => round === shown && pg_article(answer));
  clearTimeout(countTimer);
  countTimer = setTimeout(() => pg_article_comment_nums(newsid, round), COUNT_DELAY_MS);
}

/** Kept aside while the window shows something else: nothing of this article may still arrive. */
function pg_article_park(): void {
  shown++;
  clearTimeout(countTimer);
}

// Answers.

function pg_article(answer: Answer): void {
  if (answer?.res !== true) {
    const self = host.windows.current();
    (self.parent() ?? self.opener())?.hide('none');
    app.toast(MISSING_TOAST);
    return;
  }
  const data = isJson(answer.data) ? answer.data : {};
  articleTitle = String(data.title ?? '');
  articleImgurl = String(data.imgurl ?? '');
  render(
    html`<h1 class="article-title">${articleTitle}</h1>
      <p class="article-meta">
        <span>${data.inputtime ?? ''}</span>
        ${data.source ? html`<span class="article-source">来源：${data.source}</span>` : nothing}
      </p>
      <div class="article-body">${insertMarkup(deferMarkupPictures(String(data.content ?? '')))}</div>`,
    element('article'),
  );
  loadMarkupPictures(element('article'));
  markPreviewPictures();
  pg_article_related(answer.relateddata);
}

/** Body pictures of a preview group open the picture viewer. */
function markPreviewPictures(): void {
  for (const picture of element('article').querySelectorAll('.article-body img[data-preview-group]:not([data-preview-src])')) {
    picture.setAttribute('data-preview-src', '');
  }
}

function pg_article_related(related: unknown): void {
  const { count, list } = isJson(related) ? related : {};
  const height = picHeight();
  render(
    Number(count) > 0 && Array.isArray(list)
      ? html`<h2 class="related-heading">相关新闻</h2>
          <ul class="news-list">
            ${list.map((item) =>
              newsRow(
                { id: item?.id, modelid: item?.modelid, title: item?.title, imgurl: item?.imgurl, inputtime: item?.inputtime },
                item?.id,
                height,
              ),
            )}
          </ul>`
      : nothing,
    element('related'),
  );
}

/** The count goes to the template window that holds the screen: `notice` for a pushed article ("ph" 1), else `subNewsWV`. */
function pg_article_comment_nums(id: string, round: number): void {
  void commentNums(id).then((nums) => {
    if (nums === null || round !== shown) return; // no answer: the badge keeps what it showed
    fire(host.windows.current().parent(), 'commentsNumsEvent', { nums, newstitle: articleTitle, imgurl: articleImgurl });
  });
}

// Taps and the window's events.

function openWritepop(): void {
  if (!user.commentGate()) return;
  fire(writepopWindow(), 'getContext', { id: newsid, commentreplyid: 0, title: '写评论' });
}

// routed by the article's model, as the lists do; a row without one is a text article
onTap(element('related'), '.news-row', (row) => openNews(rowTarget(row).newsid, rowTarget(row).modelid || 1));
onTap<HTMLAnchorElement>(element('article'), 'a.openexpands', (link, event) => {
  event.preventDefault();
  openPageTemplate(link.href, EXTENDED_READING_TITLE, { accelerated: true, watchBackSwipe: false });
});
