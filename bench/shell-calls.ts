/** What the bench asks of a bench phone's shell page, and the helpers it installs in every page. */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

export const WAIT = { timeout: 30_000 };
export const LOADING = 'page/public/loading';
/** The goals are set at 4×; BENCH_CPU=6 shows how much room is left. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);

/**
 * In-browser helpers, installed as text in every page of a bench phone (the evaluated spans use
 * only unnamed functions, so they run as written).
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
  // the epoch time at which the frame after the one where check() first holds has begun: the
  // frame that drew what check() sees has been painted by then
  window.__benchPaintedAfter = (frameWindow, check) => new Promise((resolve) => {
    const look = () => {
      if (!check()) return requestAnimationFrame(look);
      frameWindow.requestAnimationFrame(() =>
        frameWindow.requestAnimationFrame(() => resolve(frameWindow.performance.timeOrigin + frameWindow.performance.now())),
      );
    };
    look();
  });
`;

export type Until = (t0: number, check: () => unknown) => Promise<number>;
export type PaintedAfter = (frameWindow: Window, check: () => unknown) => Promise<number>;

export async function benchPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const phone = await browser.newContext({ viewport: { width: 420, height: 760 }, locale: 'zh-CN', ...options });
  await phone.addInitScript({ content: PAGE_HELPERS });
  return phone;
}

/** Loads an address into a window, asked through the launch window's host (an app screen that reaches it). */
export async function loadInto(page: Page, id: string, url: string): Promise<void> {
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
 * Milliseconds, on the shell page's clock, from loading `url` into window `id` until the first
 * `selector` of its document is drawn: there, visible, and every style sheet of the page loaded.
 * `firstView` says whether the page must come with its first view (true) or without it (false):
 * a page served otherwise makes the round fail.
 */
export function timeLoad(page: Page, id: string, url: string, selector: string, firstView?: boolean): Promise<number> {
  return page.evaluate(
    async ([windowId, address, wanted, expected]) => {
      type Shell = { hostFor(w: Window): { windows: { getById(id: string): { loadURL(url: string): void } | null } } };
      const until = (window as unknown as { __benchUntil: Until }).__benchUntil;
      const launch = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="hongchuantong"]')!.contentWindow!;
      let shown = false;
      const t0 = performance.now();
      (window as unknown as { __hongchuanShell: Shell }).__hongchuanShell.hostFor(launch).windows.getById(windowId)?.loadURL(address);
      const took = await until(t0, () => {
        const doc = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${windowId}"]`)?.contentDocument;
        if (!doc || !doc.location.href.includes(address.replace(/^\//, ''))) return false;
        if (doc.querySelector('[data-first-view]')) shown = true;
        const row = doc.querySelector(wanted);
        return (
          row?.checkVisibility({ visibilityProperty: true }) &&
          [...doc.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].every((link) => link.sheet)
        );
      });
      if (expected !== null && expected !== shown) throw new Error(`${address} came ${shown ? 'with' : 'without'} its first view`);
      return took;
    },
    [id, url, selector, firstView ?? null] as const,
  );
}

export function visibleWindowIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __hongchuanShell: { testing: { visibleWindowIds(): string[] } } }).__hongchuanShell.testing.visibleWindowIds(),
  );
}

export function msMedian(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms`;
}
