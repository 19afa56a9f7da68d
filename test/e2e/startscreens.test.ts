import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startBackend, type RunningBackend } from '../support/backend';
import { HOME_TAB, openDevice } from '../support/device';

let backend: RunningBackend;
let browser: Browser;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe('start screens', () => {
  it('a returning user sees the cover advert, then the tab frame once the advert has gone', async () => {
    const phone = await browser.newContext({ viewport: { width: 420, height: 760 }, locale: 'zh-CN' });
    const first = await openDevice(browser, backend.url, { context: phone });
    const guide = first.window('guide');
    await expect.poll(() => guide.locator('.kit-slider-item img').count(), { timeout: 15_000 }).toBe(3);
    await first.leaveGuide();
    await first.waitForTabFrame();
    await first.close();

    const again = await openDevice(browser, backend.url, { context: phone });
    const advert = again.window('poppage');
    await expect.poll(() => advert.getByText('跳过').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => advert.locator('#advert-picture[data-loaded].img-lazyload').count(), { timeout: 10_000 }).toBe(1);
    expect(await again.visibleWindowIds()).not.toContain(HOME_TAB);
    await again.waitForTabFrame(15_000);
    await expect.poll(() => again.windowIds(), { timeout: 5_000 }).not.toContain('poppage');
    await again.close();
    await phone.close();
  });
});
