/**
 * The app's figures, side by side in one run, each span timed on the browser's own clock inside
 * one evaluation (no driver round trip inside a timed span), in alternated rounds:
 * - the warm home tab ÷ a static copy of the same page (same bytes) loaded into the same window;
 * - a tap on a news row until the article body shows, in the preloaded `subNewsWV` ÷ in one made fresh;
 * - bytes on the wire from opening a new phone to the tab frame drawn;
 * - requests on a restart of a phone within every cache lifetime;
 * - the longest main-thread task at start-up and at the tab switches, with the CPU slowed 4×.
 */
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WORKER_SCRIPT_MAX_AGE } from '../server/plugins/http-caching';
import type { RunningBackend } from '../test/support/backend';
import { HOME_TAB, LAUNCH_WINDOW, openDevice, type Device } from '../test/support/device';
import { printFigure } from './figures';

const ROUNDS = 9;
const ARTICLE_WINDOW = 'subNewsWV';
const ARTICLE_BODY = 'template-newsarticle';
const LOADING = 'page/public/loading';
/** The goal is set at 4×; BENCH_CPU=6 shows how much room is left. */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
/** After the tab frame: the header comes 1000 ms later; what start-up does after that is over by then. */
const START_UP_TAIL_MS = 2500;
const TAB_SETTLE_MS = 1000;
const TABS = ['新闻', '旅游', '服务', '论坛', '首页'];
const WAIT = { timeout: 30_000 };
/** The app's own files on the server (the shell, screens, chunks, the worker, the icons). */
const APP_FILE = /^\/($|\?|www\/|assets\/|host\/|icons\/|host-sw\.js|favicon\.ico|manifest\.webmanifest)/;

/**
 * In-browser helpers, installed as text in every page of a bench phone (the evaluated spans
 * below use only unnamed functions, so they run as written).
 */
const PAGE_HELPERS = `
  window.__benchUntil = (t0, check) => new Promise((resolve) => {
    // each look is a task of its own, so the page's own tasks run between them; unlike a chain of
    // timers, which the browser spaces 4 ms apart, it sees the moment within a fraction of that
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (!check()) return channel.port2.postMessage(null);
      channel.port1.close();
      resolve(performance.now() - t0);
    };
    channel.port2.postMessage(null);
  });
`;

/** What reached the server: paths of requests and bytes written back, counted on the server's own sockets. */
class Wire {
  paths: string[] = [];
  private sockets = new Set<Socket>();
  private written = new Map<Socket, number>();

  constructor(backend: RunningBackend) {
    backend.app.server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.written.set(socket, socket.bytesWritten));
    });
    backend.app.server.on('request', (request: { url?: string }) => this.paths.push(request.url ?? ''));
  }
  bytes(): number {
    let total = 0;
    for (const socket of this.sockets) total += this.written.get(socket) ?? socket.bytesWritten;
    return total;
  }
}

export async function benchApp(browser: Browser, backend: RunningBackend, distDir: string): Promise<boolean> {
  const wire = new Wire(backend);
  const twins = join(distDir, 'www', 'bench');
  // a day without a cover advert: a returning user's start goes straight to the tab frame
  await backend.app.db.deleteFrom('adverts').where('slot', '=', 'cover').execute();
  const results: boolean[] = [];
  try {
    if (process.env.BENCH_ONLY === 'long-tasks' || process.env.BENCH_ONLY === 'window-times') {
      // BENCH_ONLY=long-tasks: the slowed-CPU figures alone; BENCH_ONLY=window-times: the two window ratios alone
      const phone = await newPhone(browser);
      await warmUp(browser, backend, phone);
      if (process.env.BENCH_ONLY === 'long-tasks') results.push(...(await longTasks(browser, backend, phone)));
      else results.push(...(await windowTimes(browser, backend, phone, distDir)));
      await phone.close();
      return results.every(Boolean);
    }
    results.push(await firstStartBytes(browser, backend, wire));
    const phone = await newPhone(browser);
    await warmUp(browser, backend, phone);
    results.push(await restartRequests(browser, backend, phone, wire));
    results.push(...(await windowTimes(browser, backend, phone, distDir)));
    results.push(...(await longTasks(browser, backend, phone)));
    await phone.close();
  } finally {
    rmSync(twins, { recursive: true, force: true });
  }
  return results.every(Boolean);
}

async function newPhone(browser: Browser): Promise<BrowserContext> {
  const phone = await browser.newContext({ viewport: { width: 420, height: 760 }, locale: 'zh-CN' });
  await phone.addInitScript({ content: PAGE_HELPERS });
  return phone;
}

