/*
 * Checks the answers of the web host and of the fake when asked for their share services. Both go
 * through `services`, which turns the pair of callbacks into one promise.
 */
import { describe, expect, it } from 'vitest';
import type { Share, ShareService } from './definitions';
import { FakeShare } from './fake';
import { WebShare } from './web';

/**
 * Resolves on failure too, with the error's code under `failed`, so a test compares either outcome
 * with `toEqual` and needs no rejection handling.
 */
function services(share: Share): Promise<ShareService[] | { failed: string }> {
  return new Promise((resolve) => share.getServices(resolve, (error) => resolve({ failed: error.code })));
}

describe('share services', () => {
  it('the web host reaches no social application: an empty list, answered later', async () => {
    let answered = false;
    const pending = services(new WebShare()).then((list) => ((answered = true), list));
    expect(answered).toBe(false);
    expect(await pending).toEqual([]);
  });

  it('the fake offers what a test adds, or fails as a host without sharing', async () => {
    const share = new FakeShare((fn) => setTimeout(fn, 0));
    share.addService('weixin');
    expect(((await services(share)) as ShareService[]).map((s) => s.id)).toEqual(['weixin']);
    share.unavailable = true;
    expect(await services(share)).toEqual({ failed: 'unavailable' });
  });
});
