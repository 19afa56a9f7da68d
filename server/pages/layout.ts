import { ENDPOINTS } from '../../contract';
import { escapeXml as escapeHtml } from '../images/svg';

export { escapeHtml };

/** What a link to a page shows where it is pasted (a chat, a timeline): text, picture, address. */
export interface PagePreview {
  description: string;
  /** A full address. */
  image: string;
  /** The page's own full address. */
  url: string;
  type: 'article' | 'website';
}

/** A page of the service host: no inline script; nav.js tells the device shell where the page is. */
export function servicePage(title: string, body: string, preview?: PagePreview): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${preview ? previewTags(title, preview) : ''}<link rel="stylesheet" href="${ENDPOINTS.pagesStyle.path}">
<script src="${ENDPOINTS.pagesScript.path}" defer></script>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

function previewTags(title: string, preview: PagePreview): string {
  const tags: [string, string, string][] = [
    ['name', 'description', preview.description],
    ['property', 'og:site_name', '泓川通'],
    ['property', 'og:type', preview.type],
    ['property', 'og:title', title],
    ['property', 'og:description', preview.description],
    ['property', 'og:image', preview.image],
    ['property', 'og:url', preview.url],
    ['name', 'twitter:card', 'summary'],
  ];
  return tags.map(([kind, name, content]) => `<meta ${kind}="${name}" content="${escapeHtml(content)}">\n`).join('');
}

/** A text on one line, at most `length` characters, for a preview; for formatted text, give its `textOf`. */
export function previewText(text: string, length = 120): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > length ? `${line.slice(0, length - 1)}…` : line;
}
