import type { FrameLocator } from 'playwright-core';
import { expect } from 'vitest';
import { LAUNCH_WINDOW, type Device } from './device';

export const HOME = 'page/index/index';
export const NEWS = 'page/news/index';
export const ARTICLE_BODY = 'template-newsarticle';
export const SLOW = { timeout: 15_000 };

export const visible = async (device: Device, id: string) => (await device.visibleWindowIds()).includes(id);

/**
 * Past the guide, with the home tab's news drawn and the launch window's header in its home form
 * (drawn 1000 ms after the tab frame; a tab switched to before then gets the home header back).
 */
export async function homeDrawn(device: Device): Promise<FrameLocator> {
  await device.leaveGuide();
  const home = device.window(HOME);
  await expect.poll(() => home.locator('.news-row').count(), SLOW).toBeGreaterThan(0);
  await expect.poll(() => device.window(LAUNCH_WINDOW).locator('.login-btn, .ucentet-btn').count(), SLOW).toBe(1);
  return home;
}

/** Opens the text article of the home tab's news row `index` and waits until it is at rest; returns its title. */
export async function openTextArticle(device: Device, home: FrameLocator, index = 0): Promise<string> {
  const row = home.locator('.news-row[data-modelid="1"]').nth(index);
  const title = (await row.locator('.news-title').textContent())!.trim();
  await row.click();
  await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(true);
  await expect.poll(() => device.window(ARTICLE_BODY).locator('.article-title').textContent(), SLOW).toBe(title);
  await device.waitForWindowInPlace(ARTICLE_BODY); // taps on the article go where it is at rest
  return title;
}

/** The frame of the page body shown last whose address holds `screen`. */
export async function shownPage(device: Device, screen: string): Promise<FrameLocator> {
  let found = '';
  await expect
    .poll(async () => {
      for (const id of (await device.visibleWindowIds()).filter((id) => /^\d+Body$/.test(id)).reverse()) {
        const url = await device.page.locator(`iframe[data-window-id="${id}"]`).getAttribute('src');
        if (url?.includes(screen)) return (found = id);
      }
      return '';
    }, SLOW)
    .not.toBe('');
  return device.window(found);
}
