import { escapeXml as escapeHtml } from '../images/svg';

export { escapeHtml };

/** A page of the service host: no inline script; nav.js tells the device shell where the page is. */
export function servicePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/pages/pages.css">
<script src="/pages/nav.js" defer></script>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}
