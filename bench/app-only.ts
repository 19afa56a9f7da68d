/** The app's figures alone, without the backend ones: `npx vite build && npx tsx bench/app-only.ts` (BENCH_ONLY=<part> for one part). */
import { join } from 'node:path';
import { launchChromium } from '../test/support/chromium';
import { startBackend } from '../test/support/backend';
import { benchApp } from './app';
import { loadLine } from './figures';

console.log(`bench · ${loadLine()}`);
const backend = await startBackend();
const browser = await launchChromium();
try {
  await benchApp(browser, backend, join(import.meta.dirname, '..', 'dist'));
} finally {
  await browser.close();
  await backend.close();
}
