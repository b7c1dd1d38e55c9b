// Where the bytes of uploaded images live: files in the data folder (the default), or rows of the
// database (UPLOAD_STORE=database), which every instance on one database can serve.
import { open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Queries } from './queries.js';
import { UPLOAD_NAME } from './uploads.js';

export const UPLOAD_STORES = ['folder', 'database'] as const;
export type UploadStore = (typeof UPLOAD_STORES)[number];

export interface UploadFiles {
  /** Takes the finished file at `path` in under `name`; the file at `path` may be gone afterwards. */
  keep(name: string, path: string): Promise<void>;
  /** The stored bytes, or null when there are none under that name. */
  open(name: string): Promise<Readable | null>;
  remove(name: string): Promise<void>;
  /** Names stored before the given time, for clearing away files whose row never came. */
  storedBefore(timeMs: number): Promise<string[]>;
}

export function folderUploadFiles(dir: string): UploadFiles {
  return {
    keep: (name, path) => rename(path, join(dir, name)),
    async open(name) {
      const file = await open(join(dir, name)).catch(() => null);
      return file ? file.createReadStream() : null;
    },
    remove: (name) => rm(join(dir, name), { force: true }),
    async storedBefore(timeMs) {
      const names = (await readdir(dir).catch(() => [] as string[])).filter((name) => UPLOAD_NAME.test(name));
      const old: string[] = [];
      for (const name of names) {
        const modified = await stat(join(dir, name)).then(
          (s) => s.mtimeMs,
          () => Infinity,
        );
        if (modified < timeMs) old.push(name);
      }
      return old;
    },
  };
}

export function databaseUploadFiles(db: Queries, now: () => number = Date.now): UploadFiles {
  return {
    async keep(name, path) {
      // An image is at most the upload limit (10 MB), so it may pass through memory once.
      const data = await readFile(path);
      await db.insertInto('upload_files').values({ name, data, stored_at_ms: now() }).execute();
    },
    async open(name) {
      const row = await db.selectFrom('upload_files').select('data').where('name', '=', name).executeTakeFirst();
      return row ? Readable.from([row.data]) : null;
    },
    async remove(name) {
      await db.deleteFrom('upload_files').where('name', '=', name).execute();
    },
    async storedBefore(timeMs) {
      const rows = await db.selectFrom('upload_files').select('name').where('stored_at_ms', '<', timeMs).execute();
      return rows.map((row) => row.name);
    },
  };
}
