import type { Done, Fail } from '../errors';

/**
 * App-relative paths begin with "_doc/" (the app's documents) or "_downloads/" (what it downloads).
 * Files survive a restart of the app.
 */
export interface FileEntry {
  /** The last segment of the path. */
  name: string;
  /** The app-relative path, e.g. "_downloads/image/ab12.jpg". */
  path: string;
  /** True for a folder. */
  isDirectory: boolean;
  /** Last change, in ms since the epoch. */
  modificationTime: number;
  /** Size in bytes (0 for folders). */
  size: number;
}

/** The app's own files (see `FileEntry` for the paths). */
export interface Files {
  /** The absolute address of an app-relative path, loadable by pictures and players; it fails to load when the file is missing. */
  toAbsolute(path: string): string;
  /** The entry of a file or folder; fails with code "not-found" when there is none. */
  entry(path: string, done: Done<FileEntry>, fail?: Fail): void;
  /** The entries directly inside a folder. */
  list(folder: string, done: Done<FileEntry[]>, fail?: Fail): void;
  /** Writes a whole file, replacing what was there; folders are made as needed. */
  write(path: string, data: Blob, done?: Done<FileEntry>, fail?: Fail): void;
  /** The content of a file; fails with code "not-found" when there is none. */
  read(path: string, done: Done<Blob>, fail?: Fail): void;
  /** Remove a file; removing a missing file succeeds. */
  remove(path: string, done?: () => void, fail?: Fail): void;
  /** Remove a folder with everything in it. */
  removeFolder(path: string, done?: () => void, fail?: Fail): void;
}
