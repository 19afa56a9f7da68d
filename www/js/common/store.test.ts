/*
 * Covers the timed cache and the plain-record rule for cache hits. Entries are checked both
 * through `store` and as raw local storage text, because expiry must remove the text and the
 * session token must not be readable in it. A new fake host before each test supplies the keystore
 * that seals the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost } from '../../../host/fake';
import { isJson, store } from './store';

beforeEach(() => {
  installHost(createFakeHost());
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('store', () => {
  it('keeps an entry under its own key until its lifetime runs out', () => {
    vi.useFakeTimers();
    store.set('news@lists-1-page:1', { list: [1] }, 300);
    expect(localStorage.getItem('news@lists-1-page:1')).not.toBeNull();
    vi.advanceTimersByTime(299_999);
    expect(store.get('news@lists-1-page:1')).toEqual({ list: [1] });
    // An entry is dead at its expiry moment itself: after 299,999 ms it is still read, at exactly
    // 300,000 ms it is a miss, and that read also removes it.
    vi.advanceTimersByTime(1);
    expect(store.get('news@lists-1-page:1')).toBeUndefined();
    expect(localStorage.getItem('news@lists-1-page:1')).toBeNull();
  });

  it('treats corrupt local storage values as misses', () => {
    // In order: text that does not parse, a parsed value that is no object, null, a missing expiry
    // and an expiry that is not a number.
    for (const text of ['{not json', '"text"', 'null', '{"value":1}', '{"expires":"x","value":1}']) {
      localStorage.setItem('k', text);
      expect(store.get('k')).toBeUndefined();
    }
  });

  it('holds the session token sealed, never in clear text', () => {
    store.set('utoken', 'secret-token-42', 3600);
    expect(localStorage.getItem('utoken')).not.toContain('secret-token-42');
    expect(store.get('utoken')).toBe('secret-token-42');
    // A well-formed, unexpired entry in clear text is still a miss, since `get` passes whatever is
    // stored under this key through the keystore.
    localStorage.setItem('utoken', JSON.stringify({ value: 'secret-token-42', expires: Date.now() + 1e6 }));
    expect(store.get('utoken')).toBeUndefined();
  });

  it('removes an entry with delete', () => {
    store.set('pageid', 3);
    store.delete('pageid');
    expect(store.get('pageid')).toBeUndefined();
  });
});

describe('isJson', () => {
  // A `length` of 0 is falsy and passes, while 3 makes an object look like a list. The Date fails
  // by its object tag.
  it.each([
    [{}, true],
    [{ list: [] }, true],
    [{ length: 0 }, true],
    [Object.create(null), true],
    [{ length: 3 }, false],
    [[], false],
    [[{}], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [12, false],
    [new Date(), false],
  ])('isJson(%j) is %s', (value, expected) => {
    expect(isJson(value)).toBe(expected);
  });
});
