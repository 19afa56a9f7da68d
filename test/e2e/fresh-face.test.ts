import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { injectPrecacheManifest } from '../../tools/precache';
import { startBackend } from '../support/backend';
import type { Device } from '../support/device';
import { HOME, SLOW, openTextArticle, toast, visible } from '../support/flows';
import { useBrowserSuite } from '../support/suite';

const UPDATE_NOTICE = '新版本已就绪，点击刷新';

/** The backend's own copy of the build, so that a test can put a newer build in its place. */
let dist = '';

const suite = useBrowserSuite(async () => {
  dist = mkdtempSync(join(tmpdir(), 'hongchuan-dist-'));
  cpSync(join(import.meta.dirname, '../../dist'), dist, { recursive: true });
  const backend = await startBackend({ distDir: dist });
  return {
    ...backend,
    async close() {
      await backend.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
});

const shellPath = () => join(dist, 'host/web/shell.html');
const buildOf = (page: Page) => page.evaluate(() => document.body.dataset.build);

/** A first start past the guide, until the worker has kept the whole build. */
async function firstStart(phone: BrowserContext): Promise<Device> {
  const device = await suite.openDevice({ context: phone });
  await device.leaveGuide();
  await device.waitForStartUp();
  await expect
    .poll(
      () =>
        device.page.evaluate(async () => {
          for (const name of await caches.keys()) if (await (await caches.open(name)).match('/.hc-complete')) return true;
          return false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  return device;
}

/**
 * Puts the next build (another shell page) in the old one's place and has the running app's
 * browser look for it, as it does once the worker script's lifetime is over; `use` runs with it.
 */
async function withNextBuild(page: Page, use: () => Promise<void>): Promise<void> {
  const oldShell = readFileSync(shellPath(), 'utf8');
  for (const copy of ['br', 'gz']) rmSync(`${shellPath()}.${copy}`, { force: true });
  writeFileSync(shellPath(), oldShell.replace('<body', '<body data-build="next"'));
  injectPrecacheManifest(dist);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await use();
  } finally {
    writeFileSync(shellPath(), oldShell);
    injectPrecacheManifest(dist);
  }
}

describe('a new build', () => {
  it('is offered while the app runs, and a tap on the notice starts the app on it', async () => {
    const phone = await suite.newPhone();
    const device = await firstStart(phone);
    await withNextBuild(device.page, async () => {
      const notice = device.page.getByRole('button', { name: UPDATE_NOTICE });
      await notice.waitFor({ timeout: 20_000 });
      expect(await buildOf(device.page)).toBeUndefined(); // nothing of it runs before the tap
      await notice.click();
      await expect.poll(() => buildOf(device.page).catch(() => undefined), SLOW).toBe('next');
      await device.waitForTabFrame();
      expect(await device.page.getByRole('button', { name: UPDATE_NOTICE }).isVisible()).toBe(false);
    });
    await device.close();
    await phone.close();
  });

  it('is taken whole by a reload', async () => {
    const phone = await suite.newPhone();
    const device = await firstStart(phone);
    await withNextBuild(device.page, async () => {
      await device.page.getByRole('button', { name: UPDATE_NOTICE }).waitFor({ timeout: 20_000 });
      await device.page.reload();
      await device.waitForTabFrame();
      expect(await buildOf(device.page)).toBe('next');
      const kept = await device.page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('hc-app-')));
      expect(kept).toHaveLength(1);
    });
    await device.close();
    await phone.close();
  });
});

describe('a development build', () => {
  it('keeps no file in the worker: a reload shows what was built since', async () => {
    const devDist = mkdtempSync(join(tmpdir(), 'hongchuan-dev-dist-'));
    const root = join(import.meta.dirname, '../..');
    execFileSync(
      join(root, 'node_modules/.bin/vite'),
      ['build', '--mode', 'development', '--outDir', devDist, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
      },
    );
    const backend = await startBackend({ distDir: devDist });
    const phone = await suite.newPhone();
    try {
      const page = await phone.newPage();
      await page.goto(`${backend.url}/`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, SLOW);
      const shell = join(devDist, 'host/web/shell.html');
      for (const copy of ['br', 'gz']) rmSync(`${shell}.${copy}`, { force: true });
      writeFileSync(shell, readFileSync(shell, 'utf8').replace('<body', '<body data-build="saved"'));
      await page.reload();
      expect(await buildOf(page)).toBe('saved');
      expect(await page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('hc-app-')))).toEqual([]);
    } finally {
      await phone.close();
      await backend.close();
      rmSync(devDist, { recursive: true, force: true });
    }
  });
});

describe("the browser's back and forward buttons", () => {
  it('act as the device back key, and the second back within a second on the launch window quits', async () => {
    const phone = await suite.newPhone();
    const device = await suite.openDevice({ context: phone });
    await device.leaveGuide();
    await device.waitForStartUp();
    const home = device.window(HOME);
    await expect.poll(() => home.locator('.news-row[data-modelid="1"]').count(), SLOW).toBeGreaterThan(0);
    await openTextArticle(device, home, 0);
    expect(await visible(device, 'subNewsWV')).toBe(true);

    await device.page.goBack();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(false);
    expect(device.page.url()).toBe(`${suite.backend.url}/`);
    // forward neither restarts the app nor opens anything again
    await device.page.goForward();
    await device.page.waitForTimeout(300);
    expect(await visible(device, 'subNewsWV')).toBe(false);
    expect(await visible(device, HOME)).toBe(true);

    await device.page.waitForTimeout(1100); // the launch window counts two backs within a second only
    await device.page.goBack();
    await expect.poll(() => toast(device.page, '再按一次退出应用').count(), SLOW).toBe(1);
    await device.page.goBack();
    await expect.poll(() => device.page.getByText('已退出').count(), SLOW).toBeGreaterThan(0);
    expect(device.page.url()).toBe(`${suite.backend.url}/`);
    await device.page.goForward();
    await device.page.waitForTimeout(300);
    expect(await device.page.getByText('已退出').count()).toBeGreaterThan(0);
    await device.close();
    await phone.close();
  });
});
