/** The app's figures alone, without the backend ones: `npx vite build && npx tsx bench/app-only.ts`. */
import { join } from 'node:path';
import { launchChromium } from '../test/support/chromium';
import { startBackend } from '../test/support/backend';
import { benchApp } from './app';

const backend = await startBackend();
const browser = await launchChromium();
try {
  await benchApp(browser, backend, join(import.meta.dirname, '..', 'dist'));
} finally {
  await browser.close();
  await backend.close();
}
