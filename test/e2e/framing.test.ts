/*
 * Puts pages of the backend into an iframe, first from a host page on the same origin and then
 * from one on another, and expects them to load only in the first case.
 */
import { describe, expect, it } from 'vitest';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

describe('framing', () => {
  it('lets our own origin frame the app and the service pages, and no other origin', async () => {
    const page = await suite.browser.newPage();
    const ours = suite.backend.url;
    // the same server under another name is another origin
    const other = ours.replace('127.0.0.1', 'localhost');
    const framed = async (host: string, path: string) => {
      await page.goto(`${host}/api/appdoc/help/`);
      const target = `${ours}${path}`;
      // The wait starts before the iframe is added, so that its navigation cannot be missed.
      const loaded = page.waitForEvent('framenavigated', { predicate: (frame) => frame !== page.mainFrame() });
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, target);
      const frame = await loaded;
      await frame.waitForLoadState().catch(() => {});
      // A refused frame does not end at the target address, so both the address and a readable
      // document are asked for.
      return frame.url() === target && (await frame.evaluate(() => document.documentElement.outerHTML.length > 0));
    };
    for (const path of ['/www/page/user/login.html', '/api/tool/thirdparty/id/1', '/api/appdoc/help/']) {
      expect(await framed(ours, path), `${path} framed by our origin`).toBe(true);
      expect(await framed(other, path), `${path} framed by another origin`).toBe(false);
    }
    await page.close();
  });
});
