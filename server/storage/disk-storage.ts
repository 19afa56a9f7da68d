import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { checkedFolder, checkedPath, type FileStorage } from './file-storage';

/** Files on disk under one folder (DATA_DIR): every path is a file below it. */
export function diskStorage(root: string): FileStorage {
  const full = (path: string) => join(root, checkedPath(path));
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
    async open(path) {
      const target = full(path);
      // opened before its size is read, so a file replaced in between is still read whole
      const handle = await open(target, 'r').catch(() => null);
      if (!handle) return null;
      const info = await handle.stat().catch(async (error: unknown) => {
        await handle.close();
        throw error;
      });
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      return { body: handle.createReadStream(), size: info.size };
    },
    remove: (path) => rm(full(path), { force: true }),
    async list(folder) {
      const names = await readdir(join(root, checkedFolder(folder))).catch(() => [] as string[]);
      const entries = await Promise.all(
        names.map(async (name) => {
          const info = await stat(join(root, folder, name)).catch(() => null);
          return info?.isFile() ? [{ name, modifiedMs: info.mtimeMs }] : [];
        }),
      );
      return entries.flat();
    },
    // the data folder is made and checked with the database at start
    check: async () => undefined,
  };
}
