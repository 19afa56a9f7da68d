/** For the live screens' unit tests: a fake host, a fake service and a screen's body, then its controller. */
import { vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import type { ServiceCall, ServiceHandler } from '../../js/common/fake-service';

export const SERVICE = 'http://svc.test';

export interface PullStub {
  down: () => void;
  up: () => void;
  /** What each pull-up ended with: true when marked finished. */
  ends: (boolean | undefined)[];
}

export interface LiveScreen {
  fake: FakeHost;
  calls: ServiceCall[];
  pull: PullStub;
  win: FakeWindow;
}

/**
 * Load a screen in window `windowId` (appended to `parentId` when given) with the service answering
 * through `handler`. Timers are fake; call `vi.useRealTimers()` after each test.
 */
export async function loadLiveScreen(
  pageHtml: string,
  controller: () => Promise<unknown>,
  windowId: string,
  url: string,
  handler: ServiceHandler,
  parentId?: string,
): Promise<LiveScreen> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  vi.resetModules();
  const pull: PullStub = { down: () => {}, up: () => {}, ends: [] };
  vi.doMock('../../../kit/pullrefresh', async (actual) => ({
    ...(await actual<typeof import('../../../kit/pullrefresh')>()),
    createPullRefresh: (_element: HTMLElement, options: { down?: { callback(): void }; up?: { callback(): void } }) => {
      pull.down = options.down?.callback ?? (() => {});
      pull.up = options.up?.callback ?? (() => {});
      return { endPulldown() {}, endPullup: (noMore?: boolean) => pull.ends.push(noMore), refresh() {}, setComplete() {}, destroy() {} };
    },
  }));
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  const { installSettings } = await import('../../js/common/settings');
  const { fakeService } = await import('../../js/common/fake-service');
  const fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: SERVICE });
  const win = fake.windows.create(windowId, url);
  if (parentId) fake.windows.create(parentId, 'page/live/scene').append(win);
  fake.windows.setCurrent(win);
  const calls = fakeService(handler);
  document.body.innerHTML = pageHtml.match(/<body[^>]*>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/, '');
  recordDocumentListeners();
  await controller();
  await vi.advanceTimersByTimeAsync(1);
  return { fake, calls, pull, win };
}

/** Listeners a controller added to the shared test document; removed again after each test. */
const added: [string, EventListenerOrEventListenerObject][] = [];
const addToDocument = document.addEventListener.bind(document);

function recordDocumentListeners(): void {
  document.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: unknown) => {
    added.push([type, listener]);
    addToDocument(type, listener, options as AddEventListenerOptions);
  }) as typeof document.addEventListener;
}

export function field(call: ServiceCall, name: string): string | null {
  return new URLSearchParams(call.fields).get(name);
}

export function resetLiveScreen(): void {
  for (const [type, listener] of added.splice(0)) document.removeEventListener(type, listener);
  document.addEventListener = addToDocument;
  vi.doUnmock('../../../kit/pullrefresh');
  vi.unstubAllGlobals();
  vi.useRealTimers();
}

/** A pull waits 1500 ms before it acts. */
export async function gesture(fn: () => void): Promise<void> {
  fn();
  await vi.advanceTimersByTimeAsync(1500);
}
