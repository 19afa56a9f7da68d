import { sanitizeMarkup, textOf } from '../domain/sanitize';
import { escapeHtml, previewText, servicePage } from './layout';

/** Where a shared page lives and what its link preview shows when it has no text or picture of its own. */
export interface ShareAddress {
  /** The page's full address. */
  url: string;
  /** The full address of the app logo. */
  logo: string;
}

/** What a shared article page shows; the body is formatted text, drawn through the sanitizer. */
export interface SharedArticle {
  title: string;
  source: string;
  inputtime: string;
  /** The article's summary; empty when it has none. */
  intro: string;
  /** Full address of the lead picture; empty when it has none. */
  leadPicture: string;
  /** Formatted text, with addresses already on their hosts. */
  content: string;
  pictures: { url: string; title?: string }[];
}

export interface SharedBroadcast {
  title: string;
  state: string;
  starttime: string;
  banner: string;
  /** Full address of the picture made for shares; empty when it has none. */
  shareimg: string;
  /** Formatted text, with addresses already on their hosts. */
  describe: string;
  /** The newest messages, as text. */
  messages: { releasetime: string; title: string; content: string }[];
}

const FOOTER = '<p class="muted">来自泓川通 · 阅读资讯，掌握泓川最新动态</p>';
const LOOK =
  '<style>.share img { max-width: 100%; height: auto; } .share figure { margin: 12px 0; } .share figcaption { color: var(--muted); font-size: 0.8125rem; }</style>';

/** The page behind a shared article's address, for readers without the app. */
export function newsSharePage(article: SharedArticle, address: ShareAddress): string {
  const content = sanitizeMarkup(article.content);
  const meta = [escapeHtml(article.inputtime), article.source ? `来源：${escapeHtml(article.source)}` : ''].filter(Boolean).join(' ');
  const gallery = article.pictures
    .map(
      (picture) =>
        `<figure><img src="${escapeHtml(picture.url)}" alt=""><figcaption>${escapeHtml(picture.title ?? '')}</figcaption></figure>`,
    )
    .join('\n');
  const preview = {
    type: 'article' as const,
    url: address.url,
    description:
      previewText(article.intro) ||
      previewText(textOf(content)) ||
      previewText(article.pictures.map((p) => p.title ?? '').join(' ')) ||
      article.title,
    image: article.leadPicture || article.pictures[0]?.url || address.logo,
  };
  return servicePage(
    article.title,
    `${LOOK}
<article class="card share">
<h1>${escapeHtml(article.title)}</h1>
<p class="muted">${meta}</p>
${content}
${gallery}
</article>
${FOOTER}`,
    preview,
  );
}

/** The page behind a shared broadcast's address. */
export function liveSharePage(broadcast: SharedBroadcast, address: ShareAddress): string {
  const describe = sanitizeMarkup(broadcast.describe);
  const banner = broadcast.banner ? `<img src="${escapeHtml(broadcast.banner)}" alt="">` : '';
  const messages = broadcast.messages
    .map(
      (m) =>
        `<li><span class="muted">${escapeHtml(m.releasetime)}</span> ${m.title ? `<b>${escapeHtml(m.title)}</b> ` : ''}${escapeHtml(m.content)}</li>`,
    )
    .join('\n');
  const preview = {
    type: 'website' as const,
    url: address.url,
    description: previewText(textOf(describe)) || [broadcast.state, broadcast.starttime].filter(Boolean).join(' · '),
    image: broadcast.shareimg || broadcast.banner || address.logo,
  };
  return servicePage(
    broadcast.title,
    `${LOOK}
<article class="card share">
${banner}
<h1>${escapeHtml(broadcast.title)}</h1>
<p class="muted">${escapeHtml(broadcast.state)} · ${escapeHtml(broadcast.starttime)}</p>
${describe}
</article>
${messages ? `<section class="card"><h2>直播实况</h2><ul class="days">\n${messages}\n</ul></section>` : ''}
${FOOTER}`,
    preview,
  );
}

export function missingSharePage(): string {
  return servicePage('页面不存在', '<h1>页面不存在</h1><p>你访问的内容不存在或已删除！</p>');
}
