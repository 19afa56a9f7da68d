/**
 * Benchmarks, each reported as a ratio to loading a static page of the same size from the same
 * server in the same run, so the figures compare across machines.
 */
import { writeFileSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../test/support/chromium';
import { startBackend } from '../test/support/backend';
import { openDevice } from '../test/support/device';
import { benchInstances } from './instances';
import { benchBackend } from './backend';
import { benchNews } from './news';
import { benchSignIn } from './sign-in';

const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A static page as heavy as the shell and the launch screen together. */
function writeStaticTwin(distDir: string): string {
  const size = ['host/web/shell.html', 'www/index.html']
    .map((file) => statSync(join(distDir, file)).size)
    .reduce((a, b) => a + b, 0);
  const filler = '<p>泓川通</p>'.repeat(Math.ceil(size / 16));
  writeFileSync(join(distDir, 'www', 'bench-static.html'), `<!doctype html><meta charset="utf-8"><title>static</title><body>${filler}<div id="done">论坛</div></body>`);
  return '/www/bench-static.html';
}

async function main(): Promise<void> {
  const distDir = join(import.meta.dirname, '..', 'dist');
  readFileSync(join(distDir, 'host/web/shell.html'));
  const staticPath = writeStaticTwin(distDir);
  const backend = await startBackend();
  const browser = await launchChromium();
  try {
    // a returning user on a day without a cover advert: the guide was left once, and the frame is
    // built as soon as the advert answer comes
    await backend.app.db.deleteFrom('adverts').where('slot', '=', 'cover').execute();
    const phone = await browser.newContext();
    const first = await openDevice(browser, backend.url, { context: phone });
    await first.leaveGuide();
    await first.close();

    const staticTimes: number[] = [];
    const frameTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const t0 = performance.now();
      await page.goto(backend.url + staticPath);
      await page.locator('#done').waitFor();
      staticTimes.push(performance.now() - t0);
      await context.close();

      const start = performance.now();
      const device = await openDevice(browser, backend.url, { context: phone });
      await device.waitForTabFrame(20_000);
      frameTimes.push(performance.now() - start);
      await device.close();
    }
    const staticMs = median(staticTimes);
    const frameMs = median(frameTimes);
    console.log(`static page of the same size: ${staticMs.toFixed(1)} ms (median of ${ROUNDS})`);
    console.log(`device opened to tab frame drawn: ${frameMs.toFixed(1)} ms (median of ${ROUNDS})`);
    console.log(`ratio tab frame / static page: ${(frameMs / staticMs).toFixed(2)}`);
    await phone.close();

    await benchNews(browser, backend, distDir);
    await benchSignIn(backend);
  } finally {
    await browser.close();
    await backend.close();
  }
  await benchInstances();
  await benchBackend();
}

await main();
