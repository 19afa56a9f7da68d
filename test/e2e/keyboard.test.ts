import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { HOME, homeDrawn, NEWS, SLOW } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();
const SERVICES = 'page/service/index';
const SCREEN_GUARD_MS = 1000;

/** What a user can tap on each tab: every one of these must take the focus and open on Enter. */
const CONTROLS: Record<string, string> = {
  [HOME]: '.focus-slide:not([aria-hidden="true"]), .shortcut, .ad-cell, .news-row, .more-link',
  [SERVICES]: '.service-entry',
};

/** The focused element, followed into the window frames: its window and which control of that window it is. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let doc: Document = document;
    let windowId = 'device shell';
    for (;;) {
      const active = doc.activeElement;
      if (active instanceof HTMLIFrameElement && active.contentDocument) {
        windowId = active.dataset.windowId ?? windowId;
        doc = active.contentDocument;
        continue;
      }
      if (!active || active === doc.body) return `${windowId}: none`;
      const all = [...doc.querySelectorAll(active.tagName)];
      const name = (active.getAttribute('aria-label') ?? active.textContent ?? '').replace(/\s+/g, ' ').trim();
      return `${windowId}: ${active.tagName.toLowerCase()}#${all.indexOf(active)} ${name}`;
    }
  });
}

/** The name of the focused element, followed into the window frames, and the style of its ring. */
function focusedRing(page: Page): Promise<[string, string]> {
  return page.evaluate(() => {
    let doc: Document = document;
    while (doc.activeElement instanceof HTMLIFrameElement && doc.activeElement.contentDocument) doc = doc.activeElement.contentDocument;
    const active = doc.activeElement;
    if (!active || active === doc.body) return ['', ''];
    const name = (active.getAttribute('aria-label') ?? active.textContent ?? '').replace(/\s+/g, ' ').trim();
    return [name, getComputedStyle(active).outlineStyle];
  });
}

/** Each control of `selector` in a window, named as `focused` names it. */
function controlsOf(frame: FrameLocator, windowId: string, selector: string): Promise<string[]> {
  return frame.locator('body').evaluate(
    (body, [id, wanted]) =>
      [...body.querySelectorAll<HTMLElement>(wanted)].map((control) => {
        const all = [...body.ownerDocument.querySelectorAll(control.tagName)];
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').replace(/\s+/g, ' ').trim();
        return `${id}: ${control.tagName.toLowerCase()}#${all.indexOf(control)} ${name}`;
      }),
    [windowId, selector] as const,
  );
}

/** Presses Tab until the focus comes round to where it started; the stops in order. */
async function tabRound(page: Page): Promise<string[]> {
  // a waiting overlay holds the focus while it is up, as a person sees
  await page.locator('.hc-waiting').waitFor({ state: 'hidden', timeout: SLOW.timeout });
  const stops: string[] = [];
  for (let presses = 0; presses < 120; presses++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    if (stops[0] === at) return stops;
    stops.push(at);
  }
  throw new Error(`the Tab key never came round: ${stops.join(' → ')}`);
}

/**
 * Enter on each control opens a window over the tab (or shows another tab); Escape, the back key,
 * takes it away and the focus is back on the control.
 */
async function enterOpensEach(device: Device, tab: string, controls: string[]): Promise<void> {
  const frame = device.window(tab);
  const launch = device.window(LAUNCH_WINDOW);
  for (const [index, control] of controls.entries()) {
    await frame.locator(CONTROLS[tab]).nth(index).focus();
    expect(await focused(device.page)).toBe(control);
    const before = await device.visibleWindowIds();
    await device.page.keyboard.press('Enter');
    await expect
      .poll(() => device.visibleWindowIds().then((ids) => ids.some((id) => !before.includes(id))), {
        ...SLOW,
        message: `Enter on ${control}`,
      })
      .toBe(true);
    const opened = (await device.visibleWindowIds()).filter((id) => !before.includes(id));
    if (opened.includes(NEWS)) {
      // the news tab, shown from the home tab's "更多": the tab bar brings the home tab back
      await launch.locator('.tab-item', { hasText: '首页' }).click();
      await expect.poll(() => device.visibleWindowIds().then((ids) => ids.includes(tab)), SLOW).toBe(true);
      continue;
    }
    // the opened window has taken the focus, and the back key gives it back
    await expect
      .poll(() => focused(device.page).then((at) => opened.some((id) => at.startsWith(`${id}:`))), {
        ...SLOW,
        message: `focus in ${opened.join(', ')}`,
      })
      .toBe(true);
    await device.page.keyboard.press('Escape');
    await expect.poll(() => device.visibleWindowIds().then((ids) => opened.filter((id) => ids.includes(id))), SLOW).toEqual([]);
    // a waiting overlay still up holds the focus until it goes
    await expect.poll(async () => [control, await focused(device.page)], SLOW).toEqual([control, control]);
    // a tab opens one page window per second: a second one sooner is taken for a double tap
    if (opened.some((id) => /^\d+WV$/.test(id))) await device.page.waitForTimeout(SCREEN_GUARD_MS);
  }
}

