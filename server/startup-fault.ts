/**
 * A reason the server cannot start, said in one line for whoever runs it; the server then exits
 * without having changed anything it found.
 */
export class StartupFault extends Error {
  override name = 'StartupFault';
}

const NO_SPACE = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const READ_ONLY = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN']);
const LOCKED = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);

/** True when the error says that the disk (or the quota) is full. */
export function isNoSpace(error: unknown): boolean {
  return NO_SPACE.has(errorCode(error));
}

/** True when the database stayed locked by another process for longer than a request waits. */
export function isLocked(error: unknown): boolean {
  return LOCKED.has(errorCode(error)) || errorCode(error).startsWith('SQLITE_BUSY');
}

/** The line for a file-system or SQLite failure met at start while working on `path`. */
export function startupFault(error: unknown, path: string): StartupFault {
  if (error instanceof StartupFault) return error;
  const code = errorCode(error);
  const reason = error instanceof Error ? error.message : String(error);
  if (isNoSpace(error))
    return new StartupFault(`Cannot start: the disk that holds ${path} is full (${reason}); free some space and start again.`);
  if (isLocked(error)) {
    return new StartupFault(
      `Cannot start: the database ${path} is locked by another process (${reason}); stop the other server or tool and start again.`,
    );
  }
  if (READ_ONLY.has(code) || code.startsWith('SQLITE_READONLY')) {
    return new StartupFault(
      `Cannot start: ${path} cannot be written (${reason}); give the server write access to DATA_DIR and start again.`,
    );
  }
  return new StartupFault(`Cannot start: ${path}: ${reason}`);
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}
