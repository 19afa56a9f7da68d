/**
 * A small static server of the built device shell for the host's browser checks: the shell, its
 * service worker and assets from dist, probe screens under /www/, and a few service answers.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

/**
 * The shell is read from the build output, so a build has to exist before these checks run.
 */
const DIST = join(import.meta.dirname, '..', '..', 'dist');
/**
 * Sent with every answer. Inline scripts are not allowed by it, which is why the probe and
 * navigation scripts are served at addresses of their own instead of standing in the pages.
 */
const CSP = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:";
/**
 * Types by file extension; any other extension is sent as a plain byte stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};
/** The smallest valid PNG (1 × 1). */
export const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Every probe screen offers its host as `window.host` and records events named by `window.listen`. */
const PROBE_SCRIPT = `
window.host = window.top.__hongchuanShell.hostFor(window);
window.received = {};
window.listen = function (name) {
  window.received[name] = window.received[name] || [];
  document.addEventListener(name, function (e) { window.received[name].push(e.detail); });
};
(document.currentScript.dataset.listen || '').split(',').filter(Boolean).forEach(window.listen);
`;

/** A page of the service host: it tells its parent where it is, as the real service pages do. */
const NAV_SCRIPT = `parent.postMessage({ type: 'hc-nav', url: location.href }, '*');`;

/**
 * Any screen address gets a page, with the path as its title. The event names from the query go
 * into an attribute, so everything but word characters and commas is dropped: `a"b,c` becomes
 * `ab,c`. The link is relative, so from `/www/x.html` it leads to `/www/probe/next.html`, which is
 * answered in the same way.
 */
function probePage(path: string, query: URLSearchParams): string {
  const listen = query.get('listen') ?? '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${path}</title>
<script src="/www/__probe.js" data-listen="${listen.replace(/[^\w,]/g, '')}"></script></head>
<body><h1>${path}</h1><a id="next" href="probe/next.html">next</a></body></html>`;
}

/**
 * The link leads to the next number, so page 2 links to page 3 and a test can go on as far as it
 * likes.
 */
function servicePage(n: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><script src="/api/tool/nav.js"></script></head>
<body><h1>tool ${n}</h1><a id="next" href="/api/tool/page/${Number(n) + 1}">next</a></body></html>`;
}

export interface StaticShell {
  url: string;
  close(): Promise<void>;
}

export async function startStaticShell(): Promise<StaticShell> {
  const server: Server = createServer((request, response) => {
    // The request holds just a path and query; the base is there only so that URL can parse it.
    const url = new URL(request.url ?? '/', 'http://localhost');
    // `no-store` keeps the browser's own cache out of the checks, so a repeated request is not
    // answered from there.
    const send = (status: number, type: string, body: string | Buffer) => {
      response.writeHead(status, { 'Content-Type': type, 'Content-Security-Policy': CSP, 'Cache-Control': 'no-store' });
      response.end(body);
    };
    const path = url.pathname;
    // The made-up answers come first and the build output last, so a path matched here never
    // reaches the disk.
    if (path === '/www/__probe.js') return send(200, TYPES['.js'], PROBE_SCRIPT);
    if (path.startsWith('/www/') && path.endsWith('.html')) return send(200, TYPES['.html'], probePage(path, url.searchParams));
    if (path === '/api/echo') return send(200, 'application/json', '{"res":true}');
    if (path === '/api/tool/nav.js') return send(200, TYPES['.js'], NAV_SCRIPT);
    if (path.startsWith('/api/tool/page/')) return send(200, TYPES['.html'], servicePage(path.split('/').pop() ?? '1'));
    if (path === '/files/pixel.png') return send(200, 'image/png', PIXEL_PNG);
    // Other names under `/files/` are missing on purpose: the download checks need a plain 404
    // with a body.
    if (path.startsWith('/files/')) return send(404, 'text/plain', 'missing');
    // The root is the shell page itself. Other paths lose their leading slash to become relative
    // to dist, so `/assets/a.js` turns into `assets/a.js`.
    const file = path === '/' ? 'host/web/shell.html' : normalize(path).replace(/^\/+/, '');
    if (file.startsWith('..')) return send(400, 'text/plain', 'bad path');
    readFile(join(DIST, file)).then(
      (body) => send(200, TYPES[extname(file)] ?? 'application/octet-stream', body),
      () => send(404, 'text/plain', 'not found'),
    );
  });
  // Port 0 lets the system choose a free port, so several servers can run side by side. The number
  // is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // Node's type for the address also allows null and a string; this check narrows it to the object
  // that has a port.
  if (!address || typeof address === 'string') throw new Error('the static server did not bind');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface ShellPage {
  context: BrowserContext;
  page: Page;
  /** The frame of a window, once it exists and shows a document. */
  frame(id: string): Promise<Frame>;
  /**
   * Calls a function of the shell's testing hook by name. Arguments and result cross into the
   * browser and back, so they must be serialisable.
   */
  testing<T>(name: string, ...args: unknown[]): Promise<T>;
}

/** Opens the shell in a context (a fresh one unless given, which keeps storage and files). */
export async function openShell(browser: Browser, baseUrl: string, query = '', context?: BrowserContext): Promise<ShellPage> {
  // The size applies to a fresh context only; a given one keeps its own. The caller closes the
  // context in both cases.
  const ctx = context ?? (await browser.newContext({ viewport: { width: 900, height: 800 } }));
  const page = await ctx.newPage();
  await page.goto(`${baseUrl}/${query ? `?${query}` : ''}`);
  // The shell sets this mark on its body when it is ready; the frames and the testing hook are
  // used only after that.
  await page.waitForFunction(() => document.body.dataset.shell === 'ready');
  const shell: ShellPage = {
    context: ctx,
    page,
    async frame(id) {
      const locator = page.locator(`iframe[data-window-id="${id}"]`);
      // Tries up to 100 times with 50 ms between, so about five seconds plus the time of the
      // checks, and then throws with the window's id.
      for (let i = 0; i < 100; i++) {
        const frame = (await locator.count()) === 1 ? await (await locator.elementHandle())?.contentFrame() : null;
        // The probe script sets `host`, so its presence means that the document has run. An
        // evaluation that fails because the frame is just changing counts as not ready, and the
        // next round looks again.
        if (frame && (await frame.evaluate(() => Boolean((window as unknown as { host?: unknown }).host)).catch(() => false))) {
          return frame;
        }
        await page.waitForTimeout(50);
      }
      throw new Error(`no window ${id} with a loaded screen`);
    },
    // The page function takes one argument, so name and parameters travel together as a pair.
    testing: (name, ...args) =>
      page.evaluate(
        ([fn, params]) => {
          const shellGlobal = (window as unknown as Record<string, { testing: Record<string, (...a: unknown[]) => unknown> }>)
            .__hongchuanShell;
          return shellGlobal.testing[fn](...params);
        },
        [name, args] as const,
      ) as never,
  };
  return shell;
}
