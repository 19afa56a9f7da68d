/*
 * Checks both directions of the address translation: what a frame loads and reports for an address
 * the app passes in, and what is reported for an address a frame already shows. Expected values
 * are written out against one fixed origin, so a change in path, query or fragment handling shows
 * up as a differing string.
 */
import { describe, expect, it } from 'vitest';
import { describeLoaded, resolveAddress } from './address';

const ORIGIN = 'http://device.test';

describe('resolveAddress', () => {
  it.each([
    ['page/news/article?id=12', '/www/page/news/article.html?id=12', 'page/news/article?id=12', true],
    ['index', '/www/index.html', 'index', true],
    ['page/public/loading.html', '/www/page/public/loading.html', 'page/public/loading', true],
    ['./page/a/b#top', '/www/page/a/b.html#top', 'page/a/b#top', true],
    ['img/logo.svg', '/www/img/logo.svg', 'img/logo.svg', true],
    ['/www/page/x.html?a=1', '/www/page/x.html?a=1', 'page/x?a=1', true],
    ['/api/tool/thirdparty/id/1', '/api/tool/thirdparty/id/1', `${ORIGIN}/api/tool/thirdparty/id/1`, false],
    ['../api/tool/x', '/api/tool/x', `${ORIGIN}/api/tool/x`, false],
    [`${ORIGIN}/www/page/y.html`, '/www/page/y.html', 'page/y', true],
  ])('%s loads %s, reads back as %s (app screen: %s)', (url, path, shown, appScreen) => {
    // For page/news/article?id=12 the extension goes onto the path alone, giving
    // article.html?id=12, and reading back strips it again. ../api/tool/x climbs out of /www/ to
    // /api/tool/x, so it gets no extension and is shown in full.
    expect(resolveAddress(url, ORIGIN)).toEqual({ src: ORIGIN + path, shown, appScreen });
  });

  it('takes outside pages as they are, isolated', () => {
    expect(resolveAddress('https://example.org/a?b=1', ORIGIN)).toEqual({
      src: 'https://example.org/a?b=1',
      shown: 'https://example.org/a?b=1',
      appScreen: false,
    });
  });

  // A blob: address reports the origin embedded in it, here the shell's own, so the scheme has to
  // be refused before origins are compared.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'blob:http://device.test/x'])('refuses %s', (url) =>
    expect(resolveAddress(url, ORIGIN)).toBeNull(),
  );

  it('gives a blank window for an empty address', () => {
    expect(resolveAddress('', ORIGIN)?.shown).toBe('about:blank');
  });
});

describe('describeLoaded', () => {
  it('reads a frame address back as the screen path or the full address', () => {
    expect(describeLoaded(`${ORIGIN}/www/page/news/article.html?id=3`, ORIGIN).shown).toBe('page/news/article?id=3');
    expect(describeLoaded(`${ORIGIN}/share/news/id/3`, ORIGIN)).toMatchObject({ appScreen: false });
    expect(describeLoaded('about:srcdoc', ORIGIN).shown).toBe('about:blank');
  });
});
