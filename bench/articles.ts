/**
 * Articles opened from the home tab of a warm phone:
 * - a tap on a row until the body is painted, with the CPU slowed: from the tap's event time (what
 *   Event Timing starts from) to the frame after the body is in the article window;
 * - tap → body in the preloaded `subNewsWV` ÷ in a freshly created one;
 * - what stays alive: live documents and the heap (after collecting garbage) after 20 articles
 *   opened and closed (their window closed too) against after 5.
 */
import type { CDPSession, Page } from 'playwright-core';
import { HOME_TAB, type Device } from '../test/support/device';
import { printFigure } from './figures';
import { CPU_SLOWDOWN, msMedian, visibleWindowIds, WAIT, type PaintedAfter, type Until } from './shell-calls';

const ROUNDS = 9;
const ARTICLE_WINDOW = 'subNewsWV';
const ARTICLE_BODY = 'template-newsarticle';
const TEXT_ROW = '.news-row[data-modelid="1"]';

/** Milliseconds from a click on the home tab's text row `index` until that article's body shows. */
function timeTap(page: Page, index: number): Promise<number> {
  return page.evaluate(
    ([rowIndex, bodyId, rowSelector]) => {
      const until = (window as unknown as { __benchUntil: Until }).__benchUntil;
      const home = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="page/index/index"]')!.contentDocument!;
      const row = home.querySelectorAll<HTMLElement>(rowSelector)[rowIndex];
      const title = row.querySelector('.news-title')!.textContent.trim();
      const t0 = performance.now();
      row.click();
      return until(t0, () => {
        const doc = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${bodyId}"]`)?.contentDocument;
        return doc?.querySelector('.article-title')?.textContent?.trim() === title && doc.querySelector('.article-body p');
      });
    },
    [index, ARTICLE_BODY, TEXT_ROW] as const,
  );
}

/** A tap as a person's (pointer events from the input layer) on row `index`, to the body painted, in ms. */
async function tapToPaint(device: Device, index: number): Promise<number> {
  const title = await device.window(HOME_TAB).locator(TEXT_ROW).nth(index).locator('.news-title').textContent();
  await device.page.evaluate((homeId) => {
    const home = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${homeId}"]`)!.contentWindow!;
    const sink = window as unknown as { __benchTapAt?: number };
    delete sink.__benchTapAt;
    home.document.addEventListener('pointerdown', (event) => (sink.__benchTapAt = home.performance.timeOrigin + event.timeStamp), {
      once: true,
      capture: true,
    });
  }, HOME_TAB);
  await device.window(HOME_TAB).locator(TEXT_ROW).nth(index).click();
  return device.page.evaluate(
    async ([bodyId, wanted]) => {
      const paintedAfter = (window as unknown as { __benchPaintedAfter: PaintedAfter }).__benchPaintedAfter;
      const painted = await paintedAfter(window, () => {
        const doc = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${bodyId}"]`)?.contentDocument;
        return doc?.querySelector('.article-title')?.textContent?.trim() === wanted && doc.querySelector('.article-body p');
      });
      return painted - ((window as unknown as { __benchTapAt?: number }).__benchTapAt ?? NaN);
    },
    [ARTICLE_BODY, title?.trim() ?? ''] as const,
  );
}

async function leaveArticle(device: Device): Promise<void> {
  await device.waitForWindowInPlace(ARTICLE_WINDOW); // a tap while it still slides in lands beside the button
  await device.window(ARTICLE_WINDOW).locator('#close').click(WAIT);
  const until = Date.now() + WAIT.timeout;
  while ((await visibleWindowIds(device.page)).includes(ARTICLE_WINDOW)) {
    if (Date.now() > until) throw new Error('the article window never closed');
    await device.page.waitForTimeout(50);
  }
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

const rowCount = (device: Device) => device.window(HOME_TAB).locator(TEXT_ROW).count();

export async function benchArticleTaps(device: Device): Promise<boolean[]> {
  await device.window(HOME_TAB).locator(TEXT_ROW).first().waitFor(WAIT);
  const rows = await rowCount(device);
  const preloaded: number[] = [];
  const fresh: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [
      async () => {
        await timeTap(device.page, round % rows); // the window is there and has shown an article
        await leaveArticle(device);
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

  const cdp = await device.context.newCDPSession(device.page);
  const painted: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    for (let round = 0; round < ROUNDS; round++) {
      painted.push(await tapToPaint(device, round % rows));
      await leaveArticle(device);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  if (painted.some(Number.isNaN)) throw new Error('a tap was not seen by the home tab');
  return [
    printFigure({
      name: 'tap → article body in the preloaded subNewsWV ÷ in a freshly created window',
      values: preloaded.map((ms, i) => ms / fresh[i]),
      unit: '',
      goal: 0.3,
      note: `preloaded ${msMedian(preloaded)}; fresh ${msMedian(fresh)}`,
    }),
    printFigure({
      name: `tap on a home row → article body painted, CPU slowed ${CPU_SLOWDOWN}×`,
      values: painted,
      unit: ' ms',
      goal: 100,
      digits: 0,
      note: "from the tap's pointerdown time (where Event Timing starts) to the frame after the body is in the window",
    }),
  ];
}

interface Alive {
  documents: number;
  heapMB: number;
}

async function alive(cdp: CDPSession): Promise<Alive> {
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { documents } = (await cdp.send('Memory.getDOMCounters')) as { documents: number };
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { documents, heapMB: usedSize / 2 ** 20 };
}

export async function benchArticleLeak(device: Device): Promise<boolean[]> {
  await device.window(HOME_TAB).locator(TEXT_ROW).first().waitFor(WAIT);
  const rows = await rowCount(device);
  const cdp = await device.context.newCDPSession(device.page);
  await cdp.send('HeapProfiler.enable');
  const open = async (times: number, from: number) => {
    for (let n = from; n < from + times; n++) {
      await timeTap(device.page, n % rows);
      await leaveArticle(device);
      await closeArticleWindow(device); // the window goes with it: the next article makes it anew
    }
  };
  await open(5, 0);
  const five = await alive(cdp);
  await open(15, 5);
  const twenty = await alive(cdp);
  return [
    printFigure({
      name: 'live documents after 20 articles opened and closed − after 5',
      values: [twenty.documents - five.documents],
      unit: '',
      goal: 0,
      digits: 0,
      note: `${five.documents} after 5, ${twenty.documents} after 20 (the shell, its windows and their frames)`,
    }),
    printFigure({
      name: 'heap after 20 articles opened and closed ÷ after 5 (after collecting garbage)',
      values: [twenty.heapMB / five.heapMB],
      unit: '',
      goal: 1.1,
      note: `${five.heapMB.toFixed(1)} MB after 5, ${twenty.heapMB.toFixed(1)} MB after 20`,
    }),
  ];
}
