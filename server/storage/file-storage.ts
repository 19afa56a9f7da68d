import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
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
  /**
   * The files of a folder with the time each was last written, half-written ones (`TEMPORARY`)
   * included, so that a sweep can take away what no row names; empty for a folder never written.
   */
  list(folder: string): Promise<{ name: string; modifiedMs: number }[]>;
}

/** The name of a file still being written; one left behind by a process that died stays so. */
export const TEMPORARY = /^\.[0-9a-f]{16}\.tmp$/;
const SAFE_PATH = /^[a-z0-9_-]+(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;
const SAFE_FOLDER = /^[a-z0-9_-]+$/;

function checked(path: string): string {
  const [folder, name, ...rest] = path.split('/');
  const temporary = rest.length === 0 && SAFE_FOLDER.test(folder) && TEMPORARY.test(name ?? '');
  if (!SAFE_PATH.test(path) && !temporary) throw new Error(`not a storage path: ${path}`);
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
      try {
        await writeFile(temporary, data, { flag: 'wx' });
        await rename(temporary, target);
      } catch (error) {
        // a write that failed half-way (a full disk) leaves no piece of the file, and the old one stays
        await rm(temporary, { force: true });
        throw error;
      }
    },
    read: (path) => readFile(full(path)).catch(() => null),
    remove: (path) => rm(full(path), { force: true }),
    async list(folder) {
      if (!SAFE_FOLDER.test(folder)) throw new Error(`not a storage folder: ${folder}`);
      const names = await readdir(join(root, folder)).catch(() => [] as string[]);
      const entries = await Promise.all(
        names.map(async (name) => {
          const info = await stat(join(root, folder, name)).catch(() => null);
          return info?.isFile() ? [{ name, modifiedMs: info.mtimeMs }] : [];
        }),
      );
      return entries.flat();
    },
  };
}
