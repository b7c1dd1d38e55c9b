// Reads and writes of the users' saved addresses. Every statement is limited to the owner's rows, so
// another user's id behaves like one that does not exist.
import type { Queries } from './queries.js';
import { holdsText, joined } from './textMatch.js';
import { writeTransaction } from './transaction.js';
import type { AddressMode, SavedAddress, SavedAddressFields } from '../domain/savedAddresses.js';

const COLUMNS = ['id', 'mode', 'name', 'phone', 'province', 'city', 'area', 'street'] as const;
const SEARCHED = ['name', 'phone', 'province', 'city', 'area', 'street'];

const toAddress = (row: Omit<SavedAddress, 'mode'> & { mode: number }): SavedAddress => ({ ...row, mode: row.mode === 2 ? 2 : 1 });

export async function listSavedAddresses(
  db: Queries,
  userId: number,
  mode: AddressMode,
  keyword: string,
  page: { page: number; limit: number },
): Promise<SavedAddress[]> {
  let query = db.selectFrom('saved_addresses').select(COLUMNS).where('user_id', '=', userId).where('mode', '=', mode);
  if (keyword) query = query.where(holdsText(db, joined(SEARCHED), keyword));
  const rows = await query
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset((page.page - 1) * page.limit)
    .execute();
  return rows.map(toAddress);
}

export async function findSavedAddress(db: Queries, userId: number, id: number): Promise<SavedAddress | null> {
  const row = await db.selectFrom('saved_addresses').select(COLUMNS).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row ? toAddress(row) : null;
}

export async function countSavedAddresses(db: Queries, userId: number): Promise<number> {
  const row = await db
    .selectFrom('saved_addresses')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.count;
}

/** Keeps the phone as the one the next new address starts with (the profile's mobile_addr). */
async function rememberPhone(db: Queries, userId: number, phone: string): Promise<void> {
  await db.updateTable('users').set({ mobile_addr: phone }).where('id', '=', userId).execute();
}

/** Adds the address unless the user already has `cap` of them; null when full. */
export function insertSavedAddress(db: Queries, userId: number, fields: SavedAddressFields, cap: number, now: Date): Promise<SavedAddress | null> {
  return writeTransaction(db, (trx) => insertSavedAddressIn(trx, userId, fields, cap, now));
}

/** The same inside a write transaction the caller already holds. */
export async function insertSavedAddressIn(trx: Queries, userId: number, fields: SavedAddressFields, cap: number, now: Date): Promise<SavedAddress | null> {
  const stamp = now.toISOString();
  if ((await countSavedAddresses(trx, userId)) >= cap) return null;
  const row = await trx
    .insertInto('saved_addresses')
    .values({ user_id: userId, ...fields, created_at: stamp, updated_at: stamp })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  await rememberPhone(trx, userId, fields.phone);
  return toAddress(row);
}

/** Changes the owner's address (its mode stays); null when the user has no address with this id. */
export function updateSavedAddress(db: Queries, userId: number, id: number, fields: SavedAddressFields, now: Date): Promise<SavedAddress | null> {
  const { name, phone, province, city, area, street } = fields;
  return writeTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('saved_addresses')
      .set({ name, phone, province, city, area, street, updated_at: now.toISOString() })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning(COLUMNS)
      .executeTakeFirst();
    if (!row) return null;
    await rememberPhone(trx, userId, phone);
    return toAddress(row);
  });
}

export async function deleteSavedAddress(db: Queries, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('saved_addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** The user's default address of a side: the one saved or changed last. */
export async function latestSavedAddress(db: Queries, userId: number, mode: AddressMode): Promise<SavedAddress | null> {
  const row = await db
    .selectFrom('saved_addresses')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('mode', '=', mode)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? toAddress(row) : null;
}