type Until = (t0: number, check: () => unknown) => Promise<number>;

/** A phone past its guide whose worker has kept the whole build. */
async function warmUp(browser: Browser, backend: RunningBackend, phone: BrowserContext): Promise<void> {
  const device = await openDevice(browser, backend.url, { context: phone });
  await device.leaveGuide();
  await device.waitForStartUp();
  const until = Date.now() + WAIT.timeout;
  while (!(await cacheFilled(device.page))) {
    if (Date.now() > until) throw new Error('the worker never kept the whole build');
    await device.page.waitForTimeout(200);
  }
  await device.close();
}

function cacheFilled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    for (const name of await caches.keys()) if (await (await caches.open(name)).match('/.hc-complete')) return true;
    return false;
  });
}

async function firstStartBytes(browser: Browser, backend: RunningBackend, wire: Wire): Promise<boolean> {
  const bytes: number[] = [];
  const requests: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const phone = await newPhone(browser);
    const before = { bytes: wire.bytes(), requests: wire.paths.length };
    const device = await openDevice(browser, backend.url, { context: phone });
    await device.waitForTabFrame(WAIT.timeout);
    bytes.push((wire.bytes() - before.bytes) / 1024);
    requests.push(wire.paths.length - before.requests);
    await phone.close();
  }
  return printFigure({
    name: 'bytes from opening a new phone to the tab frame drawn',
    values: bytes,
    unit: ' KB',
    goal: 70,
    digits: 1,
    note: `in ${requests.join('/')} requests, as written by the server (headers included)`,
  });
}

async function restartRequests(browser: Browser, backend: RunningBackend, phone: BrowserContext, wire: Wire): Promise<boolean> {
  const appFiles: number[] = [];
  const all: number[] = [];
  const asked = new Set<string>();
  for (let round = 0; round < ROUNDS; round++) {
    const from = wire.paths.length;
    const device = await openDevice(browser, backend.url, { context: phone });
    await device.waitForStartUp();
    await device.page.waitForTimeout(500);
    const paths = wire.paths.slice(from);
    appFiles.push(paths.filter((path) => APP_FILE.test(path)).length);
    all.push(paths.length);
    for (const path of paths.filter((p) => APP_FILE.test(p))) asked.add(path);
    await device.close();
  }
  return printFigure({
    name: 'requests for app files on a restart within every cache lifetime',
    values: appFiles,
    unit: '',
    goal: 0,
    digits: 0,
    note:
      `all requests: ${all.join('/')} (the rest are the service's answers and the settings); ` +
      `the worker script is fresh for ${WORKER_SCRIPT_MAX_AGE} s after the browser last fetched it` +
      (asked.size > 0 ? `; app files asked for: ${[...asked].join(' ')}` : ''),
  });
}

// Window spans, timed in the shell page.

/** Loads an address into a window, asked through the launch window's host (an app screen that reaches it). */
async function loadInto(page: Page, id: string, url: string): Promise<void> {
  await page.evaluate(
    ([windowId, address]) => {
      type Shell = { hostFor(w: Window): { windows: { getById(id: string): { loadURL(url: string): void } | null } } };
      const launch = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="hongchuantong"]')!.contentWindow!;
      (window as unknown as { __hongchuanShell: Shell }).__hongchuanShell.hostFor(launch).windows.getById(windowId)?.loadURL(address);
    },
    [id, url] as const,
  );
}

/**
 * Milliseconds, on the shell page's clock, from loading `url` into window `id` until `selector` is
 * in its document and its style sheets have loaded: a page is not drawn before, and a static page's
 * parser may insert the rows ahead of its styles, where an app screen's scripts wait for them.
 */
