// Stored uploads: the file lives under DATA_DIR/uploads by a random name; the row says what it is.
import type Database from 'better-sqlite3';
import { writeTransaction } from './transaction.js';

export const UPLOAD_URL_PREFIX = '/uploads/';
/** Names we hand out: 32 hex digits and the image's extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export interface UploadRow {
  name: string;
  mime: string;
  bytes: number;
  user_id: number | null;
  purpose: string;
  created_at: string;
  client_address: string;
}

export function recordUpload(db: Database.Database, row: UploadRow): void {
  db.prepare(
    'INSERT INTO uploads (name, mime, bytes, user_id, purpose, created_at, client_address) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(row.name, row.mime, row.bytes, row.user_id, row.purpose, row.created_at, row.client_address);
}

export function uploadUrl(name: string): string {
  return UPLOAD_URL_PREFIX + name;
}

export function findUpload(db: Database.Database, name: string): UploadRow | null {
  if (!UPLOAD_NAME.test(name)) return null;
  return (db.prepare('SELECT * FROM uploads WHERE name = ?').get(name) as UploadRow | undefined) ?? null;
}

/** True for an address this service answered for an upload: its own relative path, never a host's. */
export function isOwnUpload(db: Database.Database, url: string): boolean {
  return url.startsWith(UPLOAD_URL_PREFIX) && findUpload(db, url.slice(UPLOAD_URL_PREFIX.length)) !== null;
}

export interface UploadTally {
  fromAddress: number;
  totalBytes: number;
}

/** Uploads since the given time: how many came from the address, and the bytes of all of them. */
export function uploadTally(db: Database.Database, address: string, sinceIso: string): UploadTally {
  const fromAddress = db
    .prepare('SELECT COUNT(*) FROM uploads WHERE client_address = ? AND created_at >= ?')
    .pluck()
    .get(address, sinceIso) as number;
  const totalBytes = db.prepare('SELECT IFNULL(SUM(bytes), 0) FROM uploads WHERE created_at >= ?').pluck().get(sinceIso) as number;
  return { fromAddress, totalBytes };
}

const UPLOAD_NAME_IN_TEXT = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g;

/**
 * Every upload name that any stored text mentions (orders, profiles, tickets, whatever table holds
 * it): a table added later is covered without being listed here.
 */
function referencedUploadNames(db: Database.Database): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('uploads', 'schema_migrations') AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[])
      .filter((column) => column.type.toUpperCase().includes('TEXT'))
      .map((column) => `"${column.name}"`);
    if (columns.length === 0) continue;
    // One pass over the table for all its text columns.
    const joined = columns.map((column) => `IFNULL(${column}, '')`).join(" || ' ' || ");
    const texts = db.prepare(`SELECT ${joined} FROM "${table}" WHERE ${columns.map((column) => `${column} LIKE @like`).join(' OR ')}`)
      .pluck()
      .all({ like: `%${UPLOAD_URL_PREFIX}%` });
    for (const text of texts) for (const name of String(text).match(UPLOAD_NAME_IN_TEXT) ?? []) names.add(name);
  }
  return names;
}

/** Removes the rows of uploads older than the cut-off that nothing refers to; answers their names. */
export function takeUnreferencedUploads(db: Database.Database, beforeIso: string): string[] {
  return writeTransaction(db, () => {
    const referenced = referencedUploadNames(db);
    const old = db.prepare('SELECT name FROM uploads WHERE created_at < ?').pluck().all(beforeIso) as string[];
    const unreferenced = old.filter((name) => !referenced.has(name));
    const remove = db.prepare('DELETE FROM uploads WHERE name = ?');
    for (const name of unreferenced) remove.run(name);
    return unreferenced;
  });
}