describe('keyboard', () => {
  it('reaches every control of the home and the services tab with Tab, opens each with Enter, and moves between tabs with the arrows', async () => {
    const device = await suite.openDevice();
    const home = await homeDrawn(device);
    const launch = device.window(LAUNCH_WINDOW);
    await expect.poll(() => home.locator('.ad-cell').count(), SLOW).toBeGreaterThan(0);

    const homeControls = await controlsOf(home, HOME, CONTROLS[HOME]);
    expect(homeControls.length).toBeGreaterThan(15);
    let round = await tabRound(device.page);
    expect(round.filter((stop) => stop.startsWith(`${HOME}:`))).toEqual(homeControls);
    // the header's weather badge and sign-in button, and one stop of the tab bar: the tab shown
    expect(round.filter((stop) => stop.startsWith(`${LAUNCH_WINDOW}:`)).map((stop) => stop.replace(/^.*button#\d+ /, ''))).toEqual([
      expect.stringMatching(/^天气 -?\d+℃$/),
      '登录',
      '首页',
    ]);
    await enterOpensEach(device, HOME, homeControls);

    // the arrows go along the tab bar, each showing its tab; the focus stays on the tab bar
    await launch.locator('.tab-item', { hasText: '首页' }).focus();
    for (const [key, shown] of [
      ['ArrowRight', NEWS],
      ['ArrowRight', 'page/travel/index'],
      ['ArrowRight', SERVICES],
    ]) {
      await device.page.keyboard.press(key);
      await expect.poll(() => device.visibleWindowIds().then((ids) => ids.includes(shown)), SLOW).toBe(true);
    }
    expect(await focused(device.page)).toMatch(new RegExp(`^${LAUNCH_WINDOW}: button#\\d+ 服务$`));
    expect(await launch.locator('.tab-item[aria-selected="true"]').textContent()).toContain('服务');

    const services = device.window(SERVICES);
    const serviceControls = await controlsOf(services, SERVICES, CONTROLS[SERVICES]);
    expect(serviceControls).toHaveLength(12);
    round = await tabRound(device.page);
    expect(round.filter((stop) => stop.startsWith(`${SERVICES}:`))).toEqual(serviceControls);
    expect(round.filter((stop) => stop.startsWith(`${HOME}:`) || stop.startsWith(`${NEWS}:`))).toEqual([]);
    await enterOpensEach(device, SERVICES, serviceControls);
    await device.close();
  }, 180_000);

  it('draws a focus ring for the keyboard only', async () => {
    const device = await suite.openDevice();
    await homeDrawn(device);
    await device.window(LAUNCH_WINDOW).locator('.tab-item', { hasText: '新闻' }).click();
    const news = device.window(NEWS);
    const label = (text: string) => news.locator('.kit-segmented-label', { hasText: text });
    const ring = (text: string) =>
      label(text).evaluate((element) => [element === document.activeElement, getComputedStyle(element).outlineStyle]);
    await label('突发').click();
    expect(await ring('突发')).toEqual([true, 'none']);
    await device.page.keyboard.press('ArrowRight');
    expect(await ring('社会')).toEqual([true, 'solid']);

    // a window opened by a tap takes the focus without a ring; one opened by Enter shows it
    await device.window(LAUNCH_WINDOW).locator('.tab-item', { hasText: '首页' }).click();
    const shortcut = device.window(HOME).locator('.shortcut', { hasText: '直播' });
    for (const [open, style] of [
      [() => shortcut.click(), 'none'],
      [() => shortcut.focus().then(() => device.page.keyboard.press('Enter')), 'solid'],
    ] as const) {
      await open();
      await expect.poll(() => focusedRing(device.page), SLOW).toEqual(['返回', style]);
      await device.page.keyboard.press('Escape');
      await expect.poll(() => focusedRing(device.page), SLOW).toEqual(['直播', expect.any(String)]);
      await device.page.waitForTimeout(SCREEN_GUARD_MS);
    }
    await device.close();
  });
});
