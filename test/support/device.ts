import type { Browser, BrowserContext, BrowserContextOptions, FrameLocator, Page } from 'playwright-core';

export const LAUNCH_WINDOW = 'hongchuantong';
export const HOME_TAB = 'page/index/index';

export interface Device {
  context: BrowserContext;
  page: Page;
  /** The frame of a host window, by its id. */
  window(id: string): FrameLocator;
  /** The window ids the shell shows at the moment. */
  visibleWindowIds(): Promise<string[]>;
  windowIds(): Promise<string[]>;
  pressBack(): Promise<void>;
  /** Leaves the first-start guide with "立即体验", as a new user does. */
  leaveGuide(): Promise<void>;
  /** Waits until a window's frame has stopped moving (its opening animation is over). */
  waitForWindowInPlace(id: string): Promise<void>;
  /**
   * Waits until start-up is over: the tab frame is built and, 1000 ms later, the header drawn in its
   * home form (a tab switched to before then gets the home header back).
   */
  waitForStartUp(): Promise<void>;
  /** Waits until the tab frame is built: the home tab's window is shown. */
  waitForTabFrame(timeout?: number): Promise<void>;
  setNetworkType(type: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Query of the shell page, e.g. "network=none" or "os=iOS". */
  query?: string;
  /** Reuse a context, so host storage and files carry over (a restart of the same phone). */
  context?: BrowserContext;
}

/** The browser context of a new phone: its screen and language, with `options` over them (a position, permissions). */
export function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 420, height: 760 }, locale: 'zh-CN', ...options });
}

/** Opens the device shell of a running backend in a fresh browser context (a new phone). */
export async function openDevice(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<Device> {
  const context = options.context ?? (await newPhone(browser));
  const page = await context.newPage();
  await page.goto(`${baseUrl}/${options.query ? `?${options.query}` : ''}`);
  const testing = <T>(fn: string, ...args: unknown[]) =>
    page.evaluate(
      ([name, params]) => {
        const shell = (window as unknown as Record<string, { testing: Record<string, (...a: unknown[]) => unknown> }>).__hongchuanShell;
        return shell.testing[name](...params);
      },
      [fn, args] as const,
    ) as Promise<T>;
  const device: Device = {
    context,
    page,
    window: (id) => page.frameLocator(`iframe[data-window-id="${id}"]`),
    visibleWindowIds: () => testing<string[]>('visibleWindowIds'),
    windowIds: () => testing<string[]>('windowIds'),
    pressBack: () => testing<void>('pressBack'),
    waitForWindowInPlace: async (id) => {
      const frame = page.locator(`iframe[data-window-id="${id}"]`);
      let last = '';
      for (let tries = 0; tries < 100; tries++) {
        const box = JSON.stringify(await frame.boundingBox());
        if (box !== 'null' && box === last) return;
        last = box;
        await page.waitForTimeout(100);
      }
      throw new Error(`window ${id} never came to rest`);
    },
    waitForTabFrame: async (timeout = 15_000) => {
      await page.waitForFunction(
        (id) => {
          const shell = (window as unknown as Record<string, { testing: { visibleWindowIds(): string[] } }>).__hongchuanShell;
          return shell?.testing.visibleWindowIds().includes(id);
        },
        HOME_TAB,
        { timeout },
      );
    },
    waitForStartUp: async () => {
      await device.waitForTabFrame();
      await page.frameLocator(`iframe[data-window-id="${LAUNCH_WINDOW}"]`).locator('.login-btn, .ucentet-btn').waitFor({ timeout: 15_000 });
    },
    leaveGuide: async () => {
      await page.frameLocator('iframe[data-window-id="guide"]').getByText('立即体验').click({ timeout: 15_000 });
    },
    setNetworkType: (type) => testing<void>('setNetworkType', type),
    close: async () => {
      await page.close();
      if (!options.context) await context.close();
    },
  };
  return device;
}
