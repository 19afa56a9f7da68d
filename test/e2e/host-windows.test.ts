import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { openShell, startStaticShell, type StaticShell } from './host-device';

let server: StaticShell;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startStaticShell(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type ProbeWindow = Window & {
  host: import('../../host/api').Host;
  received: Record<string, unknown[]>;
  listen(name: string): void;
};

describe('windows of the device shell', () => {
  it('starts the launch window full screen and shown', async () => {
    const shell = await openShell(browser, server.url);
    const launch = await shell.frame('hongchuantong');
    expect(await shell.testing('visibleWindowIds')).toEqual(['hongchuantong']);
    expect(await launch.evaluate(() => (window as unknown as ProbeWindow).host.windows.current().getURL())).toBe('index');
    await shell.context.close();
  });
});
