/*
 * Stores, reads, lists and removes app files in the browser's origin-private file system. The
 * callback methods start a promise-based worker and hand it to `settle`, which passes the value to
 * `done` or a converted error to `fail`. The workers split the path into segments, walk down from
 * the root folder and act on the last name. No handle is kept between calls, so each operation
 * walks the path again. Code that awaits the public promise methods directly gets errors as they
 * were thrown, without that conversion.
 */
import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { FileEntry, Files } from './definitions';
import { deliver } from '../web/deliver';
import { fileAddress, pathSegments } from '../web/file-paths';

interface DirectoryWithEntries extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/** The app's files in the origin-private file system; pictures and players load them through the shell's service worker. */
export class WebFiles implements Files {
  /**
   * The root is a function, so building the object does not touch storage; the folder is requested
   * when an operation runs.
   */
  constructor(private root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  toAbsolute(path: string): string {
    return fileAddress(path);
  }
  entry(path: string, done: Done<FileEntry>, fail?: Fail): void {
    this.settle(this.entryOf(path), done, fail);
  }
  list(folder: string, done: Done<FileEntry[]>, fail?: Fail): void {
    this.settle(this.listOf(folder), done, fail);
  }
  write(path: string, data: Blob, done?: Done<FileEntry>, fail?: Fail): void {
    // The entry is looked up only after the write has finished, so its size and time are those of
    // the new content.
    this.settle(
      this.writeFile(path, data).then(() => this.entryOf(path)),
      (entry) => deliver(done, entry),
      fail,
    );
  }
  read(path: string, done: Done<Blob>, fail?: Fail): void {
    this.settle(this.readFile(path), done, fail);
  }
  remove(path: string, done?: () => void, fail?: Fail): void {
    this.settle(this.removeFile(path), () => deliver(done), fail);
  }
  removeFolder(path: string, done?: () => void, fail?: Fail): void {
    this.settle(this.removeEntry(path, true), () => deliver(done), fail);
  }

  // The same operations as promises, for the shell's own use (the downloader).

  /** Writes the whole file at once: the file appears complete or not at all. */
  async writeFile(path: string, data: Blob): Promise<void> {
    const { folder, name } = await this.locate(path, true);
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      // Written data goes to a temporary copy, and closing the stream is what puts it in place of
      // the file's content.
      await writable.close();
    } catch (error) {
      // A failing abort is ignored so that the caller sees the error that stopped the write.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
  async readFile(path: string): Promise<File> {
    const { folder, name } = await this.locate(path, false);
    return (await folder.getFileHandle(name)).getFile();
  }
  async removeFile(path: string): Promise<void> {
    await this.removeEntry(path, false);
  }

  /**
   * Tries the path as a file first. A TypeMismatchError means that a folder has this name, so the
   * folder entry is built instead; a missing name is rethrown and ends as "not-found".
   */
  private async entryOf(path: string): Promise<FileEntry> {
    const segments = this.segments(path);
    const { folder, name } = await this.locate(path, false);
    const relative = segments.join('/');
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      return { name, path: relative, isDirectory: false, modificationTime: file.lastModified, size: file.size };
    } catch (error) {
      if (!isNamed(error, 'TypeMismatchError')) throw error;
    }
    const inside = await this.listOf(relative);
    // A folder's time is the latest of its direct children, where subfolders count as 0: files at
    // 100 and 250 give 250, and an empty folder gives 0.
    const modificationTime = Math.max(0, ...inside.map((e) => e.modificationTime));
    return { name, path: relative + '/', isDirectory: true, modificationTime, size: 0 };
  }

  private async listOf(folderPath: string): Promise<FileEntry[]> {
    const segments = this.segments(folderPath);
    const folder = (await this.folderAt(segments, false)) as DirectoryWithEntries;
    const entries: FileEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      const path = [...segments, name].join('/');
      if (handle.kind === 'file') {
        const file = await (handle as FileSystemFileHandle).getFile();
        entries.push({ name, path, isDirectory: false, modificationTime: file.lastModified, size: file.size });
      } else {
        entries.push({ name, path: path + '/', isDirectory: true, modificationTime: 0, size: 0 });
      }
    }
    return entries;
  }

  private async removeEntry(path: string, recursive: boolean): Promise<void> {
    try {
      const { folder, name } = await this.locate(path, false);
      await folder.removeEntry(name, { recursive });
    } catch (error) {
      // This also covers a missing parent folder, because `locate` runs inside the try.
      if (!isNamed(error, 'NotFoundError')) throw error; // already gone counts as removed
    }
  }

  private segments(path: string): string[] {
    const segments = pathSegments(path);
    if (!segments) throw hostError('invalid-path', `not an app file path: ${path}`);
    return segments;
  }

  /** The folder holding the last segment of a path, and that segment's name. */
  private async locate(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const segments = this.segments(path);
    // With a single segment the slice is empty, so the holding folder is the root itself.
    const folder = await this.folderAt(segments.slice(0, -1), create);
    return { folder, name: segments[segments.length - 1] };
  }

  private async folderAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    // With `create` set, every missing folder on the way is made; without it the first missing one
    // rejects.
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private settle<T>(work: Promise<T>, done: Done<T>, fail?: Fail): void {
    // Both handlers go to one `then`, so an exception thrown while delivering the value is not
    // reported to `fail` as well.
    work.then(
      (value) => deliver(done, value),
      (error: unknown) => deliver(fail, asHostError(error)),
    );
  }
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: string }).name === name;
}

function asHostError(error: unknown): HostError {
  // Plain objects with a code and a message pass through unchanged. Browser exceptions carry both
  // fields too, but they are Errors and so go on to the name checks below.
  if (typeof error === 'object' && error !== null && 'code' in error && 'message' in error && !(error instanceof Error)) {
    return error as HostError;
  }
  if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) {
    return hostError('not-found', 'no such file or folder');
  }
  return hostError('io', error instanceof Error ? error.message : String(error));
}