function timeLoad(page: Page, id: string, url: string, selector: string): Promise<number> {
  return page.evaluate(
    ([windowId, address, wanted]) => {
      type Shell = { hostFor(w: Window): { windows: { getById(id: string): { loadURL(url: string): void } | null } } };
      const until = (window as unknown as { __benchUntil: Until }).__benchUntil;
      const launch = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="hongchuantong"]')!.contentWindow!;
      const t0 = performance.now();
      (window as unknown as { __hongchuanShell: Shell }).__hongchuanShell.hostFor(launch).windows.getById(windowId)?.loadURL(address);
      return until(t0, () => {
        const doc = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${windowId}"]`)?.contentDocument;
        return (
          doc &&
          doc.location.href.includes(address.replace(/^\//, '')) &&
          doc.querySelector(wanted) &&
          [...doc.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].every((link) => link.sheet)
        );
      });
    },
    [id, url, selector] as const,
  );
}

/** Milliseconds from a tap on the home tab's text row `index` until that article's body shows in `subNewsWV`. */
function timeTap(page: Page, index: number): Promise<number> {
  return page.evaluate(
    ([rowIndex, bodyId]) => {
      const until = (window as unknown as { __benchUntil: Until }).__benchUntil;
      const home = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="page/index/index"]')!.contentDocument!;
      const row = home.querySelectorAll<HTMLElement>('.news-row[data-modelid="1"]')[rowIndex];
      const title = row.querySelector('.news-title')!.textContent.trim();
      const t0 = performance.now();
      row.click();
      return until(t0, () => {
        const doc = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${bodyId}"]`)?.contentDocument;
        return doc?.querySelector('.article-title')?.textContent?.trim() === title && doc.querySelector('.article-body p');
      });
    },
    [index, ARTICLE_BODY] as const,
  );
}

async function windowTimes(browser: Browser, backend: RunningBackend, phone: BrowserContext, distDir: string): Promise<boolean[]> {
  const device = await openDevice(browser, backend.url, { context: phone });
  try {
    await device.waitForStartUp();
    const home = device.window(HOME_TAB);
    await home.locator('.news-row').first().waitFor(WAIT);
    const twin = await homeTwin(device, distDir);

    const app: number[] = [];
    const still: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const sides = [
        () => timeLoad(device.page, HOME_TAB, HOME_TAB, '.news-row').then((ms) => app.push(ms)),
        () => timeLoad(device.page, HOME_TAB, twin, '.news-row').then((ms) => still.push(ms)),
      ];
      for (const side of round % 2 === 0 ? sides : sides.reverse()) {
        await loadInto(device.page, HOME_TAB, LOADING);
        await home.locator('#note').waitFor({ state: 'attached', ...WAIT });
        await side();
      }
    }
    await loadInto(device.page, HOME_TAB, HOME_TAB);
    await home.locator('.news-row').first().waitFor(WAIT);
    const rows = await home.locator('.news-row[data-modelid="1"]').count();

    const preloaded: number[] = [];
    const fresh: number[] = [];
    await device.page.waitForTimeout(500);
    for (let round = 0; round < ROUNDS; round++) {
      const sides = [
        async () => {
          await openAndLeave(device, round % rows); // the window is there and has shown an article
          preloaded.push(await timeTap(device.page, (round + 1) % rows));
        },
        async () => {
          await closeArticleWindow(device);
          fresh.push(await timeTap(device.page, (round + 1) % rows));
        },
      ];
      for (const side of round % 2 === 0 ? sides : sides.reverse()) {
        await side();
        await leaveArticle(device);
      }
    }
    return [
      printFigure({
        name: 'warm home tab ÷ a static copy of the same page (same bytes, same server, same window)',
        values: app.map((ms, i) => ms / still[i]),
        unit: '',
        goal: 1.1,
        note: `home tab ${ms(app)}; static copy ${ms(still)}`,
      }),
      printFigure({
        name: 'tap → article body in the preloaded subNewsWV ÷ in a freshly created window',
        values: preloaded.map((ms, i) => ms / fresh[i]),
        unit: '',
        goal: 0.3,
        note: `preloaded ${ms(preloaded)}; fresh ${ms(fresh)}`,
      }),
    ];
  } finally {
    await device.close();
  }
}

function ms(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms`;
}

/**
 * The home tab as drawn, as a static page of this origin with the same styles, padded to the
 * bytes the tab's own page loads (its HTML, scripts and styles), so both sides move the same bytes.
 */
async function homeTwin(device: Device, distDir: string): Promise<string> {
  const frame = device.page.frameLocator(`iframe[data-window-id="${HOME_TAB}"]`);
  const { markup, styles, files } = await frame.locator('html').evaluate(() => ({
    markup: document.body.outerHTML.replace(/<script[\s\S]*?<\/script>/g, ''),
    styles: [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.href),
    files: performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /^\/(assets|www)\//.test(p)),
  }));
  const own = ['/www/page/index/index.html', ...files.filter((p) => p.endsWith('.js') || p.endsWith('.css'))];
  const size = own.reduce((sum, path) => sum + fileSize(distDir, path), 0);
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${links}</head>${markup}</html>`;
  const padding = Math.max(0, size - Buffer.byteLength(page) - 9);
  mkdirSync(join(distDir, 'www', 'bench'), { recursive: true });
  writeFileSync(join(distDir, 'www', 'bench', 'home.html'), `${page}<!--${'.'.repeat(padding)}-->`);
  return '/www/bench/home.html';
}

