/*
 * Checks that `WebStorage` answers from memory while passing each change on to a backend, here
 * three mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebStorage } from './web';

describe('web storage', () => {
  it('reads what was loaded at once and writes every change through', () => {
    // The mocks are async because the storage calls `.catch` on what they return.
    const backend = { set: vi.fn(async () => {}), del: vi.fn(async () => {}), clear: vi.fn(async () => {}) };
    const storage = new WebStorage([['lauchFlag', '1']], backend);
    expect(storage.getItem('lauchFlag')).toBe('1');
    storage.setItem('commentsislogin', '0');
    storage.removeItem('lauchFlag');
    // Nothing is awaited before this read: memory changes within the call itself.
    expect([storage.getItem('lauchFlag'), storage.keys()]).toEqual([null, ['commentsislogin']]);
    storage.clear();
    expect(storage.keys()).toEqual([]);
    expect(backend.set).toHaveBeenCalledWith('commentsislogin', '0');
    expect(backend.del).toHaveBeenCalledWith('lauchFlag');
    expect(backend.clear).toHaveBeenCalledTimes(1);
  });
});
