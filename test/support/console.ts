import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_STAFF } from '../../server/db/demo/staff';
import type { StaffRole } from '../../server/db/schema';

/** The editors' console in a desktop-sized page of its own, signed in with the demo account of a role. */
export async function openConsole(browser: Browser, baseUrl: string, role: StaffRole): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  const staff = DEMO_STAFF.find((candidate) => candidate.role === role)!;
  const logged: string[] = [];
  const logError = (message: ConsoleMessage) => message.type() === 'error' && logged.push(message.text());
  page.on('console', logError);
  await page.goto(`${baseUrl}/console/`);
  await page.locator('input[name="name"]').waitFor();
  // the page has asked who is signed in: no one yet is an answer, not an error in the browser's console
  page.off('console', logError);
  expect(logged).toEqual([]);
  await page.locator('input[name="name"]').fill(staff.name);
  await page.locator('input[name="password"]').fill(staff.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.frame .who', { hasText: staff.display_name }).waitFor();
  return page;
}

/** Opens a section of the console by its menu entry. */
export async function openSection(page: Page, title: string): Promise<void> {
  await page.locator('.menu').getByText(title, { exact: true }).click();
  await page.locator('.content h2', { hasText: title }).first().waitFor();
}

/** Opens the live section and enters the room of the broadcast with this title. */
export async function enterBroadcast(page: Page, title: string): Promise<void> {
  await openSection(page, '直播');
  await page.locator('tr', { hasText: title }).getByRole('link', { name: '进入' }).click();
}
