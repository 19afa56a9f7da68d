/**
 * `npm run bench`: every figure side by side in one run on this machine, each with its median,
 * spread and goal ("ok"/"MISS" for a goal, "fig" for a figure shown without one). Each part
 * prints the machine's load before it; a part that errors gives no figure. The backend runs on a
 * fresh database in a temporary folder; what the bench writes into the build is removed again.
 */
import { join } from 'node:path';
import { launchChromium } from '../test/support/chromium';
import { startBackend } from '../test/support/backend';
import { benchApp } from './app';
import { benchBackend } from './backend';
import { benchPart, loadLine, type PartResult } from './figures';
import { benchInstances } from './instances';
import { benchLighthouse } from './lighthouse';
import { benchServerStart } from './server-start';
import { benchSignIn } from './sign-in';

async function main(): Promise<PartResult[]> {
  const distDir = join(import.meta.dirname, '..', 'dist');
  const results: PartResult[] = [];
  const backend = await startBackend();
  const browser = await launchChromium();
  try {
    results.push(...(await benchApp(browser, backend, distDir)));
    results.push(await benchPart('Lighthouse', () => benchLighthouse(backend)));
    results.push(await benchPart('sign-in', () => benchSignIn(backend).then(() => true)));
  } finally {
    await browser.close();
    await backend.close();
  }
  results.push(await benchPart('server start', benchServerStart));
  results.push(await benchPart('instances over PostgreSQL', () => benchInstances().then(() => true)));
  results.push(...(await benchBackend()));
  return results;
}

console.log(`bench · ${loadLine()}`);
const results = await main();
const count = (result: PartResult) => results.filter((r) => r === result).length;
console.log(
  `\n${count('met')} parts meet every goal, ${count('missed')} miss one or more, ${count('error')} errored (no figure) · ${loadLine()}`,
);
process.exitCode = count('met') === results.length ? 0 : 1;
