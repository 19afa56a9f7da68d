/*
 * Holds the disk and the bucket to one contract by running the same tests over both: writing,
 * replacing, reading, removing, listing and refusing bad paths. A last test looks into the folder
 * on disk itself, for what the common interface cannot show.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStore, type ObjectStore } from '../../test/support/object-store';
import { diskStorage } from './disk-storage';
import { readWhole, type FileStorage } from './file-storage';

let objectStore: ObjectStore;
let root: string;
beforeAll(async () => {
  objectStore = await startObjectStore();
  // The disk storages all get their folders inside this one, so removing it at the end clears them
  // together.
  root = mkdtempSync(join(tmpdir(), 'storage-'));
});
afterAll(async () => {
  await objectStore.close();
  rmSync(root, { recursive: true, force: true });
});

// each test gets a storage of its own: a new folder on disk, a new prefix in the bucket
const stores: [string, () => FileStorage][] = [
  ['disk', () => diskStorage(mkdtempSync(join(root, 'disk-')))],
  ['bucket', () => objectStore.storage()],
];

// The table holds functions because it is built while the file loads, before beforeAll has set
// objectStore and root; make may only be called inside a test.
describe.each(stores)('the %s storage', (_name, make) => {
  it('writes, replaces, streams and removes a file; a missing one opens as null and removes without fault', async () => {
    const storage = make();
    await storage.check();
    await storage.write('avatars/1.png', Buffer.from('one'));
    await storage.write('avatars/1.png', Buffer.from('second'));
    const content = await storage.open('avatars/1.png');
    // 6 is the length of "second"; the replaced "one" would give 3.
    expect(content?.size).toBe(6);
    expect(String(await readWhole(storage, 'avatars/1.png'))).toBe('second');
    // This stream was opened only for its size and is never read, so it is destroyed to let go of
    // what it holds open.
    content?.body.destroy();
    await storage.remove('avatars/1.png');
    await storage.remove('avatars/1.png');
    expect(await storage.open('avatars/1.png')).toBeNull();
    expect(await storage.open('avatars/never.png')).toBeNull();
  });

  it('lists the files of one folder with the time each was written', async () => {
    const storage = make();
    // Two seconds of slack, for a store whose times are coarser than this clock.
    const before = Date.now() - 2000;
    await storage.write('reports/a.png', Buffer.from('a'));
    await storage.write('reports/b.webm', Buffer.from('b'));
    await storage.write('avatars/1.png', Buffer.from('c'));
    const listed = await storage.list('reports');
    expect(listed.map(({ name }) => name).sort()).toEqual(['a.png', 'b.webm']);
    for (const { modifiedMs } of listed) expect(modifiedMs).toBeGreaterThan(before);
    expect(await storage.list('console-uploads')).toEqual([]);
  });

  // Each breaks SAFE_PATH in its own way: a first part with dots or empty, a later part that
  // starts with a dot, no file name, a space. ".hidden" is not let through as a temporary name
  // either, lacking the 16 hex digits and .tmp.
  it.each(['../outside.png', 'avatars/../../outside.png', '/etc/passwd', 'avatars/.hidden', 'avatars', 'avatars/a b.png'])(
    'refuses the path %j',
    async (path) => {
      const storage = make();
      await expect(storage.write(path, Buffer.from('x'))).rejects.toThrow('not a storage path');
      await expect(storage.open(path)).rejects.toThrow('not a storage path');
    },
  );
});

describe('the disk storage', () => {
  it('leaves nothing but the file in its folder', async () => {
    const folder = mkdtempSync(join(root, 'disk-'));
    const storage = diskStorage(folder);
    await storage.write('avatars/1.png', Buffer.from('one'));
    await storage.write('avatars/1.png', Buffer.from('two'));
    // readdirSync shows dot files too, so a temporary file left by either write would appear here.
    expect(readdirSync(join(folder, 'avatars'))).toEqual(['1.png']);
  });
});
