import type { Readable } from 'node:stream';

/**
 * Where uploaded files are kept, named by paths the service makes itself ("avatars/1.png",
 * "reports/<random>.png"): disk under the data folder on one machine (disk-storage.ts), a bucket
 * of an object store for many (s3-storage.ts). The routes do not know which.
 */
export interface FileStorage {
  /** Stores the file whole or not at all, replacing one of the same path; done once it resolves. */
  write(path: string, data: Buffer): Promise<void>;
  /** The file to stream, with its length, or null when there is none. */
  open(path: string): Promise<StoredContent | null>;
  /** Removes the file; a missing one is no fault. */
  remove(path: string): Promise<void>;
  /**
   * The files of a folder with the time each was last written, half-written ones (`TEMPORARY`)
   * included, so that a sweep can take away what no row names; empty for a folder never written.
   */
  list(folder: string): Promise<{ name: string; modifiedMs: number }[]>;
  /** Resolves when the storage can be used; otherwise rejects with a StartupFault saying why. */
  check(): Promise<void>;
}

export interface StoredContent {
  body: Readable;
  size: number;
}

/**
 * The storage could not be reached or refused a request (not a missing file): the request that
 * met it answers 503, and a later one may well succeed.
 */
export class StorageUnavailable extends Error {
  override name = 'StorageUnavailable';
}

export function isStorageUnavailable(error: unknown): boolean {
  return error instanceof StorageUnavailable;
}

/** The whole file, or null when there is none. */
export async function readWhole(storage: FileStorage, path: string): Promise<Buffer | null> {
  const content = await storage.open(path);
  if (!content) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of content.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The name of a file still being written; one left behind by a process that died stays so. */
export const TEMPORARY = /^\.[0-9a-f]{16}\.tmp$/;
const SAFE_PATH = /^[a-z0-9_-]+(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;
const SAFE_FOLDER = /^[a-z0-9_-]+$/;

/** The path itself when it is one the stores make; a path a request could have shaped throws. */
export function checkedPath(path: string): string {
  const [folder, name, ...rest] = path.split('/');
  const temporary = rest.length === 0 && SAFE_FOLDER.test(folder) && TEMPORARY.test(name ?? '');
  if (!SAFE_PATH.test(path) && !temporary) throw new Error(`not a storage path: ${path}`);
  return path;
}

export function checkedFolder(folder: string): string {
  if (!SAFE_FOLDER.test(folder)) throw new Error(`not a storage folder: ${folder}`);
  return folder;
}
