import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { WRITE_CHECK_FILE } from './data-dir';
import { DATABASE_FILE } from './db/sqlite-file';

// A full disk, as the kernel reports it to the data folder's write check.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  return {
    ...real,
    writeFileSync: (...args: Parameters<typeof real.writeFileSync>) => {
      if (disk.full && String(args[0]).endsWith(WRITE_CHECK_FILE)) {
        real.writeFileSync(args[0], '', { flag: 'wx' });
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      }
      return real.writeFileSync(...args);
    },
  };
});

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(join(tmpdir(), 'hongchuan-disk-'));
});
afterEach(() => {
  disk.full = false;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a full disk at start', () => {
  it('stops the start with one line, leaving the database and the folder as they were', async () => {
    await (await buildApp({ dataDir, logger: false })).close();
    const before = fs.readFileSync(join(dataDir, DATABASE_FILE));
    const files = fs.readdirSync(dataDir).sort();

    disk.full = true;
    await expect(buildApp({ dataDir, logger: false })).rejects.toThrow(/^Cannot start: the disk that holds DATA_DIR .* is full \(ENOSPC/);
    expect(fs.readFileSync(join(dataDir, DATABASE_FILE)).equals(before)).toBe(true);
    expect(fs.readdirSync(dataDir).sort()).toEqual(files);
  });

  it('makes no database in a data folder on a full disk', async () => {
    disk.full = true;
    await expect(buildApp({ dataDir, logger: false })).rejects.toThrow(/disk that holds DATA_DIR .* is full/);
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });
});
