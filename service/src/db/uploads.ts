// Stored uploads: the file lives under DATA_DIR/uploads by a random name; the row says what it is.
import { sql } from 'kysely';
import type { UploadTally } from '../domain/uploadCaps.js';
import type { Queries } from './queries.js';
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

export async function recordUpload(db: Queries, row: UploadRow): Promise<void> {
  await db.insertInto('uploads').values(row).execute();
}

export function uploadUrl(name: string): string {
  return UPLOAD_URL_PREFIX + name;
}

export async function findUpload(db: Queries, name: string): Promise<UploadRow | null> {
  if (!UPLOAD_NAME.test(name)) return null;
  return (await db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst()) ?? null;
}

/** Whose upload counts as the caller's: the user's own, or one sent before login from the same address. */
export interface Uploader {
  userId: number;
  clientAddress: string;
}

/**
 * Those of the addresses that this service answered for an upload of this caller: its own relative
 * path, never a host's, and never someone else's picture. One query for all of them, so a form's
 * pictures are checked before its transaction.
 */
export async function ownUploadUrls(db: Queries, urls: readonly string[], uploader: Uploader): Promise<Set<string>> {
  const names = [...new Set(urls.filter((url) => url.startsWith(UPLOAD_URL_PREFIX)).map((url) => url.slice(UPLOAD_URL_PREFIX.length)))].filter((name) =>
    UPLOAD_NAME.test(name),
  );
  if (names.length === 0) return new Set();
  const rows = await db
    .selectFrom('uploads')
    .select('name')
    .where('name', 'in', names)
    .where((eb) => eb.or([eb('user_id', '=', uploader.userId), eb.and([eb('user_id', 'is', null), eb('client_address', '=', uploader.clientAddress)])]))
    .execute();
  return new Set(rows.map((row) => uploadUrl(row.name)));
}

/**
 * Uploads since the given time: how many came from the address without a session and their bytes,
 * the bytes of the user's (none for no user), and the bytes of all of them.
 */
export async function uploadTally(db: Queries, address: string, userId: number | null, sinceIso: string): Promise<UploadTally> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('client_address', '=', address).filterWhere('user_id', 'is', null).as('fromAddress'),
      eb.fn.sum<number>('bytes').filterWhere('client_address', '=', address).filterWhere('user_id', 'is', null).as('bytesFromAddress'),
      eb.fn
        .sum<number>('bytes')
        .filterWhere('user_id', '=', userId ?? -1)
        .as('bytesOfUser'),
      eb.fn.sum<number>('bytes').as('totalBytes'),
    ])
    .where('created_at', '>=', sinceIso)
    .executeTakeFirstOrThrow();
  return {
    fromAddress: Number(row.fromAddress),
    bytesFromAddress: Number(row.bytesFromAddress ?? 0),
    bytesOfUser: Number(row.bytesOfUser ?? 0),
    totalBytes: Number(row.totalBytes ?? 0),
  };
}

const UPLOAD_NAME_IN_TEXT = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g;
/** Tables that hold upload names without referring to them. */
const NOT_REFERRING = new Set(['uploads', 'upload_files', 'schema_migrations']);

/**
 * Every upload name that any stored text mentions (orders, profiles, tickets, whatever table holds
 * it): a table added later is covered without being listed here.
 */
async function referencedUploadNames(db: Queries): Promise<Set<string>> {
  const names = new Set<string>();
  const tables = (await db.introspection.getTables()).filter((table) => !table.isView && !NOT_REFERRING.has(table.name));
  for (const table of tables) {
    const columns = table.columns.filter((column) => /text|char/i.test(column.dataType)).map((column) => sql.ref(column.name));
    if (columns.length === 0) continue;
    // One pass over the table for all its text columns.
    const joined = sql.join(
      columns.map((column) => sql`coalesce(${column}, '')`),
      sql` || ' ' || `,
    );
    const mentions = sql.join(
      columns.map((column) => sql`${column} like ${`%${UPLOAD_URL_PREFIX}%`}`),
      sql` or `,
    );
    const { rows } = await sql<{ text: string }>`select ${joined} as text from ${sql.table(table.name)} where ${mentions}`.execute(db);
    for (const { text } of rows) for (const name of text.match(UPLOAD_NAME_IN_TEXT) ?? []) names.add(name);
  }
  return names;
}

/** Names per delete: well under either engine's limit on bound values. */
const DELETE_BATCH = 500;

/** Removes the rows of uploads older than the cut-off that nothing refers to; answers their names. */
export function takeUnreferencedUploads(db: Queries, beforeIso: string): Promise<string[]> {
  return writeTransaction(db, async (trx) => {
    const referenced = await referencedUploadNames(trx);
    const old = await trx.selectFrom('uploads').select('name').where('created_at', '<', beforeIso).execute();
    const unreferenced = old.map((row) => row.name).filter((name) => !referenced.has(name));
    for (let start = 0; start < unreferenced.length; start += DELETE_BATCH) {
      await trx
        .deleteFrom('uploads')
        .where('name', 'in', unreferenced.slice(start, start + DELETE_BATCH))
        .execute();
    }
    return unreferenced;
  });
}
