/*
 * Checks that a browser would accept the shell as an installable app and that the icons it names
 * are really served. A backend and a browser with a profile directory of its own start side by
 * side. The test first asks the browser for its verdict over the DevTools protocol, then compares
 * the manifest, the page's links and the site icon, and finally fetches each icon that the
 * manifest and the PNG links name.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { launchChromiumProfile } from '../support/chromium';
import { startBackend, type RunningBackend } from '../support/backend';

let backend: RunningBackend;
let profile: BrowserContext;
const profileDir = mkdtempSync(join(tmpdir(), 'hongchuan-profile-'));

beforeAll(async () => {
  [backend, profile] = await Promise.all([startBackend(), launchChromiumProfile(profileDir)]);
});

afterAll(async () => {
  // `?.` covers a start-up that failed and left the variables unset. The browser has to end before
  // its profile directory is deleted, as it keeps files open there.
  await profile?.close();
  await backend?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

describe('installable shell', () => {
  it('passes the browser installability checks, with every icon it names at hand', async () => {
    const page = await profile.newPage();
    await page.goto(`${backend.url}/`);
    await page.waitForFunction(() => document.body.dataset.shell === 'ready');
    const cdp = await profile.newCDPSession(page);
    // Yields only the ids of the complaints; an empty list means installable. It is polled because
    // the browser may still be loading the manifest and its icons.
    const installabilityErrors = async () =>
      ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map(
        (error) => error.errorId,
      );
    await expect.poll(installabilityErrors, { timeout: 15_000 }).toEqual([]);

    const answer = await fetch(`${backend.url}/manifest.webmanifest`);
    expect(answer.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = (await answer.json()) as { icons: ManifestIcon[]; theme_color: string };
    expect(manifest).toMatchObject({ name: '泓川通', short_name: '泓川通', display: 'standalone', orientation: 'portrait' });
    // Further icons are allowed; only these four pairs of size and purpose have to be present.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
    );
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);

    const linked = await page
      .locator('link[rel="apple-touch-icon"], link[rel="icon"][type="image/png"]')
      .evaluateAll((links) => links.map((link) => `${link.getAttribute('sizes')} ${link.getAttribute('href')}`));
    expect(linked).toContain('180x180 /icons/apple-touch-icon-180.png');

    // the site icon is made from the same logo: an ICO holding PNGs of 16, 32 and 48 px, which the
    // shell's page leaves unnamed, so that a browser fetches the one PNG it shows rather than all three
    expect(await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual([
      '/icons/icon-32.png',
      '/icons/icon-16.png',
    ]);
    const ico = Buffer.from(await (await fetch(`${backend.url}/favicon.ico`)).arrayBuffer());
    // An ICO starts with 6 bytes, the count at byte 4, followed by entries of 16 bytes. The width
    // is an entry's first byte and the position of its image is at byte 12, so for the second
    // entry at 6 + 16 + 12 = 34. Bytes 1 to 3 of a PNG spell its name.
    const entries = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      const offset = ico.readUInt32LE(6 + 16 * i + 12);
      return [ico[6 + 16 * i], ico.subarray(offset + 1, offset + 4).toString()];
    });
    // Type 1 marks an icon file.
    expect([ico.readUInt16LE(2), entries]).toEqual([
      1,
      [
        [16, 'PNG'],
        [32, 'PNG'],
        [48, 'PNG'],
      ],
    ]);
    // The links were noted as size and address with a space between, so the second part is the
    // path: `180x180 /icons/apple-touch-icon-180.png` gives `/icons/apple-touch-icon-180.png`.
    for (const src of [...manifest.icons.map((icon) => icon.src), ...linked.map((link) => link.split(' ')[1])]) {
      const answer = await fetch(`${backend.url}${src}`);
      // The path is compared with itself so that a failure names the icon.
      expect([src, answer.status, answer.headers.get('content-type')]).toEqual([src, 200, 'image/png']);
    }
    await page.close();
  });
});
