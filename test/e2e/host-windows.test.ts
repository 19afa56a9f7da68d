/*
 * Checks how the shell opens, stacks, hides, closes and connects the windows of the app, each of
 * them an iframe with a `data-window-id`. Every test runs through `withShell`, which gives it a
 * shell of its own with the splash screen closed. Page code calls the `host` object inside a
 * window's frame and notes what happened in `done`, while the test side compares those notes with
 * the shell's window lists and the iframes' attributes. Effects that take time, such as
 * animations, page loads and removals, are polled; the others are read straight after the call and
 * must already hold.
 */
import { describe, expect, it } from 'vitest';
import type { Host } from '../../host/api';
import { openShell, startStaticShell, type ShellPage } from './host-device';
import { useBrowserSuite } from '../support/suite';

const suite = useBrowserSuite(startStaticShell);

/**
 * What the tests use on a frame's global object. `done` belongs to one window and has to be set to
 * an empty list there before a callback pushes to it; `received` keeps the payloads by the name of
 * the event.
 */
type ProbeWindow = Window & { host: Host; received: Record<string, unknown[]>; done: string[] };

/**
 * Opens a shell, hands it to `run` and closes its browser context even when an expectation in
 * `run` throws, so no windows are carried over into the next test.
 */
async function withShell(run: (shell: ShellPage) => Promise<void>, query = ''): Promise<void> {
  const shell = await openShell(suite.browser, suite.backend.url, query);
  const launch = await shell.frame('hongchuantong');
  await launch.evaluate(() => (window as unknown as ProbeWindow).host.display.closeSplashscreen());
  try {
    await run(shell);
  } finally {
    await shell.context.close();
  }
}

