import { describe, expect, it, vi } from 'vitest';
import { installHost } from '../host';
import { createFakeHost } from '../host/fake';
import { overrideBack } from './back';

describe('overrideBack', () => {
  it('takes over the back key until given back', () => {
    const fake = createFakeHost();
    installHost(fake);
    const handler = vi.fn();
    const restore = overrideBack(handler);
    fake.key.pressBack();
    restore();
    expect(fake.key.pressBack()).toBe(false);
    expect(handler).toHaveBeenCalledOnce();
  });
});
