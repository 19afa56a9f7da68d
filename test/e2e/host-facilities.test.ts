/*
 * Runs the device shell in a real browser and calls its host interface from inside the launch
 * window, as an app screen would. The static server stands in for the backend, and its probe
 * screens offer the host object on their window. Each test opens a shell in a fresh context, which
 * amounts to a new device, and closes it at the end. The helpers wrap the host's callbacks in
 * promises so that a result can be returned from the browser and compared here.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Host } from '../../host/api';
import { PIXEL_PNG, openShell, startStaticShell, type ShellPage } from './host-device';
import { useBrowserSuite } from '../support/suite';

const suite = useBrowserSuite(startStaticShell);

type ProbeWindow = Window & { host: Host };

/**
 * Waits for the launch window and closes the splash screen. It has to be called again after a
 * reload, since the frame it returned before no longer exists.
 */
async function launchOf(shell: ShellPage): Promise<Frame> {
  const launch = await shell.frame('hongchuantong');
  await launch.evaluate(() => (window as unknown as ProbeWindow).host.display.closeSplashscreen());
  return launch;
}

/** Loads a file's address as a picture in the frame: true when it shows. */
function pictureLoads(frame: Frame, path: string): Promise<boolean> {
  return frame.evaluate(
    (p) =>
      new Promise<boolean>((resolve) => {
        const img = document.createElement('img');
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = (window as unknown as ProbeWindow).host.files.toAbsolute(p);
      }),
    path,
  );
}

/**
 * Creating a download does not run it; start() does. The promise takes what the completion
 * callback receives, and that callback is expected for failures too, with an empty filename.
 */
function download(frame: Frame, url: string, filename: string): Promise<{ filename: string; status: number }> {
  return frame.evaluate(
    ([u, f]) =>
      new Promise<{ filename: string; status: number }>((resolve) =>
        (window as unknown as ProbeWindow).host.downloader.create(u, { filename: f }, resolve).start(),
      ),
    [url, filename] as const,
  );
}

/**
 * The host answers through one of two callbacks, for found and not found, which become true and
 * false here.
 */
function fileExists(frame: Frame, path: string): Promise<boolean> {
  return frame.evaluate(
    (p) =>
      new Promise<boolean>((resolve) =>
        (window as unknown as ProbeWindow).host.files.entry(
          p,
          () => resolve(true),
          () => resolve(false),
        ),
      ),
    path,
  );
}

