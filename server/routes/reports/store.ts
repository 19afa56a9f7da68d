import { randomBytes } from 'node:crypto';
import type { FileStorage, StoredContent } from '../../storage/file-storage';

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
export function reportStore(storage: FileStorage) {
  const path = (file: string) => `${REPORT_STORE}/${file}`;
  return {
    async write(data: Buffer, ext: string): Promise<StoredFile> {
      const file = `${randomBytes(16).toString('hex')}.${ext}`;
      await storage.write(path(file), data);
      return { file, size: data.length };
    },
    /** A stored file by the name the store gave it; null when there is none. */
    async open(file: string): Promise<StoredContent | null> {
      if (!/^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(file)) return null;
      return storage.open(path(file));
    },
    /** Takes the files back; what cannot be taken now (the storage is down) the orphan sweep takes later. */
    async discard(files: StoredFile[]): Promise<void> {
      await Promise.all(files.map(({ file }) => storage.remove(path(file)).catch(() => undefined)));
    },
  };
}
