import { beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { expose, fire, on, run } from './windowcalls';
import type { LiveTarget } from './windowmap';

let fake: FakeHost;

beforeEach(() => {
  fake = createFakeHost({ completion: 'sync' });
  installHost(fake);
});

describe('the typed window calls', () => {
  it('carry an event with its detail, and a named operation with its arguments, through the host', () => {
    const heard: unknown[] = [];
    on('commentsNumsEvent', (detail) => heard.push(detail));
    on('loadFace', () => heard.push('loadFace'));
    const args: unknown[] = [];
    expose('setAddress', (...given) => args.push(given));

    const self = fake.windows.current();
    fire(self, 'commentsNumsEvent', { nums: 3, newstitle: '泓川', imgurl: '' });
    fire(self, 'loadFace');
    expect(heard).toEqual([{ nums: 3, newstitle: '泓川', imgurl: '' }, 'loadFace']);
    expect(self.firedDetails('loadFace')).toEqual([undefined]);

    expect(run(self, 'setAddress', '人民路', 118.78, 32.05)).toBe(true);
    expect(args).toEqual([['人民路', 118.78, 32.05]]);
  });

  it('do nothing without a window, and tell that an operation is missing', () => {
    expect(() => fire(null, 'loadHeader')).not.toThrow();
    expect(run(undefined, 'reloadPage')).toBe(false);
    expect(run(fake.windows.current(), 'reloadPage')).toBe(false);
  });

  it('refuse a name or a detail the map does not hold, at compile time', () => {
    const win = fake.windows.current();
    // @ts-expect-error no such event
    fire(win, 'openWindows', { url: 'page/news/index' });
    // @ts-expect-error the open-window record needs its url
    fire(win, 'openWindow', { title: '天气预报' });
    // @ts-expect-error `loadFace` carries no detail
    fire(win, 'loadFace', { uid: 1 });
    // @ts-expect-error `updateHeader` needs its detail
    fire(win, 'updateHeader');
    // @ts-expect-error a receiver can name only a detail the event carries
    on('openWindow', (_detail: { newsid: string }) => {});
    on('openWindow', (_detail: LiveTarget) => {});
    // @ts-expect-error no such operation
    run(win, 'insertItem', 'data:');
    // @ts-expect-error `deleteImage` takes an index
    run(win, 'deleteImage', '2');
    // @ts-expect-error `setAddress` takes the text and both coordinates
    run(win, 'setAddress', '人民路');
    // @ts-expect-error `loadMedia` hands over texts
    expose('loadMedia', (_url: number) => {});
    expect(win.firedDetails('openWindow')).toEqual([{ title: '天气预报' }]);
  });
});