describe('facilities of the device shell', () => {
  it('keeps host storage and files across a reload of the shell, apart from local storage', async () => {
    const first = await openShell(suite.browser, suite.backend.url);
    let launch = await launchOf(first);
    await launch.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const host = (window as unknown as ProbeWindow).host;
          host.storage.setItem('lauchFlag', '1');
          host.storage.setItem('gone', 'x');
          host.storage.removeItem('gone');
          // Clearing local storage after the host storage was written shows that the two are kept
          // apart: the flag must still be there after the reload.
          localStorage.clear();
          // The promise resolves in the write's callback, so the reload cannot come before the
          // file is kept. The name has a space and a question mark on purpose: unescaped in an
          // address, the question mark would start a query and the file would not be found.
          host.files.write('_downloads/image/a b?.txt', new Blob(['kept']), () => resolve());
        }),
    );
    await first.page.reload();
    await first.page.waitForFunction(() => document.body.dataset.shell === 'ready');
    launch = await launchOf(first);
    // Comparing the full list of keys shows that the removed entry left no trace and that nothing
    // else was put into the store.
    expect(
      await launch.evaluate(() => {
        const host = (window as unknown as ProbeWindow).host;
        return [host.storage.getItem('lauchFlag'), host.storage.getItem('gone'), host.storage.keys()];
      }),
    ).toEqual(['1', null, ['lauchFlag']]);
    expect(
      await launch.evaluate(async () => {
        const response = await fetch((window as unknown as ProbeWindow).host.files.toAbsolute('_downloads/image/a b?.txt'));
        return [response.status, await response.text()];
      }),
    ).toEqual([200, 'kept']);
    await first.context.close();
  });

  it('downloads on status 200 only, leaving no file on a failure, and serves files to pictures', () =>
    openShell(suite.browser, suite.backend.url).then(async (shell) => {
      const launch = await launchOf(shell);
      // The picture must fail to load before the download, or its showing afterwards would prove
      // nothing.
      expect(await pictureLoads(launch, '_downloads/image/pixel.png')).toBe(false);
      expect(await download(launch, `${suite.backend.url}/files/pixel.png`, '_downloads/image/pixel.png')).toEqual({
        filename: '_downloads/image/pixel.png',
        status: 200,
      });
      expect(await pictureLoads(launch, '_downloads/image/pixel.png')).toBe(true);
      // The server answers this one with a text body. The status is passed on, but the body must
      // not be kept as a file.
      expect(await download(launch, `${suite.backend.url}/files/none.png`, '_downloads/image/none.png')).toEqual({
        filename: '',
        status: 404,
      });
      expect(await fileExists(launch, '_downloads/image/none.png')).toBe(false);
      // Nothing is expected to listen on this port, so there is no answer at all, and that is
      // reported as status 0.
      expect(await download(launch, 'http://127.0.0.1:1/unreachable.png', '_downloads/image/x.png')).toEqual({
        filename: '',
        status: 0,
      });
      // The folder holds the one good file with its exact size in bytes; the two failed downloads
      // left nothing, not even an empty entry.
      expect(
        await launch.evaluate(
          () =>
            new Promise<string[]>((resolve) =>
              (window as unknown as ProbeWindow).host.files.list('_downloads/image', (entries) =>
                resolve(entries.map((e) => `${e.path} ${e.size}`)),
              ),
            ),
        ),
      ).toEqual([`_downloads/image/pixel.png ${PIXEL_PNG.length}`]);
      await launch.evaluate(
        () =>
          new Promise<void>((resolve) => (window as unknown as ProbeWindow).host.files.removeFolder('_downloads/image', () => resolve())),
      );
      // After the folder is removed, the address that served the picture before must answer 404.
      expect(
        await launch.evaluate(() =>
          fetch((window as unknown as ProbeWindow).host.files.toAbsolute('_downloads/image/pixel.png')).then((r) => r.status),
        ),
      ).toBe(404);
      await shell.context.close();
    }));

  it('seals texts that only this device opens and refuses altered ones', () =>
    openShell(suite.browser, suite.backend.url).then(async (shell) => {
      const launch = await launchOf(shell);
      const result = await launch.evaluate(() => {
        const keystore = (window as unknown as ProbeWindow).host.keystore;
        const sealed = keystore.seal('token-ab12');
        const bytes = atob(sealed);
        // Flips the lowest bit of the last byte, for example 0x41 to 0x40, and leaves the length
        // as it was. One changed bit must be enough to make unsealing return null.
        const flipped = btoa(bytes.slice(0, -1) + String.fromCharCode(bytes.charCodeAt(bytes.length - 1) ^ 1));
        return {
          differs: sealed !== keystore.seal('token-ab12') && !sealed.includes('token'),
          opened: keystore.unseal(sealed),
          altered: keystore.unseal(flipped),
          garbage: keystore.unseal('not sealed at all'),
          sealed,
        };
      });
      expect(result).toMatchObject({ differs: true, opened: 'token-ab12', altered: null, garbage: null });
      // the key outlives a clearing of the host storage and a reload; another device cannot open it
      await launch.evaluate(() => (window as unknown as ProbeWindow).host.storage.clear());
      await shell.page.reload();
      await shell.page.waitForFunction(() => document.body.dataset.shell === 'ready');
      const again = await launchOf(shell);
      expect(await again.evaluate((s) => (window as unknown as ProbeWindow).host.keystore.unseal(s), result.sealed)).toBe('token-ab12');
      // A second shell without a given context gets a fresh one, so it has storage of its own and
      // acts as another device.
      const other = await openShell(suite.browser, suite.backend.url);
      const otherLaunch = await launchOf(other);
      expect(await otherLaunch.evaluate((s) => (window as unknown as ProbeWindow).host.keystore.unseal(s), result.sealed)).toBe(null);
      await other.context.close();
      await shell.context.close();
    }));

  it('fails requests of app frames while offline, and tells the network type', () =>
    openShell(suite.browser, suite.backend.url, 'network=none&os=iOS').then(async (shell) => {
      const launch = await launchOf(shell);
      // Gives the status on an answer and a word on a rejected request, so a failing network
      // cannot be mistaken for an error status.
      const fetchEcho = () =>
        launch.evaluate(() =>
          fetch('/api/echo').then(
            (r) => r.status,
            () => 'failed',
          ),
        );
      expect(await launch.evaluate(() => (window as unknown as ProbeWindow).host.network.getCurrentType())).toBe(1);
      expect(await launch.evaluate(() => (window as unknown as ProbeWindow).host.device.os.name)).toBe('iOS');
      expect(await fetchEcho()).toBe('failed');
      // The server does have this file, so the status 0 comes from the missing network alone.
      expect(await download(launch, `${suite.backend.url}/files/pixel.png`, '_downloads/p.png')).toEqual({ filename: '', status: 0 });
      // The list is kept on the frame's window so that a later evaluation can read it. The
      // listener is added before the change, and exactly one entry is expected from it.
      await launch.evaluate(() => {
        const w = window as unknown as ProbeWindow & { changes: number[] };
        w.changes = [];
        w.host.network.onChange((type) => w.changes.push(type));
      });
      await shell.testing('setNetworkType', 3);
      expect(await fetchEcho()).toBe(200);
      expect(await launch.evaluate(() => (window as unknown as { changes: number[] }).changes)).toEqual([3]);
      // The box on the shell's page takes the phone offline by hand. The poll allows for the
      // moment until requests of the frame begin to fail.
      await shell.page.locator('#hc-offline').check();
      await expect.poll(fetchEcho).toBe('failed');
      await shell.context.close();
    }));

  it('stacks toasts shown at the same time, so that no text covers another', () =>
    openShell(suite.browser, suite.backend.url).then(async (shell) => {
      const launch = await launchOf(shell);
      // All three are raised in one go so that they are on the screen together. The third gives no
      // alignment and is expected at the bottom, apart from the centred stack.
      await launch.evaluate(() => {
        const dialogs = (window as unknown as ProbeWindow).host.dialogs;
        dialogs.toast('请检查网络设置', { verticalAlign: 'center' });
        dialogs.toast('数据加载失败，请检查网络设置！', { verticalAlign: 'center' });
        dialogs.toast('已没有更多信息');
      });
      const boxes = await shell.page.locator('.hc-toast-center').evaluateAll((all) => all.map((t) => t.getBoundingClientRect().toJSON()));
      expect(boxes).toHaveLength(2);
      expect(boxes[1].top).toBeGreaterThanOrEqual(boxes[0].bottom);
      const screen = (await shell.page.locator('#hc-screen').boundingBox())!;
      // The stack as a whole is centred. On a screen from 0 to 800 the middle is 400; toasts at
      // 340–395 and 405–460 give 340 + 460 − 800 = 0. A limit of 4 on this doubled distance allows
      // the stack to be off by less than 2 pixels.
      expect(Math.abs(boxes[0].top + boxes[1].bottom - 2 * (screen.y + screen.height / 2))).toBeLessThan(4);
      expect(await shell.page.locator('.hc-toast-bottom').count()).toBe(1);
      await shell.context.close();
    }));

  it('draws native dialogs above the windows and answers with the button tapped', () =>
    openShell(suite.browser, suite.backend.url).then(async (shell) => {
      const launch = await launchOf(shell);
      await launch.evaluate(() => {
        const windows = (window as unknown as ProbeWindow).host.windows;
        for (let i = 0; i < 25; i++) windows.create(`w${i}`, '').show('none'); // dialogs stay above any stack
      });
      // Not awaited yet: the promise settles only after both dialogs are answered, and the taps
      // that answer them follow below.
      const answer = launch.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const dialogs = (window as unknown as ProbeWindow).host.dialogs;
            const answers: number[] = [];
            dialogs.toast('再按一次退出应用');
            dialogs.confirm(
              '确定删除？',
              (i) => {
                answers.push(i);
                // The sheet opens inside the answer to the first dialog, so the order of the two
                // numbers is fixed.
                dialogs.actionSheet({ buttons: [{ title: '拍照' }, { title: '相册' }] }, (j) => {
                  answers.push(j);
                  resolve(answers);
                });
              },
              '提示',
              ['删除', '取消'],
            );
          }),
      );
      await shell.page.locator('.hc-confirm').getByRole('button', { name: '删除' }).click();
      await shell.page.locator('.hc-actionsheet').getByRole('button', { name: '相册' }).click();
      // The two dialogs count differently. The confirm counts its buttons from 0, so the first
      // gives 0; the action sheet counts from 1, so the second gives 2.
      expect(await answer).toEqual([0, 2]);
      expect(await shell.testing('toasts')).toEqual(['再按一次退出应用']);
      await launch.evaluate(() => (window as unknown as ProbeWindow).host.dialogs.showWaiting('正在加载...'));
      await expect.poll(() => shell.page.locator('.hc-waiting', { hasText: '正在加载...' }).count()).toBe(1);
      await shell.context.close();
    }));
});
