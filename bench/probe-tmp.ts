/*
 * Watches how the home tab comes up once the guide is left: a backend, a browser and a device are
 * started, then the page is sampled 40 times with 250 ms between looks, so for at least 10 s.
 */
import { launchChromium } from '../test/support/chromium';
import { startBackend } from '../test/support/backend';
import { openDevice, HOME_TAB } from '../test/support/device';
const backend = await startBackend();
const browser = await launchChromium();
const device = await openDevice(browser, backend.url);
await device.window('guide').getByText('立即体验').waitFor();
const t0 = Date.now();
await device.leaveGuide();
for (let i = 0; i < 40; i++) {
  const s = await device.page.evaluate((home) => {
    const shell = (window as any).__hongchuanShell;
    const doc = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${home}"]`)?.contentDocument;
    const launch = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="hongchuantong"]')?.contentWindow;
    // Before the tab's frame exists, rows and href are undefined and JSON leaves them out, so a
    // missing key means no document could be read yet.
    return JSON.stringify({
      vis: shell.testing.visibleWindowIds(),
      rows: doc?.querySelectorAll('.news-row').length,
      href: doc?.location.href,
      run: launch ? shell.hostFor(launch).windows.getById(home)?.run('scrollToTop', 0) : null,
    });
  }, HOME_TAB);
  console.log(Date.now() - t0, s);
  await device.page.waitForTimeout(250);
}
await browser.close();
await backend.close();
