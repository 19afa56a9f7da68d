/**
 * The warm home tab against its static copy (bench/home-twin.ts), both from the worker's cache of
 * the build, in alternated rounds, on the shell page's clock, the end point the first row visible
 * and styled:
 * - drawn by its own scripts: the tab's kept first view is dropped before each of its loads;
 * - with its first view, where the tab's page carries what it last drew: a figure of its own, to
 *   be a gain on top of the first.
 */
import type { Device } from '../test/support/device';
import { HOME_TAB } from '../test/support/device';
import { median, printFigure } from './figures';
import { keepTwinInWorker, TWIN_PAGE, writeHomeTwin } from './home-twin';
import { LOADING, loadInto, msMedian, timeLoad, WAIT } from './shell-calls';

const ROUNDS = 9;
const ROW = '.news-row';
/** Longer than the tab waits before it keeps what it drew as its first view. */
const FIRST_VIEW_KEPT_MS = 2500;

async function alternate(device: Device, app: () => Promise<number>, twin: () => Promise<number>) {
  const home = device.window(HOME_TAB);
  const times = { app: [] as number[], twin: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [async () => times.app.push(await app()), async () => times.twin.push(await twin())];
    for (const side of round % 2 === 0 ? sides : sides.reverse()) {
      await loadInto(device.page, HOME_TAB, LOADING);
      await home.locator('#note').waitFor({ state: 'attached', ...WAIT });
      await side();
    }
  }
  return times;
}

/** The worker forgets the tab's first view (the tab's own page asks it to keep none), before the tab keeps one again. */
async function dropFirstView(device: Device): Promise<void> {
  await device
    .window(HOME_TAB)
    .locator('body')
    .evaluate(() => navigator.serviceWorker.controller?.postMessage({ type: 'hc-first-view', parts: [] }));
  await device.page.waitForTimeout(100);
}

async function showHome(device: Device): Promise<void> {
  await loadInto(device.page, HOME_TAB, HOME_TAB);
  await device.window(HOME_TAB).locator(ROW).first().waitFor(WAIT);
}

export async function benchHomeDraw(device: Device, distDir: string): Promise<boolean[]> {
  await device.window(HOME_TAB).locator(ROW).first().waitFor(WAIT);
  const twin = await writeHomeTwin(device, distDir);
  await keepTwinInWorker(device, twin);

  await device.page.waitForTimeout(FIRST_VIEW_KEPT_MS); // the start's own first view is kept by now
  await dropFirstView(device);
  const drawnTimes = await alternate(
    device,
    async () => {
      const ms = await timeLoad(device.page, HOME_TAB, HOME_TAB, ROW, false);
      await dropFirstView(device);
      return ms;
    },
    () => timeLoad(device.page, HOME_TAB, TWIN_PAGE, ROW),
  );
  const drawn = drawnTimes.app.map((ms, i) => ms / drawnTimes.twin[i]);

  await showHome(device);
  await device.page.waitForTimeout(FIRST_VIEW_KEPT_MS);
  const viewTimes = await alternate(
    device,
    () => timeLoad(device.page, HOME_TAB, HOME_TAB, ROW, true),
    () => timeLoad(device.page, HOME_TAB, TWIN_PAGE, ROW),
  );
  await showHome(device);
  const copy = `the copy imports the tab's ${twin.chunks.length} shared chunks, not its entry ${twin.entry}; both from the worker's cache`;
  return [
    printFigure({
      name: 'home tab drawing its rows by its own scripts ÷ its static copy (first row visible and styled)',
      values: drawn,
      unit: '',
      goal: 1.1,
      note: `home tab ${msMedian(drawnTimes.app)}; static copy ${msMedian(drawnTimes.twin)}; ${copy}`,
    }),
    printFigure({
      name: 'home tab with its first view ÷ its static copy',
      values: viewTimes.app.map((ms, i) => ms / viewTimes.twin[i]),
      unit: '',
      goal: median(drawn),
      note: `home tab ${msMedian(viewTimes.app)}; static copy ${msMedian(viewTimes.twin)}; goal: a gain on the figure drawn by scripts`,
    }),
  ];
}
