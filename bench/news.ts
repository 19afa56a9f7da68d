/**
 * News benchmarks, each as a ratio to a static page of the same content loaded into the same
 * window from the same server in the same run:
 * - the home tab drawn from a warm timed cache (a restart of the tab within the cache lifetimes);
 * - a tap on a news row until the article body shows in the preloaded `subNewsWV`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import type { RunningBackend } from '../test/support/backend';
import { LAUNCH_WINDOW, openDevice, type Device } from '../test/support/device';

const ROUNDS = 5;
const HOME = 'page/index/index';
const ARTICLE_WINDOW = 'subNewsWV';
const ARTICLE_BODY = 'template-newsarticle';
const LOADING = 'page/public/loading';
const WAIT = { timeout: 20_000 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function frameOf(device: Device, id: string): Promise<Frame> {
  const handle = await device.page.locator(`iframe[data-window-id="${id}"]`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame for window ${id}`);
  return frame;
}

/** Load an address into a host window, asked from the launch window (an app screen that reaches the host). */
async function loadInto(device: Device, id: string, url: string): Promise<void> {
  const launch = await frameOf(device, LAUNCH_WINDOW);
  await launch.evaluate(
    ([windowId, address]) => {
      type Shell = { hostFor(w: Window): { windows: { getById(id: string): { loadURL(url: string): void } | null } } };
      const shell = (window.top as unknown as { __hongchuanShell: Shell }).__hongchuanShell;
      shell.hostFor(window).windows.getById(windowId)?.loadURL(address);
    },
    [id, url] as const,
  );
}

/** A page of the app's origin holding `markup`, with the app's look, in dist/www/bench/. */
function writeStaticTwin(distDir: string, name: string, markup: string, styles: string[]): string {
  const dir = join(distDir, 'www', 'bench');
  mkdirSync(dir, { recursive: true });
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  writeFileSync(join(dir, name), `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${links}</head><body>${markup}</body></html>`);
  return `/www/bench/${name}`;
}

/** Milliseconds from `start` until `selector` shows in the window's frame, after the window showed its loading screen. */
async function timeLoad(device: Device, id: string, selector: string, start: () => Promise<void>): Promise<number> {
  await loadInto(device, id, LOADING);
  await device.window(id).locator('#note').waitFor({ state: 'attached', ...WAIT });
  const t0 = performance.now();
  await start();
  await device.window(id).locator(selector).first().waitFor(WAIT);
  return performance.now() - t0;
}

export async function benchNews(browser: Browser, backend: RunningBackend, distDir: string): Promise<void> {
  const device = await openDevice(browser, backend.url, { query: 'bench=1' });
  try {
    const home = device.window(HOME);
    await leaveGuide(device);
    await home.locator('.news-row').first().waitFor(WAIT); // the timed cache is warm from here on
    const homeFrame = await frameOf(device, HOME);
    const homeStyles = await homeFrame.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.href));
    const homeTwin = writeStaticTwin(distDir, 'home.html', await home.locator('#scroller').evaluate((e) => e.outerHTML), homeStyles);

    const homeTimes: number[] = [];
    const homeStatic: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      homeTimes.push(await timeLoad(device, HOME, '.news-row', () => loadInto(device, HOME, HOME)));
      homeStatic.push(await timeLoad(device, HOME, '.news-row', () => loadInto(device, HOME, homeTwin)));
    }
    await loadInto(device, HOME, HOME);
    await home.locator('.news-row').first().waitFor(WAIT);

    // The first opening loads the template; later ones are the preloaded case the tab is built for.
    const row = home.locator('.news-row[data-modelid="1"]').first();
    await row.click();
    const body = device.window(ARTICLE_BODY);
    await body.locator('.article-body p').first().waitFor(WAIT);
    const articleFrame = await frameOf(device, ARTICLE_BODY);
    const articleStyles = await articleFrame.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.href));
    const articleTwin = writeStaticTwin(
      distDir,
      'article.html',
      await articleFrame.evaluate(() => document.body.innerHTML.replace(/<script[\s\S]*?<\/script>/g, '')),
      articleStyles,
    );

    const tapTimes: number[] = [];
    const tapStatic: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await device.pressBack();
      await waitHidden(device, ARTICLE_WINDOW);
      tapTimes.push(await timeLoad(device, ARTICLE_BODY, '.article-body p', () => row.click()));
      tapStatic.push(await timeLoad(device, ARTICLE_BODY, '.article-body p', () => loadInto(device, ARTICLE_BODY, articleTwin)));
    }

    report('home tab from a warm timed cache', homeTimes, homeStatic);
    report('tap to article body in a preloaded subNewsWV', tapTimes, tapStatic);
  } finally {
    await device.close();
  }
}

/** A device that still shows the guide leaves it as a new user would. */
async function leaveGuide(device: Device): Promise<void> {
  await device.page.waitForFunction(() => '__hongchuanShell' in window, undefined, WAIT);
  const until = Date.now() + WAIT.timeout;
  while (Date.now() < until) {
    const visible = await device.visibleWindowIds();
    if (visible.includes('guide')) {
      await device.window('guide').getByText('立即体验').click(WAIT);
      return;
    }
    if (visible.includes(HOME)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function waitHidden(device: Device, id: string): Promise<void> {
  const until = Date.now() + WAIT.timeout;
  while ((await device.visibleWindowIds()).includes(id)) {
    if (Date.now() > until) throw new Error(`${id} stayed visible`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function report(name: string, times: number[], staticTimes: number[]): void {
  const app = median(times);
  const still = median(staticTimes);
  console.log(`${name}: ${app.toFixed(1)} ms; static page of the same content: ${still.toFixed(1)} ms (medians of ${ROUNDS})`);
  console.log(`ratio ${name} / static page: ${(app / still).toFixed(2)}`);
}
