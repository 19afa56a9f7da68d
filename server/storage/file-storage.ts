import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * Where uploaded files are kept, named by paths the service makes itself ("avatars/1.png",
 * "reports/<random>.png"). Disk under the data folder by default; a shared volume or an object
 * store can take its place without the routes knowing.
 */
export interface FileStorage {
  /** Stores the file whole or not at all, replacing one of the same path. */
  write(path: string, data: Buffer): Promise<void>;
  /** The file, or null when there is none. */
  read(path: string): Promise<Buffer | null>;
  /** Removes the file; a missing one is no fault. */
  remove(path: string): Promise<void>;
}

const SAFE_PATH = /^[a-z0-9_-]+(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;

function checked(path: string): string {
  if (!SAFE_PATH.test(path)) throw new Error(`not a storage path: ${path}`);
  return path;
}

/** Files on disk under one folder (DATA_DIR): every path is a file below it. */
export function diskStorage(root: string): FileStorage {
  const full = (path: string) => join(root, checked(path));
  return {
    async write(path, data) {
      const target = full(path);
      await mkdir(dirname(target), { recursive: true });
      // written beside its place and moved there, so a reader never sees half a file
      const temporary = join(dirname(target), `.${randomBytes(8).toString('hex')}.tmp`);
      await writeFile(temporary, data, { flag: 'wx' });
      await rename(temporary, target);
    },
    read: (path) => readFile(full(path)).catch(() => null),
    remove: (path) => rm(full(path), { force: true }),
  };
}