function fileSize(distDir: string, path: string): number {
  return statSync(join(distDir, path), { throwIfNoEntry: false })?.size ?? 0;
}

async function openAndLeave(device: Device, index: number): Promise<void> {
  await timeTap(device.page, index);
  await leaveArticle(device);
}

async function leaveArticle(device: Device): Promise<void> {
  await device.waitForWindowInPlace(ARTICLE_WINDOW); // a tap while it still slides in lands beside the button
  await device.window(ARTICLE_WINDOW).locator('#close').click(WAIT);
  await device.page.waitForFunction(
    (id) =>
      !(window as unknown as { __hongchuanShell: { testing: { visibleWindowIds(): string[] } } }).__hongchuanShell.testing
        .visibleWindowIds()
        .includes(id),
    ARTICLE_WINDOW,
    WAIT,
  );
  await device.page.waitForTimeout(400); // the closing animation and the body's loading screen
}

/** Gone, so the next tap makes the window and its body anew. */
async function closeArticleWindow(device: Device): Promise<void> {
  await device.page.evaluate((id) => {
    type Shell = { hostFor(w: Window): { windows: { getById(id: string): { close(): void } | null } } };
    const launch = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="hongchuantong"]')!.contentWindow!;
    (window as unknown as { __hongchuanShell: Shell }).__hongchuanShell.hostFor(launch).windows.getById(id)?.close();
  }, ARTICLE_WINDOW);
  await device.page.waitForTimeout(200);
}

// Long tasks, with the CPU slowed.

/** Every frame's long tasks, on one clock (epoch milliseconds), gathered in the shell page. */
async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let sink: { __benchLongTasks?: { at: number; ms: number }[] };
    try {
      sink = window.top as unknown as typeof sink;
      sink.__benchLongTasks ??= [];
    } catch {
      return; // an isolated page
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        sink.__benchLongTasks!.push({ at: performance.timeOrigin + entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task that began at or after `since` (epoch ms); 0 when none lasted 50 ms. */
function longestSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { __benchLongTasks?: { at: number; ms: number }[] }).__benchLongTasks ?? [];
    return Math.max(0, ...tasks.filter((t) => t.at >= from).map((t) => t.ms));
  }, since);
}

async function longTasks(browser: Browser, backend: RunningBackend, phone: BrowserContext): Promise<boolean[]> {
  await watchLongTasks(phone);
  const startUp: number[] = [];
  const tabSwitch: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const page = await phone.newPage();
    const cdp = await phone.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opened = Date.now();
    await page.goto(`${backend.url}/`);
    await page.waitForFunction(
      (id) =>
        (window as unknown as { __hongchuanShell?: { testing: { visibleWindowIds(): string[] } } }).__hongchuanShell?.testing
          .visibleWindowIds()
          .includes(id),
      HOME_TAB,
      WAIT,
    );
    await page.waitForTimeout(START_UP_TAIL_MS);
    startUp.push(await longestSince(page, opened));

    // every tab's first show, and the home tab's return, in one round: the figure is the slowest of them
    const switched = await page.evaluate(
      async ([labels, settle, launchId]) => {
        const launch = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${launchId}"]`)!.contentDocument!;
        const at = performance.timeOrigin + performance.now();
        for (const text of labels) {
          [...launch.querySelectorAll<HTMLElement>('.tab-item')].find((t) => t.textContent?.includes(text))!.click();
          await new Promise((resolve) => setTimeout(resolve, settle));
        }
        return at;
      },
      [TABS, TAB_SETTLE_MS, LAUNCH_WINDOW] as const,
    );
    tabSwitch.push(await longestSince(page, switched));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
  return [
    printFigure({
      name: `longest main-thread task at start-up, CPU slowed ${CPU_SLOWDOWN}×`,
      values: startUp,
      unit: ' ms',
      goal: 50,
      digits: 0,
    }),
    printFigure({
      name: `longest main-thread task at a tab switch, CPU slowed ${CPU_SLOWDOWN}×`,
      values: tabSwitch,
      unit: ' ms',
      goal: 50,
      digits: 0,
      note: `the slowest of each round's switches to ${TABS.join(' ')}, in turn`,
    }),
  ];
}
