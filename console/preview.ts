import { html, nothing, type TemplateResult } from 'lit-html';
import appStyles from '../www/css/app.css?inline';
import articleStyles from '../www/page/news/article.css?inline';
import { refresh } from './ui';

/** What the preview draws: the article as the app's article screen would, before it is published. */
export interface PreviewArticle {
  title: string;
  source: string;
  /** The date line as the app writes it. */
  time: string;
  /** The body's markup, as the editor makes it (within the allowlist); a photo article's pictures instead. */
  body: string;
  gallery: { url: string; title?: string }[];
}

/** The phone's screen in the preview, in CSS pixels. */
export const PREVIEW_SIZE = { width: 375, height: 667 } as const;

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The article screen's page for the frame, with the app's own styles. */
export function previewPage(article: PreviewArticle): string {
  const body = article.gallery.length
    ? article.gallery
        .map(
          (item) =>
            `<figure><img src="${escapeText(item.url)}" alt="" class="preview" />${item.title ? `<figcaption>${escapeText(item.title)}</figcaption>` : ''}</figure>`,
        )
        .join('')
    : article.body;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<style>${appStyles}${articleStyles}</style></head>
<body class="article-screen"><article class="article">
<h1 class="article-title">${escapeText(article.title || '（无标题）')}</h1>
<p class="article-meta"><span>${escapeText(article.time)}</span>${article.source ? `<span class="article-source">来源：${escapeText(article.source)}</span>` : ''}</p>
<div class="article-body">${body}</div></article></body></html>`;
}

let shown: string | null = null;

export function openPreview(article: PreviewArticle): void {
  shown = previewPage(article);
  refresh();
}

export function closePreview(): void {
  shown = null;
  refresh();
}

/** The preview over the page while it is open: a phone-sized frame and "关闭预览". */
export function previewLayer(): TemplateResult | typeof nothing {
  if (shown === null) return nothing;
  return html`<div
    class="preview-layer"
    role="dialog"
    aria-modal="true"
    aria-label="预览"
    @keydown=${(e: KeyboardEvent) => e.key === 'Escape' && closePreview()}
  >
    <div class="preview-phone">
      <iframe
        class="preview-frame"
        title="文章预览"
        sandbox="allow-same-origin"
        width=${PREVIEW_SIZE.width}
        height=${PREVIEW_SIZE.height}
        .srcdoc=${shown}
      ></iframe>
    </div>
    <button class="button primary" type="button" autofocus @click=${closePreview}>关闭预览</button>
  </div>`;
}
