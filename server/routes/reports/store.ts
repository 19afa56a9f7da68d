import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The folder of report files inside the data folder. */
export const REPORT_STORE = 'reports';

export interface StoredFile {
  file: string;
  size: number;
}

/**
 * The report store: files are written under names it makes itself, so nothing a request says
 * reaches a path. `discard` takes back what was written when the report cannot be kept.
 */
export function reportStore(dataDir: string) {
  const folder = join(dataDir, REPORT_STORE);
  return {
    folder,
    async write(data: Buffer, ext: string): Promise<StoredFile> {
      await mkdir(folder, { recursive: true });
      const file = `${randomBytes(16).toString('hex')}.${ext}`;
      try {
        await writeFile(join(folder, file), data, { flag: 'wx' });
      } catch (error) {
        // a write that failed half-way (a full disk) leaves no piece of the file behind
        if ((error as { code?: string }).code !== 'EEXIST') await rm(join(folder, file), { force: true });
        throw error;
      }
      return { file, size: data.length };
    },
    /** A stored file by the name the store gave it; null when there is none. */
    async read(file: string): Promise<Buffer | null> {
      if (!/^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(file)) return null;
      return readFile(join(folder, file)).catch(() => null);
    },
    async discard(files: StoredFile[]): Promise<void> {
      await Promise.all(files.map(({ file }) => rm(join(folder, file), { force: true })));
    },
  };
}
