/*
 * Checks the back key override and `goBack` against a fake host, which each test creates and
 * installs before calling the code, then reads the outcome from its windows and key.
 */
import { describe, expect, it, vi } from 'vitest';
import { installHost } from '../host';
import { createFakeHost } from '../host/fake';
import { goBack, overrideBack } from './back';

describe('overrideBack', () => {
  it('takes over the back key until given back', () => {
    const fake = createFakeHost();
    installHost(fake);
    const handler = vi.fn();
    const restore = overrideBack(handler);
    // This press must reach the handler and the one after `restore` must not, hence exactly one
    // call.
    fake.key.pressBack();
    restore();
    expect(fake.key.pressBack()).toBe(false);
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('goBack', () => {
  it('asks the parent of a body window to close, and leaves the body alone', () => {
    const fake = createFakeHost({ completion: 'sync' });
    installHost(fake);
    const template = fake.windows.create('subNewsWV', 'page/template/newsarticle');
    const body = fake.windows.create('template-newsarticle', 'page/public/error');
    template.append(body);
    fake.windows.setCurrent(body);
    goBack();
    // Closing the template would also close its attached body, so a fired event with the body
    // still alive shows that it was only asked.
    expect(template.firedDetails('close')).toHaveLength(1);
    expect(body.isAlive()).toBe(true);
  });

  it('steps back in the history of a window of its own, and closes it when there is none', () => {
    const fake = createFakeHost({ completion: 'sync' });
    installHost(fake);
    const win = fake.windows.setCurrent(fake.windows.create('lost', 'page/news/article?id=1'));
    // History now holds two entries: the first `goBack` moves from index 1 to 0, and the second
    // finds nothing earlier and closes the window.
    win.loadURL('page/public/error');
    goBack();
    expect(win.url).toBe('page/news/article?id=1');
    expect(win.isAlive()).toBe(true);
    goBack();
    expect(win.isAlive()).toBe(false);
  });
});
