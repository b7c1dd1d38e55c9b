// Write transactions take the write lock at BEGIN (IMMEDIATE): a deferred one reads first and can
// fail on upgrading to a writer instead of waiting for the lock.
import type Database from 'better-sqlite3';

export function writeTransaction<T>(db: Database.Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}
