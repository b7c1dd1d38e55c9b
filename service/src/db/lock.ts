// One service per data folder. The lock is an exclusive SQLite lock on a file of its own: the
// operating system drops it when the process ends, however it ends, so a kill -9 leaves no stale lock.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { makePrivateDir, makePrivateFile } from '../privateFiles.js';

export const LOCK_FILE = 'instance.lock';

export class DataDirInUseError extends Error {}

export interface DataDirLock {
  release(): void;
}

export function lockDataDir(dataDir: string): DataDirLock {
  makePrivateDir(dataDir);
  const file = join(dataDir, LOCK_FILE);
  makePrivateFile(file);
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if (err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_BUSY')) {
      throw new DataDirInUseError(`another service is already running on the data folder ${dataDir}; stop it or choose another DATA_DIR`);
    }
    throw err;
  }
  return {
    release() {
      if (!lock.open) return;
      lock.exec('ROLLBACK');
      lock.close();
    },
  };
}
