/**
 * Lighthouse's figures of the device shell at "/": performance (on loopback, no throttling of its
 * own: the figure of this machine), accessibility and best practices, each with the audits
 * that fail, and whether Chromium itself finds the shell installable (Lighthouse 12 has no audit of
 * its own for that). Everything runs against the local backend; no request leaves the machine.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import type { BrowserContext } from 'playwright-core';
import type { RunningBackend } from '../test/support/backend';
import { launchChromiumProfile } from '../test/support/chromium';
import { printFigure } from './figures';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const GOALS: Record<(typeof CATEGORIES)[number], number> = { performance: 90, accessibility: 95, 'best-practices': 90 };
const INSTALLABLE_WAIT_MS = 15_000;

export async function benchLighthouse(backend: RunningBackend): Promise<boolean> {
  // a profile of its own, as a user's browser: a private window is never installable
  const profile = mkdtempSync(join(tmpdir(), 'hongchuan-lighthouse-'));
  const browser = await launchChromiumProfile(profile, { debuggingPort: true });
  try {
    const result = await lighthouse(`${backend.url}/`, {
      port: debuggingPort(profile),
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // besides the categories: every request of the load, to show that none left the machine
      onlyAudits: ['network-requests'],
      throttlingMethod: 'provided',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const met = CATEGORIES.map((category) => printCategory(result.lhr, category));
    met.push(printOutside(result.lhr, backend.url));
    met.push(await printInstallable(browser, backend.url));
    return met.every(Boolean);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function debuggingPort(profile: string): number {
  return Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
}

function printCategory(lhr: Result, id: (typeof CATEGORIES)[number]): boolean {
  const category = lhr.categories[id];
  const failing = category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => `${audit.id} (${audit.title})`);
  return printFigure({
    name: `Lighthouse category "${category.title}" of the shell (score of 100)`,
    values: [Math.round((category.score ?? 0) * 100)],
    unit: '',
    goal: GOALS[id],
    atLeast: true,
    digits: 0,
    note: failing.length ? `failing: ${failing.join('; ')}` : 'no failing audit',
  });
}

/** Every request Lighthouse saw went to the local backend. */
function printOutside(lhr: Result, origin: string): boolean {
  const details = lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined;
  const outside = (details?.items ?? []).map((item) => item.url).filter((url) => !url.startsWith(origin) && !url.startsWith('data:'));
  console.log(
    `${outside.length ? 'MISS' : 'ok  '} Lighthouse requests outside the backend: ${outside.length ? outside.join(', ') : 'none'}`,
  );
  return outside.length === 0;
}

/** Chromium's own installability check (what decides whether the browser offers to install). */
async function printInstallable(browser: BrowserContext, url: string): Promise<boolean> {
  const page = await browser.newPage();
  try {
    await page.goto(`${url}/`);
    await page.waitForFunction(() => document.body.dataset.shell === 'ready');
    const cdp = await browser.newCDPSession(page);
    let errors: string[] = [];
    const until = Date.now() + INSTALLABLE_WAIT_MS;
    do {
      const answer = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      errors = answer.installabilityErrors.map((error) => error.errorId);
      if (errors.length === 0) break;
      await page.waitForTimeout(500);
    } while (Date.now() < until);
    console.log(
      `${errors.length ? 'MISS' : 'ok  '} installable (Chromium's check of the shell): ${errors.length ? errors.join(', ') : 'yes'}`,
    );
    return errors.length === 0;
  } finally {
    await page.close();
  }
}
