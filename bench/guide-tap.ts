/**
 * A new phone's first start: from the tap on "立即体验" in the guide until the home tab answers
 * taps (shown, a row visible, its module run so its taps are wired), on the shell page's clock.
 */
import type { Browser } from 'playwright-core';
import type { RunningBackend } from '../test/support/backend';
import { HOME_TAB, LAUNCH_WINDOW, openDevice } from '../test/support/device';
import { printFigure } from './figures';
import { benchPhone, WAIT, type Until } from './shell-calls';

/**
 * An odd count makes the median a time that was really measured: with 9 rounds it is the fifth of
 * the sorted values.
 */
const ROUNDS = 9;

/**
 * Collects one time per round, each on a phone context of its own, so the guide shown in one round
 * is not already left behind in the next. An error in a round ends the benchmark without a figure.
 */
export async function benchGuideTap(browser: Browser, backend: RunningBackend): Promise<boolean> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const phone = await benchPhone(browser);
    try {
      const device = await openDevice(browser, backend.url, { context: phone });
      const button = device.window('guide').getByText('立即体验');
      await button.waitFor(WAIT);
      // The callback runs inside the page and cannot see this module's constants, so both window
      // ids go in as arguments. Click and end check also run there, which keeps the driver's round
      // trips out of the time.
      times.push(
        await device.page.evaluate(
          ([homeId, launchId]) => {
            type Shell = {
              testing: { visibleWindowIds(): string[] };
              hostFor(w: Window): { windows: { getById(id: string): { run(operation: string, ...args: unknown[]): boolean } | null } };
            };
            const shell = (window as unknown as { __hongchuanShell: Shell }).__hongchuanShell;
            const until = (window as unknown as { __benchUntil: Until }).__benchUntil;
            const guide = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="guide"]')!.contentDocument!;
            // the innermost element of the text, as a tap lands on it
            const enter = [...guide.querySelectorAll<HTMLElement>('body *')].filter((e) => e.textContent?.trim() === '立即体验').pop()!;
            // Taken after the button is looked up, so the search through the guide is not counted.
            const t0 = performance.now();
            enter.click();
            return until(t0, () => {
              if (!shell.testing.visibleWindowIds().includes(homeId)) return false;
              const row = document
                .querySelector<HTMLIFrameElement>(`iframe[data-window-id="${homeId}"]`)
                ?.contentDocument?.querySelector('.news-row');
              const launch = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${launchId}"]`)?.contentWindow;
              // A missing row, launch frame or home window gives a falsy value, not an error. The
              // home tab is asked to run its operation only once the row is visible.
              return (
                row?.checkVisibility({ visibilityProperty: true }) &&
                launch &&
                shell.hostFor(launch).windows.getById(homeId)?.run('scrollToTop', 0)
              );
            });
          },
          [HOME_TAB, LAUNCH_WINDOW] as const,
        ),
      );
    } finally {
      await phone.close();
    }
  }
  return printFigure({
    name: 'tap on "立即体验" → a home tab that answers taps, first start of a new phone',
    values: times,
    unit: ' ms',
    goal: 1000,
    digits: 0,
    note: 'on loopback, CPU not slowed',
  });
}
