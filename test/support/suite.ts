import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { StaffRole } from '../../server/db/schema';
import { startBackend, type BackendOptions, type RunningBackend } from './backend';
import { launchChromium, type LaunchOptions } from './chromium';
import { openConsole } from './console';
import { newPhone, openDevice, type Device, type OpenOptions } from './device';

/** What the browser of a test file talks to: the real backend, a cluster behind a balancer, a static shell. */
export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * The server and the browser of a test file. Both are set by the file's `beforeAll`, so a test
 * (or a later hook) may use them; they are closed by its `afterAll`.
 */
export interface BrowserSuite<B extends Served = RunningBackend> {
  backend: B;
  browser: Browser;
  /** The browser context of a new phone, with `options` over its screen and language. */
  newPhone(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** The device shell of `backend` in a new phone, or in `options.context` (the same phone again). */
  openDevice(options?: OpenOptions): Promise<Device>;
  /** The editors' console of `backend`, signed in as the demo account of `role`. */
  openConsole(role: StaffRole): Promise<Page>;
}

/** A suite whose tests share one phone, opened once both are started and closed before them. */
export interface DeviceSuite extends BrowserSuite {
  device: Device;
}

export interface SuiteOptions {
  /** How Chromium starts. */
  browser?: LaunchOptions;
  /** How long the start may take (the hook timeout by default). */
  timeout?: number;
}

export interface BackendSuiteOptions extends Omit<SuiteOptions, 'timeout'> {
  /** Settings of the backend, as `buildApp` takes them. */
  backend?: BackendOptions;
}

export interface DeviceSuiteOptions extends BackendSuiteOptions {
  /** Options of the shared phone's context over a new phone's, e.g. a desktop-sized window. */
  phone?: BrowserContextOptions;
}

/** The server `start` gives and a Chromium, started side by side for the whole file. */
export function useBrowserSuite<B extends Served>(start: () => Promise<B>, options: SuiteOptions = {}): BrowserSuite<B> {
  const suite = holder<B>();
  beforeAll(() => startBoth(suite, start, options.browser), options.timeout);
  afterAll(() => closeBoth(suite));
  return suite;
}

/** The real backend on a fresh database and a Chromium, for the whole file. */
export function useBackendAndBrowser(options: BackendSuiteOptions = {}): BrowserSuite {
  return useBrowserSuite(() => startBackend(options.backend), { browser: options.browser });
}

/** The real backend, a Chromium and one phone on it that the file's tests go on with, one after the other. */
export function useDeviceSuite(options: DeviceSuiteOptions = {}): DeviceSuite {
  const suite = holder<RunningBackend>() as DeviceSuite;
  const started: Partial<DeviceSuite> = suite;
  let phone: BrowserContext | undefined;
  beforeAll(async () => {
    await startBoth(suite, () => startBackend(options.backend), options.browser);
    phone = await suite.newPhone(options.phone);
    suite.device = await suite.openDevice({ context: phone });
  });
  afterAll(async () => {
    await started.device?.close();
    await phone?.close();
    await closeBoth(suite);
  });
  return suite;
}

/** The suite before its start: its methods read `backend` and `browser` when called. */
function holder<B extends Served>(): BrowserSuite<B> {
  const suite = {
    newPhone: (options?: BrowserContextOptions) => newPhone(suite.browser, options),
    openDevice: (options?: OpenOptions) => openDevice(suite.browser, suite.backend.url, options),
    openConsole: (role: StaffRole) => openConsole(suite.browser, suite.backend.url, role),
  } as BrowserSuite<B>;
  return suite;
}

/** Sets each as soon as it is up and waits for both, so that what did start is closed even when the other fails. */
async function startBoth<B extends Served>(suite: BrowserSuite<B>, start: () => Promise<B>, launch: LaunchOptions = {}): Promise<void> {
  const started = await Promise.allSettled([
    start().then((backend) => (suite.backend = backend)),
    launchChromium(launch).then((browser) => (suite.browser = browser)),
  ]);
  for (const result of started) if (result.status === 'rejected') throw result.reason;
}

async function closeBoth<B extends Served>(suite: Partial<BrowserSuite<B>>): Promise<void> {
  await suite.browser?.close();
  await suite.backend?.close();
}

/**
 * The real backend serving a copy of the build of its own (`build()` names its folder), so that a
 * file's tests can put a newer build in its place without touching the one other files are served.
 */
export async function startBackendOnOwnBuild(): Promise<RunningBackend & { build(): string }> {
  const folder = mkdtempSync(join(tmpdir(), 'hongchuan-dist-'));
  cpSync(join(import.meta.dirname, '../../dist'), folder, { recursive: true });
  const backend = await startBackend({ distDir: folder });
  return {
    ...backend,
    build: () => folder,
    async close() {
      await backend.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
