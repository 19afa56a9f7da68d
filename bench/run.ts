/**
 * `npm run bench`: every figure side by side in one run on this machine, each with its median,
 * spread and goal. The backend runs on a fresh database in a temporary folder; what the bench
 * writes into the build is removed again.
 */
import { join } from 'node:path';
import { launchChromium } from '../test/support/chromium';
import { startBackend } from '../test/support/backend';
import { benchApp } from './app';
import { benchBackend } from './backend';
import { benchInstances } from './instances';
import { benchLighthouse } from './lighthouse';
import { benchSignIn } from './sign-in';

async function main(): Promise<boolean> {
  const distDir = join(import.meta.dirname, '..', 'dist');
  const backend = await startBackend();
  const browser = await launchChromium();
  let met: boolean;
  try {
    met = await benchApp(browser, backend, distDir);
    met = (await benchLighthouse(backend)) && met;
    await benchSignIn(backend);
  } finally {
    await browser.close();
    await backend.close();
  }
  await benchInstances();
  await benchBackend();
  return met;
}

const met = await main();
console.log(met ? 'every figure of the app meets its goal' : 'some figures of the app miss their goal');
