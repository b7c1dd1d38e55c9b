// Stored uploads: the file lives under DATA_DIR/uploads by a random name; the row says what it is.
import type Database from 'better-sqlite3';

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
}

export function recordUpload(db: Database.Database, row: UploadRow): void {
  db.prepare('INSERT INTO uploads (name, mime, bytes, user_id, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(row.name, row.mime, row.bytes, row.user_id, row.purpose, row.created_at);
}

export function uploadUrl(name: string): string {
  return UPLOAD_URL_PREFIX + name;
}

export function findUpload(db: Database.Database, name: string): UploadRow | null {
  if (!UPLOAD_NAME.test(name)) return null;
  return (db.prepare('SELECT * FROM uploads WHERE name = ?').get(name) as UploadRow | undefined) ?? null;
}

/** True for an address this service answered for an upload (absolute or not). */
export function isOwnUpload(db: Database.Database, url: string): boolean {
  const at = url.indexOf(UPLOAD_URL_PREFIX);
  if (at < 0) return false;
  const before = url.slice(0, at);
  if (before !== '' && !/^https?:\/\/[^/]+$/.test(before)) return false;
  return findUpload(db, url.slice(at + UPLOAD_URL_PREFIX.length)) !== null;
}
