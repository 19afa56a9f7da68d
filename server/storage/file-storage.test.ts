/*
 * Runs `diskStorage` against a real temporary folder, made anew before each test and deleted after
 * it, so no case sees another's files.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diskStorage } from './file-storage';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'storage-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('disk storage', () => {
  it('writes, replaces, reads and removes a file below its folder, leaving nothing else behind', async () => {
    const storage = diskStorage(root);
    await storage.write('avatars/1.png', Buffer.from('one'));
    await storage.write('avatars/1.png', Buffer.from('two'));
    expect(String(await storage.read('avatars/1.png'))).toBe('two');
    // A leftover `.tmp` file would be listed here too, so this also shows that both writes ended
    // in their rename.
    expect(readdirSync(join(root, 'avatars'))).toEqual(['1.png']);
    await storage.remove('avatars/1.png');
    await storage.remove('avatars/1.png');
    expect(await storage.read('avatars/1.png')).toBeNull();
  });

  // In turn: a leading `..`, a `..` further in, an empty first part, a dot name that is not a
  // temporary one, no file name, a space.
  it.each(['../outside.png', 'avatars/../../outside.png', '/etc/passwd', 'avatars/.hidden', 'avatars', 'avatars/a b.png'])(
    'refuses the path %j',
    async (path) => {
      await expect(diskStorage(root).write(path, Buffer.from('x'))).rejects.toThrow('not a storage path');
    },
  );
});
