/**
 * Start-up with the CPU slowed, from Chromium traces, the app against its static copy (both from
 * the worker's cache of a warm phone), in alternated rounds:
 * - main-thread work from the navigation to a usable home tab (its rows visible, its module run so
 *   its taps are wired) ÷ the same for the static copy of the tab opened as a page;
 * - the longest task and the time in tasks of 50 ms or more, from the navigation to the end of
 *   start-up (the header comes 1000 ms after the tab frame), and at the tab switches after it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HOME_TAB, LAUNCH_WINDOW } from '../test/support/device';
import { median, printFigure } from './figures';
import { TWIN_PAGE } from './home-twin';
import { CPU_SLOWDOWN, WAIT } from './shell-calls';
import { markOf, tasksWithin, traced, work, type Work } from './trace';

const ROUNDS = 5;
const START_UP_TAIL_MS = 2500;
const TAB_SETTLE_MS = 1000;
const TABS = ['新闻', '旅游', '服务', '论坛', '首页'];
const USABLE = 'bench-usable';
const TABS_MARK = 'bench-tabs';

/**
 * Marks `bench-usable` in the top page once per frame's look finds the home tab usable: in the
 * shell, the tab's window shown with a row visible and its module run (it answers a named
 * operation it exposes at once); in the static copy, a row visible.
 */
const WATCH_USABLE = `
  if (window === window.top) {
    const look = () => {
      let doc = null;
      let wired = true;
      if (location.pathname === ${JSON.stringify(TWIN_PAGE)}) doc = document;
      else {
        const shell = window.__hongchuanShell;
        if (shell && shell.testing.visibleWindowIds().includes(${JSON.stringify(HOME_TAB)})) {
          doc = document.querySelector('iframe[data-window-id="${HOME_TAB}"]')?.contentDocument ?? null;
          const launch = document.querySelector('iframe[data-window-id="${LAUNCH_WINDOW}"]')?.contentWindow;
          wired = !!launch && !!shell.hostFor(launch).windows.getById(${JSON.stringify(HOME_TAB)})?.run('scrollToTop', 0);
        }
      }
      const row = doc && doc.location.href !== 'about:blank' ? doc.querySelector('.news-row') : null;
      if (row && wired && row.checkVisibility({ visibilityProperty: true })) performance.mark(${JSON.stringify(USABLE)});
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
`;

async function slowed<T>(phone: BrowserContext, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await phone.newPage();
  const cdp = await phone.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await run(page);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
}

const markSeen = (page: Page) => page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, USABLE, WAIT);

interface AppRound {
  toUsable: Work;
  startUp: Work;
  tabs: Work;
}

async function appRound(browser: Browser, phone: BrowserContext, url: string): Promise<AppRound> {
  return slowed(phone, async (page) => {
    const trace = await traced(browser, page, async () => {
      await page.goto(`${url}/`);
      await markSeen(page);
      await page.waitForTimeout(START_UP_TAIL_MS);
      await page.evaluate(
        async ([labels, settle, launchId, mark]) => {
          const launch = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${launchId}"]`)!.contentDocument!;
          performance.mark(mark);
          for (const text of labels) {
            [...launch.querySelectorAll<HTMLElement>('.tab-item')].find((t) => t.textContent?.includes(text))!.click();
            await new Promise((resolve) => setTimeout(resolve, settle));
          }
        },
        [TABS, TAB_SETTLE_MS, LAUNCH_WINDOW, TABS_MARK] as const,
      );
    });
    const usable = markOf(trace, USABLE);
    const tabs = markOf(trace, TABS_MARK);
    return {
      toUsable: work(tasksWithin(trace, trace.start, usable)),
      startUp: work(tasksWithin(trace, trace.start, tabs)),
      tabs: work(tasksWithin(trace, tabs, Infinity)),
    };
  });
}

async function twinRound(browser: Browser, phone: BrowserContext, url: string): Promise<Work> {
  return slowed(phone, async (page) => {
    const trace = await traced(browser, page, async () => {
      await page.goto(`${url}${TWIN_PAGE}`);
      await markSeen(page);
    });
    return work(tasksWithin(trace, trace.start, markOf(trace, USABLE)));
  });
}

/** `phone` is warm and its worker holds the static copy (bench/home-twin.ts). */
export async function benchStartUp(browser: Browser, phone: BrowserContext, url: string): Promise<boolean[]> {
  await phone.addInitScript({ content: WATCH_USABLE });
  const app: AppRound[] = [];
  const twin: Work[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [async () => app.push(await appRound(browser, phone, url)), async () => twin.push(await twinRound(browser, phone, url))];
    for (const side of round % 2 === 0 ? sides : sides.reverse()) await side();
  }
  const at = `CPU slowed ${CPU_SLOWDOWN}×, from a Chromium trace`;
  const ms = (values: number[]) => `median ${median(values).toFixed(0)} ms`;
  return [
    printFigure({
      name: `main-thread work from the navigation to a usable home tab ÷ its static copy's, ${at}`,
      values: app.map((round, i) => round.toUsable.total / twin[i].total),
      unit: '',
      goal: 4,
      note:
        `app ${ms(app.map((r) => r.toUsable.total))} in ${median(app.map((r) => r.toUsable.over5))} tasks over 5 ms; ` +
        `static copy ${ms(twin.map((w) => w.total))} in ${median(twin.map((w) => w.over5))} tasks over 5 ms`,
    }),
    printFigure({
      name: `longest main-thread task at start-up (to ${START_UP_TAIL_MS} ms after the home tab is usable), ${at}`,
      values: app.map((round) => round.startUp.longest),
      unit: ' ms',
      goal: 50,
      digits: 0,
    }),
    printFigure({
      name: `main-thread time in tasks of 50 ms or more at start-up, ${at}`,
      values: app.map((round) => round.startUp.inLong),
      unit: ' ms',
      digits: 0,
      note: `all main-thread work at start-up: ${ms(app.map((r) => r.startUp.total))}`,
    }),
    printFigure({
      name: `longest main-thread task at the tab switches, ${at}`,
      values: app.map((round) => round.tabs.longest),
      unit: ' ms',
      goal: 50,
      digits: 0,
      note: `switches to ${TABS.join(' ')} in turn, ${TAB_SETTLE_MS} ms apart; time in tasks of 50 ms or more: ${ms(app.map((r) => r.tabs.inLong))}`,
    }),
  ];
}