describe('windows of the device shell', () => {
  it('starts the launch window full screen and shown', () =>
    withShell(async (shell) => {
      const launch = await shell.frame('hongchuantong');
      expect(await shell.testing('visibleWindowIds')).toEqual(['hongchuantong']);
      expect(await launch.evaluate(() => (window as unknown as ProbeWindow).host.windows.current().getURL())).toBe('index');
      const box = await shell.page.locator('iframe[data-window-id="hongchuantong"]').boundingBox();
      const screen = await shell.page.locator('#hc-screen').boundingBox();
      // Equal boxes mean that the window covers the whole screen element, with no bar or margin
      // left over.
      expect(box).toEqual(screen);
    }));

  it('shows, hides and closes with completions; children go with their parent', () =>
    withShell(async (shell) => {
      const launch = await shell.frame('hongchuantong');
      await launch.evaluate(() => {
        const w = window as unknown as ProbeWindow;
        w.done = [];
        const header = w.host.windows.create('7WV', 'page/probe/header', { popGesture: 'close' });
        const body = w.host.windows.create('7Body', '', { top: 44, bottom: 0 });
        // Appending makes the body a child of the header. From here on it is laid out inside the
        // header and is hidden and closed along with it, which the steps below rely on.
        header.append(body);
        body.show('none');
        // The note is taken when the completion runs, after the 300 ms animation, so `shown true`
        // says that the header already counts as visible at that moment.
        header.show('slide-in-right', 300, () => w.done.push(`shown ${header.isVisible()}`));
        header.on('close', () => w.done.push('header closed'));
        body.on('close', () => w.done.push('body closed'));
      });
      const frame = shell.page.locator('iframe[data-window-id="7WV"]');
      await expect.poll(() => frame.getAttribute('data-visible')).toBe('true');
      await expect.poll(() => launch.evaluate(() => (window as unknown as ProbeWindow).done)).toEqual(['shown true']);
      const body = await shell.page.locator('iframe[data-window-id="7Body"]').boundingBox();
      const header = await frame.boundingBox();
      // `top: 44, bottom: 0` is measured against the parent: the body starts 44 px below the
      // header's upper edge and is 44 px shorter than it.
      expect(body!.y - header!.y).toBe(44);
      expect(body!.height).toBe(header!.height - 44);

      await launch.evaluate(() => (window as unknown as ProbeWindow).host.windows.getById('7WV')!.hide('auto'));
      // Read without polling: the attribute has to change before `hide` returns, whatever
      // animation follows. The body was never hidden itself and follows its parent.
      expect(await frame.getAttribute('data-visible')).toBe('false');
      expect(await shell.page.locator('iframe[data-window-id="7Body"]').getAttribute('data-visible')).toBe('false');

      await launch.evaluate(() => (window as unknown as ProbeWindow).host.windows.getById('7WV')!.close());
      // Closing goes from the inside out: the child tells of its end before the parent does. Both
      // notes are there as soon as `close` has returned.
      expect(await launch.evaluate(() => (window as unknown as ProbeWindow).done)).toEqual(['shown true', 'body closed', 'header closed']);
      expect(await shell.testing('windowIds')).toEqual(['hongchuantong']);
      // The id leaves the window list at once, but the iframe may stay in the page a little
      // longer, so its removal is polled.
      await expect.poll(() => frame.count()).toBe(0);
    }));

  it('delivers events after the target has loaded and runs exposed operations by name', () =>
    withShell(async (shell) => {
      const launch = await shell.frame('hongchuantong');
      await launch.evaluate(() => {
        const w = window as unknown as ProbeWindow;
        const target = w.host.windows.create('subWV', 'page/probe/target?listen=openWindow');
        // Fired in the same turn as the creation, before the target's document can have loaded.
        // The host has to keep the event until the page is able to take it.
        target.fire('openWindow', { url: 'page/news/article?id=12', title: '热点新闻实时报' });
      });
      const target = await shell.frame('subWV');
      await expect
        .poll(() => target.evaluate(() => (window as unknown as ProbeWindow).received.openWindow))
        .toEqual([{ url: 'page/news/article?id=12', title: '热点新闻实时报' }]);
      await target.evaluate(() => {
        const w = window as unknown as ProbeWindow;
        w.done = [];
        // The arguments are noted as JSON, which shows that a number and a nested object both
        // arrive with their values; `void` keeps the operation from returning the new length of
        // the list.
        w.host.windows.expose('chushidata', (...args) => void w.done.push(JSON.stringify(args)));
      });
      const answers = await launch.evaluate(() => {
        const target = (window as unknown as ProbeWindow).host.windows.getById('subWV')!;
        // `run` answers whether an operation of that name was exposed. `reloadPage` never was, and
        // `toString` exists on every plain object, so a bare property lookup would wrongly find
        // it.
        return [target.run('chushidata', 5, { a: [1] }), target.run('reloadPage'), target.run('toString')];
      });
      expect(answers).toEqual([true, false, false]);
      expect(await target.evaluate(() => (window as unknown as ProbeWindow).done)).toEqual(['[5,{"a":[1]}]']);
      // a new document in the window drops what the old one exposed
      await launch.evaluate(() => (window as unknown as ProbeWindow).host.windows.getById('subWV')!.loadURL('page/probe/other'));
      // The old document may still answer while the new one is loading, hence the poll until the
      // name is unknown.
      await expect
        .poll(() => launch.evaluate(() => (window as unknown as ProbeWindow).host.windows.getById('subWV')!.run('chushidata')))
        .toBe(false);
    }));

  it('knows the opener, the current window and the extras', () =>
    withShell(async (shell) => {
      const launch = await shell.frame('hongchuantong');
      // The fourth argument holds the extras, which the new window reads back with `extras()`; the
      // window that calls `create` becomes its opener.
      await launch.evaluate(() => (window as unknown as ProbeWindow).host.windows.create('child', 'page/probe/child', {}, { liveid: 9 }));
      const child = await shell.frame('child');
      expect(
        await child.evaluate(() => {
          const windows = (window as unknown as ProbeWindow).host.windows;
          return [windows.current().id, windows.current().opener()?.id, windows.launch().id, windows.extras()];
        }),
      ).toEqual(['child', 'hongchuantong', 'hongchuantong', { liveid: 9 }]);
    }));

  it('routes the back key to the top window, then to its parent, and quits from the launch window', () =>
    withShell(async (shell) => {
      const launch = await shell.frame('hongchuantong');
      // Builds a stack of three layers: the launch window, the header with its body, and `loose`
      // on top. The three presses of the back key below take them away in that order from the top,
      // so the order of the `show` calls matters.
      await launch.evaluate(() => {
        const w = window as unknown as ProbeWindow;
        w.done = [];
        w.host.key.onBack(() => {
          w.done.push('launch back');
          w.host.runtime.quit();
        });
        const header = w.host.windows.create('1WV', 'page/probe/header');
        const body = w.host.windows.create('1Body', 'page/probe/body', { top: 44, bottom: 0 });
        header.append(body);
        body.show('none');
        header.show('none');
        const loose = w.host.windows.create('loose', 'page/probe/loose', { popGesture: 'hide' });
        loose.show('none');
      });
      const header = await shell.frame('1WV');
      // The listener is set from inside the header's own frame, since `onBack` and
      // `windows.current()` refer to the window whose `host` is used.
      await header.evaluate(() => {
        const w = window as unknown as ProbeWindow;
        w.done = [];
        w.host.key.onBack(() => {
          w.done.push('header back');
          w.host.windows.current().close();
        });
      });
      await shell.frame('loose');
      // "loose" has no listener: the host hides it as its back-swipe setting says
      await shell.testing('pressBack');
      // `loose` is hidden, not closed, so it is missing from the visible ids but still turns up in
      // `windowIds` after the next press.
      expect(await shell.testing('visibleWindowIds')).toEqual(['hongchuantong', '1WV', '1Body']);
      // the body has no listener: its parent, the header, gets the key
      await shell.testing('pressBack');
      // The header closed itself in its listener and took the body along.
      expect(await shell.testing('windowIds')).toEqual(['hongchuantong', 'loose']);
      // Only the launch window is still visible, so its listener gets the key and quits the app.
      await shell.testing('pressBack');
      await expect.poll(() => shell.page.getByText('泓川通 已退出').isVisible()).toBe(true);
      // Quitting ends hidden windows too: `loose` is gone as well.
      expect(await shell.testing('windowIds')).toEqual([]);
      await shell.page.getByRole('button', { name: '重新打开' }).click();
      await shell.frame('hongchuantong');
      expect(await shell.testing('visibleWindowIds')).toEqual(['hongchuantong']);
    }));

  it('keeps the history of isolated service pages and walks it back', () =>
    withShell(async (shell) => {
      const launch = await shell.frame('hongchuantong');
      await launch.evaluate(() => {
        const page = (window as unknown as ProbeWindow).host.windows.create('zizidev-page-index', '/api/tool/page/1');
        page.show('none');
      });
      const frame = shell.page.locator('iframe[data-window-id="zizidev-page-index"]');
      // Without `allow-same-origin` the page gets an opaque origin, which cuts it off from the
      // shell even though it is shown inside the shell's page.
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
      const content = shell.page.frameLocator('iframe[data-window-id="zizidev-page-index"]');
      await content.getByText('tool 1').waitFor();
      // an isolated page cannot reach the shell
      const reached = await (await frame.elementHandle()).contentFrame().then((f) =>
        f!.evaluate(() => {
          try {
            // Reading a property of a top window of another origin throws, so the expected way
            // ends in the `catch`. The value would be true only if the shell's object could be
            // reached.
            return Boolean((window.top as unknown as Record<string, unknown>).__hongchuanShell);
          } catch {
            return false;
          }
        }),
      );
      expect(reached).toBe(false);
      // Asks from the launch window, as the isolated page has no `host` to use. `canBack` answers
      // through a callback, and the URL is read inside it, so both values belong to the same
      // moment.
      const state = () =>
        launch.evaluate(
          () =>
            new Promise<[string, boolean]>((resolve) => {
              const page = (window as unknown as ProbeWindow).host.windows.getById('zizidev-page-index')!;
              page.canBack((can) => resolve([page.getURL(), can]));
            }),
        );
      expect(await state()).toEqual([`${suite.backend.url}/api/tool/page/1`, false]);
      // The page moves on by itself here, without a call to the host, and the shell still has to
      // notice the new address. Its record may come after the text is drawn, hence the poll.
      await content.locator('#next').click();
      await content.getByText('tool 2').waitFor();
      await expect.poll(state).toEqual([`${suite.backend.url}/api/tool/page/2`, true]);
      await launch.evaluate(() => (window as unknown as ProbeWindow).host.windows.getById('zizidev-page-index')!.back());
      await content.getByText('tool 1').waitFor();
      // Back on the first entry, `canBack` is false again: going back moves within the history
      // instead of adding the old address as a new entry.
      await expect.poll(state).toEqual([`${suite.backend.url}/api/tool/page/1`, false]);
    }));

  it('lays a mask over a window and tells of a tap on it', () =>
    withShell(async (shell) => {
      const launch = await shell.frame('hongchuantong');
      await launch.evaluate(() => {
        const w = window as unknown as ProbeWindow;
        w.done = [];
        const current = w.host.windows.current();
        current.setStyle({ mask: 'rgba(0,0,0,0.5)' });
        current.on('maskClick', () => {
          w.done.push('mask');
          // The listener takes the mask away itself, so the count of 0 below shows both that the
          // tap was told and that `none` removes the element.
          current.setStyle({ mask: 'none' });
        });
      });
      await shell.page.locator('.hc-mask').click();
      expect(await launch.evaluate(() => (window as unknown as ProbeWindow).done)).toEqual(['mask']);
      expect(await shell.page.locator('.hc-mask').count()).toBe(0);
    }));

  // Each row gives a title, the number of mouse moves and whether pointer capture works. With one
  // step the pointer jumps from the edge to the middle in a single event, so the gesture can't
  // depend on seeing points in between.
  it.each([
    ['in five mouse moves', 5, true],
    ['in one brisk move', 1, true],
    ['where the browser keeps no pointer capture over the frames', 5, false],
  ])('closes a window on a back-swipe from the left edge %s, then tells of it', (_case, steps, capture) =>
    withShell(async (shell) => {
      // Turns capture in the shell's page into a call that does nothing, so moves go to whatever
      // lies under the pointer, frames included. It has to happen before the gesture starts.
      if (!capture) await shell.page.evaluate(() => (Element.prototype.setPointerCapture = () => {}));
      const launch = await shell.frame('hongchuantong');
      await launch.evaluate(() => {
        const w = window as unknown as ProbeWindow;
        w.done = [];
        const login = w.host.windows.create('loginWebView', 'page/probe/login', { popGesture: 'close' });
        // The login window is already closed when the event is told, hence `swiped false`; the
        // listener still runs because it lives in the launch window.
        login.on('popGesture', () => w.done.push(`swiped ${login.isAlive()}`));
        login.show('none');
      });
      await shell.frame('loginWebView');
      const screen = (await shell.page.locator('#hc-screen').boundingBox())!;
      const y = screen.y + screen.height / 2;
      // Starts 5 px from the left edge and ends in the middle of the screen at the same height, so
      // the movement is purely sideways.
      await shell.page.mouse.move(screen.x + 5, y);
      await shell.page.mouse.down();
      await shell.page.mouse.move(screen.x + screen.width / 2, y, { steps });
      await shell.page.mouse.up();
      await expect.poll(() => launch.evaluate(() => (window as unknown as ProbeWindow).done)).toEqual(['swiped false']);
      expect(await shell.testing('windowIds')).toEqual(['hongchuantong']);
    }),
  );
});
