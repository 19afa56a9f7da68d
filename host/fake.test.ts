/*
 * Runs the in-memory host through its keystore, windows, events and downloads, and pins down the
 * behaviour other tests lean on. Each test builds a fresh host, so windows, files and recorded
 * calls never carry over. Those that pass `completion: 'sync'` have delayed callbacks run inside
 * the call itself, which lets them assert on the next line without timers or awaiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeHost } from './fake';

describe('fake host', () => {
  it('seals texts reversibly, never in the clear, and unseals nothing else', () => {
    const { keystore } = createFakeHost();
    const sealed = keystore.seal('tok-泓川');
    expect(sealed).not.toContain('tok');
    // Sealing one text twice must give two different strings, so sealed values can't be compared
    // to tell whether their texts match.
    expect(keystore.seal('tok-泓川')).not.toBe(sealed);
    expect(keystore.unseal(sealed)).toBe('tok-泓川');
    // Input that `seal` did not return has to come back as null; a throw here would fail the test.
    for (const other of ['tok-泓川', '', 'fake-sealed:1:%%', 'fake-sealed:x:AA==']) {
      expect(keystore.unseal(other)).toBeNull();
    }
  });

  it('keeps windows with their opener, children, transitions and fired events', () => {
    const host = createFakeHost({ completion: 'sync' });
    const launch = host.windows.current();
    const header = host.windows.create('1WV', 'page/templatecommon', { popGesture: 'close' });
    const body = host.windows.create('1Body', '', { top: '44px' });
    header.append(body);
    expect(header.opener()).toBe(launch);
    expect(body.getURL()).toBe('about:blank');
    const done = vi.fn();
    header.show('pop-in', 300, done);
    expect(done).toHaveBeenCalledOnce();
    expect(header.transitions).toEqual([{ kind: 'show', animation: 'pop-in', duration: 300 }]);
    // Created with `popGesture: 'close'`, the header is closed by a finished back swipe. The body
    // was appended to it, so it goes too and its id is no longer found.
    header.completeBackSwipe();
    expect(header.isAlive()).toBe(false);
    expect(body.isAlive()).toBe(false);
    expect(host.windows.getById('1Body')).toBeNull();
  });

  it('names the window on top by z-order, as the shell does: the last shown, then its last shown child', () => {
    const { windows } = createFakeHost({ completion: 'sync' });
    const article = windows.create('subNewsWV', 'page/template/newsarticle');
    const page = windows.create('1WV', 'page/templatecommon');
    const body = windows.create('1Body', 'page/a');
    const menu = windows.create('1Menu', 'page/b');
    page.append(body);
    page.append(menu);
    page.show();
    article.show();
    expect(windows.top()).toBe(article);
    page.show();
    // Showing a window again raises it above the article. The page itself is the answer because
    // neither of its children has been shown yet.
    expect(windows.top()).toBe(page);
    body.show();
    menu.show();
    // The second `show` lifts the body back over the menu. Hiding it then uncovers the menu, and
    // hiding the page takes the still shown menu out of the running as well, leaving the article.
    body.show();
    expect(windows.top()).toBe(body);
    body.hide();
    expect(windows.top()).toBe(menu);
    page.hide();
    expect(windows.top()).toBe(article);
  });

  it('gives a loadData an entry of its own in the history, so back returns to the address before it', () => {
    const { windows } = createFakeHost({ completion: 'sync' });
    const win = windows.create('page', 'page/a');
    let canBack: boolean | undefined;
    win.loadData('<p>一</p>');
    expect([win.getURL(), win.data]).toEqual(['about:blank', '<p>一</p>']);
    win.canBack((answer) => (canBack = answer));
    expect(canBack).toBe(true);
    // The history is now page/a, the loaded data, page/b. The first `back` must restore the data
    // along with its about:blank address, the second reaches page/a.
    win.loadURL('page/b');
    win.back();
    expect([win.getURL(), win.data]).toEqual(['about:blank', '<p>一</p>']);
    win.back();
    expect(win.getURL()).toBe('page/a');
  });

  it('dispatches events fired at the current window on the document and runs exposed operations', () => {
    const host = createFakeHost();
    const seen = vi.fn();
    document.addEventListener('login', (e) => seen((e as CustomEvent).detail));
    host.windows.current().fire('login', { a: 1 });
    // An event fired at another window must not reach this document, hence the single recorded
    // call below.
    host.windows.create('other', 'x').fire('login');
    expect(seen.mock.calls).toEqual([[{ a: 1 }]]);

    const op = vi.fn();
    host.windows.expose('reloadPage', op);
    expect(host.windows.launch().run('reloadPage', 2)).toBe(true);
    expect(op).toHaveBeenCalledWith(2);
    expect(host.windows.launch().run('missing')).toBe(false);
  });

  it('answers downloads with the status set per address and records the calls', () => {
    const host = createFakeHost({ completion: 'sync' });
    // With `leaveFile` the 404 still writes to the target, so the file exists although the
    // download failed. good.jpg has no status set and gets the default 200.
    host.downloader.setStatus('http://x/bad.jpg', 404, { leaveFile: true });
    const results: number[] = [];
    for (const url of ['http://x/good.jpg', 'http://x/bad.jpg']) {
      host.downloader.create(url, { filename: `_downloads/${url.slice(9)}` }, (r) => results.push(r.status)).start();
    }
    expect(results).toEqual([200, 404]);
    expect(host.downloader.urls()).toEqual(['http://x/good.jpg', 'http://x/bad.jpg']);
    expect(host.files.has('_downloads/good.jpg')).toBe(true);
    expect(host.files.has('_downloads/bad.jpg')).toBe(true);
    expect(host.files.toAbsolute('_downloads/good.jpg')).toBe('fake-file://_downloads/good.jpg');
  });
});
