/*
 * Copies a small data folder into a bucket, first by calling copyToBucket directly and then
 * through the script in a child process. Each test gets a fresh folder on disk, while the object
 * store is shared by all of them. The direct test runs the copy twice to show that a second run
 * finds nothing left to do.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newPrefix, startObjectStore, type ObjectStore } from '../../test/support/object-store';
import { copyToBucket } from './copy-to-bucket';
import { diskStorage } from './disk-storage';
import { readWhole } from './file-storage';

let objectStore: ObjectStore;
let dataDir: string;
beforeAll(async () => {
  objectStore = await startObjectStore();
});
afterAll(() => objectStore.close());
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'files-copy-'));
  // Four of these six are to be copied. The .tmp name matches TEMPORARY and is filtered out, and
  // hongchuan.db lies in none of the copied folders, so it is never listed.
  const files: Record<string, string> = {
    'avatars/1.png': 'face',
    'reports/a.png': 'photo',
    'reports/b.webm': 'voice',
    'reports/.0123456789abcdef.tmp': 'half',
    'console-uploads/c.jpg': 'picture',
    'hongchuan.db': 'database',
  };
  for (const [path, content] of Object.entries(files)) {
    // The '..' takes off the file name: avatars/1.png makes avatars, and hongchuan.db makes the
    // data folder itself.
    mkdirSync(join(dataDir, path, '..'), { recursive: true });
    writeFileSync(join(dataDir, path), content);
  }
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const FOLDERS = ['avatars', 'reports', 'console-uploads'];

describe('copying the files of a disk into a bucket', () => {
  it('copies what the bucket lacks or holds otherwise, and skips what it holds the same', async () => {
    const bucket = objectStore.storage();
    await bucket.write('reports/a.png', Buffer.from('photo'));
    // the same size, another content: a copy of another file, or one cut short by an older tool
    await bucket.write('avatars/1.png', Buffer.from('fake'));
    const disk = diskStorage(dataDir);

    // Both lists come back sorted, as files copied at the same time finish in no fixed order.
    // "fake" and "face" are both 4 bytes long, so only the MD5 gets the avatar copied.
    expect(await copyToBucket(disk, bucket, FOLDERS)).toEqual({
      copied: ['avatars/1.png', 'console-uploads/c.jpg', 'reports/b.webm'],
      skipped: ['reports/a.png'],
    });
    expect(String(await readWhole(bucket, 'avatars/1.png'))).toBe('face');
    // A storage lists half-written files too, so the missing .tmp name proves it was not copied.
    expect((await bucket.list('reports')).map(({ name }) => name).sort()).toEqual(['a.png', 'b.webm']);

    expect(await copyToBucket(disk, bucket, FOLDERS)).toEqual({
      copied: [],
      skipped: ['avatars/1.png', 'console-uploads/c.jpg', 'reports/a.png', 'reports/b.webm'],
    });
  });

  it('runs as npm run files:copy, saying what it did in one line', async () => {
    // A new prefix holds nothing yet, hence 4 copied and 0 there already.
    const prefix = newPrefix();
    // not a synchronous spawn: the store answers from this process
    const run = (env: Record<string, string>) =>
      new Promise<{ status: number; stdout: string; stderr: string }>((done) => {
        const script = resolve(import.meta.dirname, '../files-copy.ts');
        // Resolves for a failed run too, so the test can look at its status; a child ended by a
        // signal has no exit code and gives -1.
        const child = execFile(
          process.execPath,
          ['--import', 'tsx', script],
          { env: { ...process.env, DATA_DIR: dataDir, ...env }, timeout: 30_000 },
          (_error, stdout, stderr) => done({ status: child.exitCode ?? -1, stdout, stderr }),
        );
      });
    const copy = await run(objectStore.env(prefix));
    expect([copy.status, copy.stderr, copy.stdout]).toEqual([
      0,
      '',
      `Copied 4 files from ${dataDir} into s3://${objectStore.bucket}/${prefix}; 0 were there already.\n`,
    ]);
    // The wrong key id comes after the spread, so it replaces the good one.
    const refused = await run({ ...objectStore.env(prefix), AWS_ACCESS_KEY_ID: 'WRONG' });
    expect([refused.status, refused.stdout]).toEqual([1, '']);
    // [^\n]+\n$ allows one line and no stack trace after it; the port differs between runs.
    expect(refused.stderr).toMatch(/^Cannot copy: the object store at http:\/\/127\.0\.0\.1:\d+ refused the keys[^\n]+\n$/);
  });
});
