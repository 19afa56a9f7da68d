import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: the setting CHROMIUM_PATH, else the first one found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (see README) or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /**
   * Leave out the automatic yes to every camera and microphone request: a context then has them
   * only when granted (`permissions: ['microphone']`), and headless Chromium refuses the rest.
   */
  askForMedia?: boolean;
  /** Open a DevTools port too (a free one, written to DevToolsActivePort in the profile), for tools that drive Chromium themselves. */
  debuggingPort?: boolean;
}

/** Headless Chromium without the background traffic that a closed network refuses. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions(options));
}

/**
 * Chromium with a profile of its own in `userDataDir`, as a user's browser is: unlike the fresh
 * contexts of `launchChromium`, which count as private windows, it may install web apps.
 */
export function launchChromiumProfile(userDataDir: string, options: LaunchOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...launchOptions(options),
    viewport: { width: 420, height: 760 },
    locale: 'zh-CN',
  });
}

function launchOptions(options: LaunchOptions) {
  return {
    executablePath: findChromium(),
    headless: true,
    // the sandbox stays on unless we run as root, where Chromium refuses to start with it
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.askForMedia ? [] : ['--use-fake-ui-for-media-stream']),
      '--use-fake-device-for-media-stream',
      ...(options.debuggingPort ? ['--remote-debugging-port=0'] : []),
    ],
  };
}
