import { mkdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartupFault, startupFault } from './startup-fault';

/** The file that start-up writes and removes to learn that the data folder takes writes. */
export const WRITE_CHECK_FILE = '.write-check';

/**
 * Makes sure the data folder is there and takes writes. Answers true when it was missing and has
 * just been made; a folder that cannot be made or written stops the start with one line.
 */
export function prepareDataDir(dataDir: string): boolean {
  const found = statSync(dataDir, { throwIfNoEntry: false });
  if (found && !found.isDirectory()) throw new StartupFault(`Cannot start: DATA_DIR ${dataDir} is not a folder.`);
  const check = join(dataDir, WRITE_CHECK_FILE);
  try {
    if (!found) mkdirSync(dataDir, { recursive: true });
    // made afresh, so that nothing left under that name (a link, say) is written through
    rmSync(check, { force: true });
    writeFileSync(check, 'ok', { flag: 'wx', flush: true });
    unlinkSync(check);
  } catch (error) {
    try {
      rmSync(check, { force: true });
    } catch {
      // a folder that refuses the check file refuses its removal too
    }
    throw startupFault(error, `DATA_DIR ${dataDir}`);
  }
  return !found;
}
