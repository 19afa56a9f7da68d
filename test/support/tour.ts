import { expect } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import type { Device } from './device';
import { auditVisibleWindows, type Finding } from './axe';
import { shownPage, SLOW, visible } from './flows';

/** The audits of one walk through the app: each step names what it looked at, each finding where it was. */
export class Tour {
  readonly findings: string[] = [];
  readonly steps: string[] = [];
  /** The address paths of every window frame audited on the way. */
  readonly audited = new Set<string>();

  constructor(readonly device: Device) {}

  /** Audits every window shown now, once the shell has settled. */
  async audit(step: string): Promise<void> {
    await this.device.page.waitForTimeout(700);
    this.steps.push(step);
    for (const finding of await auditVisibleWindows(this.device.page, this.audited)) this.findings.push(described(step, finding));
  }

  /** The back key, and the window it took away gone. */
  async back(id?: string): Promise<void> {
    await this.device.pressBack();
    if (id) await expect.poll(() => visible(this.device, id), SLOW).toBe(false);
    await this.device.page.waitForTimeout(300);
  }

  /** The frame of the page body shown last whose address holds `screen`, once `ready` is drawn in it. */
  async page(screen: string, ready: string): Promise<FrameLocator> {
    const frame = await shownPage(this.device, screen);
    await frame.locator(ready).first().waitFor(SLOW);
    return frame;
  }

  /**
   * Loads `screen` into the page body shown last and audits it: for the screens no tap opens on its own,
   * a placeholder shown for a moment while a page loads, or a screen the app has no entry to yet.
   */
  async load(screen: string, ready = 'body'): Promise<void> {
    const id = (await this.device.visibleWindowIds()).filter((shown) => /^\d+Body$/.test(shown)).at(-1);
    const frame = await this.device.page.locator(`iframe[data-window-id="${id}"]`).elementHandle();
    const content = await frame.contentFrame();
    await content!.goto(new URL(`/www/${screen}.html`, content!.url()).href);
    await content!.locator(ready).first().waitFor(SLOW);
    await this.audit(screen);
  }

  /** Opens `url` in the phone's browser, as a page sent to a friend or an outside link is opened, and audits it. */
  async browse(url: string): Promise<void> {
    const browser = await this.device.context.newPage();
    await browser.goto(url);
    const step = new URL(url).pathname;
    this.steps.push(step);
    for (const finding of await auditVisibleWindows(browser, this.audited)) this.findings.push(described(step, finding));
    await browser.close();
  }

  /** The window `id` shown, once `ready` is drawn in it. */
  async window(id: string, ready = 'body'): Promise<FrameLocator> {
    await expect.poll(() => visible(this.device, id), SLOW).toBe(true);
    const frame = this.device.window(id);
    await frame.locator(ready).first().waitFor(SLOW);
    return frame;
  }
}

function described(step: string, { window, rule, impact, targets }: Finding): string {
  const more = targets.length > 3 ? ` and ${targets.length - 3} more` : '';
  return `${step} / ${window}: ${rule} (${impact}) at ${targets.slice(0, 3).join(' | ')}${more}`;
}
