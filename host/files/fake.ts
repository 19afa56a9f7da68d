/*
 * Keeps every file in one flat map from path to content and time. Folders have no record of their
 * own: they are worked out from the paths that begin with their name, so one vanishes with its
 * last file. Methods that take callbacks read or change the map at once and pass only the answer
 * through `later`, so a result shows the state at the time of the call.
 */
import { hostError, type Done, type Fail } from '../errors';
import type { FileEntry, Files } from './definitions';

export const FAKE_FILE_SCHEME = 'fake-file://';

interface StoredFile {
  data: Blob;
  modificationTime: number;
}

/** Files in memory under their app-relative paths; folders exist while something lies in them. */
export class FakeFiles implements Files {
  readonly files = new Map<string, StoredFile>();

  constructor(private later: (fn: () => void) => void) {}

  toAbsolute(path: string): string {
    return FAKE_FILE_SCHEME + path;
  }
  entry(path: string, done: Done<FileEntry>, fail?: Fail): void {
    const entry = this.entryNow(path);
    this.later(() => (entry ? done(entry) : fail?.(hostError('not-found', `no file at ${path}`))));
  }
  list(folder: string, done: Done<FileEntry[]>, _fail?: Fail): void {
    const prefix = folderPrefix(folder);
    const names = new Set<string>();
    for (const path of this.files.keys()) {
      // Only the first segment after the prefix counts, and the set merges repeats:
      // `_doc/a/1.txt`, `_doc/a/2.txt` and `_doc/b.txt` list as `a` and `b.txt`. A folder with
      // nothing in it gives an empty list, not a failure.
      if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split('/')[0]);
    }
    // The entry can't be null: each name came from a path that is either that file or lies beneath
    // it.
    const entries = [...names].map((name) => this.entryNow(prefix + name)!);
    this.later(() => done(entries));
  }
  write(path: string, data: Blob, done?: Done<FileEntry>, _fail?: Fail): void {
    this.put(path, data);
    const entry = this.entryNow(path)!;
    this.later(() => done?.(entry));
  }
  read(path: string, done: Done<Blob>, fail?: Fail): void {
    const file = this.files.get(path);
    this.later(() => (file ? done(file.data) : fail?.(hostError('not-found', `no file at ${path}`))));
  }
  remove(path: string, done?: () => void, _fail?: Fail): void {
    this.files.delete(path);
    this.later(() => done?.());
  }
  removeFolder(path: string, done?: () => void, _fail?: Fail): void {
    const prefix = folderPrefix(path);
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    this.later(() => done?.());
  }

  /** Put a file at once (for arranging a test). */
  put(path: string, data: Blob | string = ''): void {
    // Strings become blobs, so `size` counts UTF-8 bytes, not characters.
    const blob = typeof data === 'string' ? new Blob([data]) : data;
    this.files.set(path, { data: blob, modificationTime: Date.now() });
  }
  has(path: string): boolean {
    return this.files.has(path);
  }

  private entryNow(path: string): FileEntry | null {
    // Without dropping the final slash, `_doc/a/` would get an empty name instead of `a`.
    const name = path.replace(/\/$/, '').split('/').pop() ?? '';
    const file = this.files.get(path);
    if (file) return { name, path, isDirectory: false, modificationTime: file.modificationTime, size: file.data.size };
    const prefix = folderPrefix(path);
    const inside = [...this.files.entries()].filter(([key]) => key.startsWith(prefix));
    if (inside.length === 0) return null;
    // A folder is as new as the newest file at any depth in it; the check above keeps `Math.max`
    // from running on nothing.
    const modificationTime = Math.max(...inside.map(([, f]) => f.modificationTime));
    return { name, path: prefix, isDirectory: true, modificationTime, size: 0 };
  }
}

/**
 * The closing slash keeps `_doc/a` from also matching `_doc/ab.txt` when listing or removing.
 */
function folderPrefix(folder: string): string {
  return folder.endsWith('/') ? folder : folder + '/';
}
