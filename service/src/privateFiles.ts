// The data folder holds every mobile and address: what the service creates there is readable by
// its own user only, whatever the umask.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';

/** Makes the folder (and missing parents) owner-only; a folder that already exists is left as it is. */
export function makePrivateDir(dir: string): void {
  const created = mkdirSync(dir, { recursive: true, mode: 0o700 });
  // mkdir's mode passes through the umask; the new folder is narrowed outright.
  if (created !== undefined) chmodSync(dir, 0o700);
}

/**
 * Creates the file empty and owner-only unless it exists. SQLite gives a database's -wal and -shm
 * files the database file's own permissions.
 */
export function makePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
}
