/**
 * For unit tests: starts a screen as its window would, in a fresh module graph: fake timers, an
 * empty timed cache, the fake host, the settings, the picture cache's MD5, optionally the fake service, the screen's body
 * from its page (without its script), then its controller. `bodyOf` alone serves tests that import
 * the controller once.
 */
import { vi } from 'vitest';
import type { FakeHost, FakeHostOptions } from '../../../host/fake';
import type { ServiceCall, ServiceHandler } from './fake-service';
import type { AppSettings } from './settings';

export interface ScreenMount {
  /** The screen's page (its .html, imported with ?raw). */
  page: string;
  /** Loads the screen's controller: `() => import('./index')`. */
  controller: () => Promise<unknown>;
  /** The window the screen runs in, id and address; none leaves the fake host's launch window current. */
  window?: [id: string, address: string];
  /** Answers of the fake service; without one `fetch` is left alone. */
  answer?: ServiceHandler;
  /** The service host root; "http://svc.test" when absent. */
  service?: string;
  settings?: Partial<AppSettings>;
  host?: FakeHostOptions;
  /** What `vi.useFakeTimers` fakes; all timers when absent; false when the test set the timers itself. */
  timers?: Parameters<typeof vi.useFakeTimers>[0] | false;
  /** Keep the timed cache (the web views' local storage) as the test left it; emptied when absent. */
  keepCache?: boolean;
  /** Runs once the host is installed, before the body and the controller: cache entries, other windows, the current one. */
  before?: (fake: FakeHost) => void | Promise<void>;
  /** Milliseconds to let pass after the controller loaded; none when absent. */
  wait?: number;
}

export async function mountScreen(options: ScreenMount): Promise<{ fake: FakeHost; calls: ServiceCall[] }> {
  if (options.timers !== false) vi.useFakeTimers(options.timers);
  if (!options.keepCache) localStorage.clear();
  vi.resetModules();
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('./settings');
  const { fakeService } = await import('./fake-service');
  // MD5 loads with a window's first picture, on the real clock: here it is there already, so that
  // pictures show as the screen draws them under fake timers too
  const { cachedFilePath } = await import('./lazyload');
  await new Promise<void>((resolve) => cachedFilePath('', () => resolve()));
  const fake = createFakeHost(options.host);
  installHost(fake);
  installSettings({ Base_Service_Url: options.service ?? 'http://svc.test', ...options.settings });
  if (options.window) fake.windows.setCurrent(fake.windows.create(...options.window));
  await options.before?.(fake);
  const calls = options.answer ? fakeService(options.answer) : [];
  document.body.innerHTML = bodyOf(options.page);
  await options.controller();
  if (options.wait !== undefined) await vi.advanceTimersByTimeAsync(options.wait);
  return { fake, calls };
}

/** The body of a screen's page, without its script. */
export function bodyOf(page: string): string {
  return page.match(/<body[^>]*>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/g, '');
}

/**
 * A mouse drag on a pane and the 1000 ms its pull waits: up at the bottom loads more, down at the
 * top refreshes (happy-dom lays nothing out, so both hold).
 */
export async function pullOn(pane: HTMLElement, direction: 'up' | 'down'): Promise<void> {
  const move = (type: string, y: number) =>
    (type === 'pointerdown' ? pane : window).dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, clientX: 50, clientY: y }),
    );
  const [from, to] = direction === 'up' ? [400, 200] : [100, 400];
  move('pointerdown', from);
  for (let step = 1; step <= 10; step++) move('pointermove', from + ((to - from) * step) / 10);
  move('pointerup', to);
  await vi.advanceTimersByTimeAsync(1000);
}
