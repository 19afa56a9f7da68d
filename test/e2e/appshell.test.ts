import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { injectPrecacheManifest } from '../../tools/precache';
import type { Device } from '../support/device';
import { ARTICLE_BODY, HOME, SLOW, openTextArticle, startedAndKept, visible } from '../support/flows';
import { startBackendOnOwnBuild, useBrowserSuite } from '../support/suite';

/**
 * The app's own files: what a phone has on board and must never fetch again within their
 * lifetimes, the worker script among them (the browser's update check reads it through the HTTP
 * cache, within the lifetime the server gives it).
 */
const APP_FILE = /^\/($|\?|www\/|assets\/|host\/|icons\/|host-sw\.js|favicon\.ico|manifest\.webmanifest)/;
const OFFLINE_BANNER = '网络不可用，正在显示已缓存的内容';

/** The backend's own copy of the build, so that a test can put a newer build in its place. */
let dist = '';
/** Every path that reached the server, in order. */
let requests: string[] = [];

const suite = useBrowserSuite(async () => {
  const backend = await startBackendOnOwnBuild();
  dist = backend.build();
  backend.app.server.on('request', (request: { url?: string }) => requests.push(request.url ?? ''));
  return backend;
});

/** As once the worker script's lifetime is over: the browser's next update check asks the server. */
async function outliveWorkerScript(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

function appCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('hc-app-')));
}

/** A first start to the tab frame, until the worker has kept the whole build. */
async function firstStart(phone: BrowserContext): Promise<Device> {
  return startedAndKept(await suite.openDevice({ context: phone }));
}

