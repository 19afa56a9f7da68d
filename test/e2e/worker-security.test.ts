import { describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, FrameLocator, Page, Response } from 'playwright-core';
import type { Device } from '../support/device';
import { HOME, NEWS, SLOW, startedAndKept, switchTab } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/** The headers that say what a page may do; a copy of the page must carry them as the server gave them. */
const SECURITY_HEADERS = ['content-type', 'content-security-policy', 'x-content-type-options', 'referrer-policy'];

/** A first start to the tab frame, until the worker has kept the whole build. */
async function firstStart(phone: BrowserContext): Promise<Device> {
  return startedAndKept(await suite.openDevice({ context: phone }));
}

/** The frames in which an inline script, added as a page's own script would add one, ran. */
async function framesRunningInlineScript(page: Page): Promise<string[]> {
  const ran = await Promise.all(
    page.frames().map((frame: Frame) =>
      frame
        .evaluate(() => {
          const probe = document.createElement('script');
          probe.textContent = 'window.__inlineScriptRan = true';
          document.documentElement.append(probe);
          return (window as unknown as { __inlineScriptRan?: boolean }).__inlineScriptRan === true;
        })
        .then(
          (yes) => (yes ? [frame.url()] : []),
          () => [],
        ),
    ),
  );
  return ran.flat();
}

function pick(headers: Record<string, string>): Record<string, string | undefined> {
  return Object.fromEntries(SECURITY_HEADERS.map((name) => [name, headers[name]]));
}

async function networkHeaders(url: string): Promise<Record<string, string | undefined>> {
  const answer = await fetch(url);
  return pick(Object.fromEntries(answer.headers));
}

/** The first view that the worker puts into the home tab's page. */
async function servedHome(device: Device): Promise<string> {
  return device
    .window(HOME)
    .locator('html')
    .evaluate(() => fetch(location.pathname).then((answer) => answer.text()));
}

describe('pages served by the service worker', () => {
  it('carry the headers of the network answer, and no frame runs an inline script on either start', async () => {
    const phone = await suite.newPhone();
    const first = await firstStart(phone);
    expect(await framesRunningInlineScript(first.page)).toEqual([]);
    await first.close();

    const documents: Response[] = [];
    const onResponse = (response: Response) => {
      if (response.request().resourceType() === 'document') documents.push(response);
    };
    phone.on('response', onResponse);
    const again = await suite.openDevice({ context: phone });
    await again.waitForStartUp();
    phone.off('response', onResponse);

    const fromWorker = documents.filter((response) => response.fromServiceWorker());
    expect(fromWorker.map((response) => new URL(response.url()).pathname)).toEqual(
      expect.arrayContaining(['/', '/www/index.html', '/www/page/index/index.html']),
    );
    for (const response of fromWorker) {
      expect(pick(await response.allHeaders()), response.url()).toEqual(await networkHeaders(response.url()));
    }
    expect(again.page.frames().length).toBeGreaterThan(15);
    expect(await framesRunningInlineScript(again.page)).toEqual([]);
    await again.close();
    await phone.close();
  });

  it('keep a first view only when its markup holds nothing that runs, and only for the page that sent it', async () => {
    const phone = await suite.newPhone();
    const first = await firstStart(phone);
    await expect.poll(() => servedHome(first), SLOW).toContain('data-first-view');
    await first.page.waitForTimeout(1500); // the home tab's own last keep is over

    const post = (frame: FrameLocator, parts: unknown) =>
      frame
        .locator('html')
        .evaluate((_, value) => navigator.serviceWorker.controller?.postMessage({ type: 'hc-first-view', parts: value }), parts);
    const home = first.window(HOME);
    await post(home, [
      { id: 'newslist', key: 'k', markup: '<li class="news-row"><img src="/none.png" onerror="parent.__firstViewRan = true"></li>' },
    ]);
    await expect.poll(() => servedHome(first), SLOW).not.toContain('data-first-view');
    expect(await servedHome(first)).not.toContain('onerror');

    // another page's frame keeps its own first view at most, never the home tab's
    const news = await switchTab(first, '新闻', NEWS);
    await post(news, [{ id: 'newslist', key: 'k', markup: '<li class="news-row">别的页</li>' }]);
    await first.page.waitForTimeout(500);
    expect(await servedHome(first)).not.toContain('别的页');

    // an isolated frame (a page of the service host) cannot reach the worker at all
    const isolated = first.page.frames().find((frame) => frame.url().includes('/api/tool/'));
    expect(isolated).toBeDefined();
    expect(
      await isolated!.evaluate(() => {
        try {
          return navigator.serviceWorker.controller ? 'controlled' : 'not controlled';
        } catch (error) {
          return (error as Error).name;
        }
      }),
    ).not.toBe('controlled');
    await first.close();

    const again = await suite.openDevice({ context: phone });
    await again.waitForStartUp();
    expect(await again.page.evaluate(() => (window as unknown as { __firstViewRan?: boolean }).__firstViewRan)).toBeUndefined();
    await again.close();
    await phone.close();
  });

  it('leave a first view’s pictures out once their stored files have gone, and the screen draws them again', async () => {
    const phone = await suite.newPhone();
    await (await firstStart(phone)).close();
    const device = await suite.openDevice({ context: phone }); // its pictures come from the picture cache now
    await device.waitForStartUp();
    await expect.poll(() => servedHome(device), SLOW).toContain('src="/_files/_downloads/image/');

    // the user clears the picture cache in the settings
    await device.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle('_downloads')).removeEntry('image', { recursive: true });
    });
    const served = await servedHome(device);
    expect(served).not.toContain('src="/_files/');
    expect(served).toContain('data-first-view'); // the blocks without pictures
    await device.close();

    const again = await suite.openDevice({ context: phone });
    await again.waitForStartUp();
    const pictures = again.window(HOME).locator('#newslist img[data-lazyload]');
    const shown = () =>
      pictures.evaluateAll((all) => all.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 1));
    await expect.poll(shown, SLOW).toBe(true);
    await again.close();
    await phone.close();
  });
});