describe('the app shell from the service worker', () => {
  it('a restart within the cache lifetimes asks the network for no app file, and offline still shows the app', async () => {
    const phone = await suite.newPhone();
    await (await firstStart(phone)).close();

    requests = [];
    const again = await suite.openDevice({ context: phone });
    await again.waitForStartUp();
    await again.page.waitForTimeout(500);
    expect(requests.filter((path) => APP_FILE.test(path))).toEqual([]);
    expect(requests.filter((path) => path.startsWith('/app-settings')).length).toBeLessThanOrEqual(1);
    await again.close();

    await phone.setOffline(true);
    const offline = await suite.openDevice({ context: phone });
    await offline.waitForTabFrame();
    expect(await offline.page.evaluate(() => document.body.dataset.shell)).toBe('ready');
    // the icons made from the logo are on board too, for the browser and the home screen
    const icons = await offline.page.evaluate(() =>
      Promise.all(
        ['/icons/icon-192.png', '/icons/apple-touch-icon-180.png', '/favicon.ico', '/manifest.webmanifest'].map((path) =>
          fetch(path).then(
            (answer) => answer.status,
            () => 'failed',
          ),
        ),
      ),
    );
    expect(icons).toEqual([200, 200, 200, 200]);
    await offline.close();
    await phone.close();
  });

  it('offline after a first visit, a reload shows the app and an article read before, with its pictures', async () => {
    const phone = await suite.newPhone();
    const device = await firstStart(phone);
    const home = device.window(HOME);
    await expect.poll(() => home.locator('.news-row[data-modelid="1"]').count(), SLOW).toBeGreaterThan(0);
    const title = await openTextArticle(device, home, 0);
    const pictures = device.window(ARTICLE_BODY).locator('.article-body img');
    const picturesShown = () =>
      pictures.evaluateAll(
        (all) => all.length > 0 && all.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0),
      );
    await expect.poll(picturesShown, SLOW).toBe(true);
    await device.page.waitForTimeout(1000); // the pictures go into the picture cache meanwhile
    await device.pressBack();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(false);

    await phone.setOffline(true);
    await device.page.reload();
    await device.waitForTabFrame();
    expect(await device.page.evaluate(() => document.body.dataset.shell)).toBe('ready');
    await expect.poll(() => device.page.locator('.hc-offline-banner').textContent(), SLOW).toBe(OFFLINE_BANNER);
    // a start without a network says so once, then goes on
    await device.page.locator('.hc-alert', { hasText: '请检查网络设置' }).getByRole('button').first().click();
    await expect.poll(() => home.locator('.news-row[data-modelid="1"]').count(), SLOW).toBeGreaterThan(0);
    expect(await openTextArticle(device, home, 0)).toBe(title);
    await expect.poll(picturesShown, SLOW).toBe(true);
    expect(await pictures.first().getAttribute('src')).toContain('/_files/_downloads/image/');
    await device.close();
    await phone.close();
  });

  it('a restart shows the home tab as last drawn in its very page, before any script, and drawn once', async () => {
    const phone = await suite.newPhone();
    const first = await firstStart(phone);
    const home = first.window(HOME);
    const titles = () => home.locator('.news-row .news-title').allTextContents();
    const drawn = await titles();
    const slides = await home.locator('#focus .focus-slide').count();
    expect(drawn.length * slides).toBeGreaterThan(0);
    const kept = () =>
      first.page.evaluate(async () => {
        const [name] = (await caches.keys()).filter((n) => n.startsWith('hc-first-view-'));
        return name ? ((await (await caches.open(name)).match('/first-views.json'))?.text() ?? '') : '';
      });
    await expect.poll(kept, SLOW).toContain('/www/page/index/index.html');
    await first.close();

    const again = await suite.openDevice({ context: phone });
    await again.waitForStartUp();
    const served = await again
      .window(HOME)
      .locator('html')
      .evaluate(() => fetch(location.pathname).then((answer) => answer.text()));
    expect(served).toContain('data-first-view');
    expect(served).toContain(drawn[0]);
    expect(await again.window(HOME).locator('.news-row .news-title').allTextContents()).toEqual(drawn);
    expect(await again.window(HOME).locator('#focus .focus-slide').count()).toBe(slides);
    await openTextArticle(again, again.window(HOME), 0); // its rows are the app's own: a tap opens the article
    await again.close();
    await phone.close();
  });

  it('a new build replaces the old cache at the next start, never mixed with the old one', async () => {
    const phone = await suite.newPhone();
    const first = await firstStart(phone);
    const [oldCache] = await appCaches(first.page);
    await outliveWorkerScript(first.page);
    await first.close();

    // the next build: another shell page (without the compressed copies of the old one)
    const shellPath = join(dist, 'host/web/shell.html');
    const oldShell = readFileSync(shellPath, 'utf8');
    for (const copy of ['br', 'gz']) rmSync(`${shellPath}.${copy}`, { force: true });
    writeFileSync(shellPath, oldShell.replace('<body', '<body data-build="next"'));
    const next = injectPrecacheManifest(dist);
    try {
      // this start is still the old build's, whole; the new one installs beside it
      const during = await suite.openDevice({ context: phone });
      await during.waitForTabFrame();
      expect(await during.page.evaluate(() => document.body.dataset.build)).toBeUndefined();
      await expect
        .poll(() => during.page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), {
          timeout: 20_000,
        })
        .toBe(true);
      await during.close();

      const after = await suite.openDevice({ context: phone });
      await after.waitForTabFrame();
      expect(await after.page.evaluate(() => document.body.dataset.build)).toBe('next');
      expect(await appCaches(after.page)).toEqual([`hc-app-${next.build}`]);
      expect(oldCache).not.toBe(`hc-app-${next.build}`);
      // and the first views the old build's pages left went with it
      const firstViews = await after.page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('hc-first-view-')));
      expect(firstViews.filter((name) => name !== `hc-first-view-${next.build}`)).toEqual([]);
      await after.close();
    } finally {
      writeFileSync(shellPath, oldShell);
      injectPrecacheManifest(dist);
      await phone.close();
    }
  });

  it('a cache that lost a file is thrown away and the start comes whole from the network', async () => {
    const phone = await suite.newPhone();
    const first = await firstStart(phone);
    await first.page.evaluate(async () => {
      const [name] = (await caches.keys()).filter((n) => n.startsWith('hc-app-'));
      await (await caches.open(name)).delete('/www/index.html');
    });
    await first.close();

    requests = [];
    const again = await suite.openDevice({ context: phone });
    await again.waitForTabFrame();
    expect(requests).toContain('/www/index.html');
    expect(requests.filter((path) => path === '/')).toHaveLength(1);
    await again.close();
    await phone.close();
  });
});
