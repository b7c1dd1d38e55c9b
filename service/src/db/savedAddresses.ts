// Reads and writes of the users' saved addresses. Every statement is limited to the owner's rows, so
// another user's id behaves like one that does not exist.
import type Database from 'better-sqlite3';
import { writeTransaction } from './transaction.js';
import type { AddressMode, SavedAddress, SavedAddressFields } from '../domain/savedAddresses.js';

type Row = Omit<SavedAddress, 'mode'> & { mode: number };

const toAddress = (row: Row): SavedAddress => ({ ...row, mode: row.mode === 2 ? 2 : 1 });

export function listSavedAddresses(
  db: Database.Database,
  userId: number,
  mode: AddressMode,
  keyword: string,
  page: { page: number; limit: number },
): SavedAddress[] {
  return db
    .prepare<[number, number, string, string, number, number], Row>(
      `SELECT id, mode, name, phone, province, city, area, street FROM saved_addresses
       WHERE user_id = ? AND mode = ? AND (? = '' OR instr(name || phone || province || city || area || street, ?) > 0)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, mode, keyword, keyword, page.limit, (page.page - 1) * page.limit)
    .map(toAddress);
}

export function findSavedAddress(db: Database.Database, userId: number, id: number): SavedAddress | null {
  const row = db
    .prepare<[number, number], Row>('SELECT id, mode, name, phone, province, city, area, street FROM saved_addresses WHERE id = ? AND user_id = ?')
    .get(id, userId);
  return row ? toAddress(row) : null;
}

export function countSavedAddresses(db: Database.Database, userId: number): number {
  return db.prepare<[number], number>('SELECT COUNT(*) FROM saved_addresses WHERE user_id = ?').pluck().get(userId) ?? 0;
}

/** Keeps the phone as the one the next new address starts with (the profile's mobile_addr). */
function rememberPhone(db: Database.Database, userId: number, phone: string): void {
  db.prepare('UPDATE users SET mobile_addr = ? WHERE id = ?').run(phone, userId);
}

/** Adds the address unless the user already has `cap` of them; null when full. */
export function insertSavedAddress(db: Database.Database, userId: number, fields: SavedAddressFields, cap: number, now: Date): SavedAddress | null {
  return writeTransaction(db, () => {
    if (countSavedAddresses(db, userId) >= cap) return null;
    const stamp = now.toISOString();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO saved_addresses (user_id, mode, name, phone, province, city, area, street, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, fields.mode, fields.name, fields.phone, fields.province, fields.city, fields.area, fields.street, stamp, stamp);
    rememberPhone(db, userId, fields.phone);
    return findSavedAddress(db, userId, Number(lastInsertRowid));
  });
}

/** Changes the owner's address (its mode stays); null when the user has no address with this id. */
export function updateSavedAddress(db: Database.Database, userId: number, id: number, fields: SavedAddressFields, now: Date): SavedAddress | null {
  return writeTransaction(db, () => {
    const { changes } = db
      .prepare(
        `UPDATE saved_addresses SET name = ?, phone = ?, province = ?, city = ?, area = ?, street = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(fields.name, fields.phone, fields.province, fields.city, fields.area, fields.street, now.toISOString(), id, userId);
    if (changes === 0) return null;
    rememberPhone(db, userId, fields.phone);
    return findSavedAddress(db, userId, id);
  });
}

export function deleteSavedAddress(db: Database.Database, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM saved_addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

/** The user's default address of a side: the one saved or changed last. */
export function latestSavedAddress(db: Database.Database, userId: number, mode: AddressMode): SavedAddress | null {
  const row = db
    .prepare<[number, number], Row>(
      `SELECT id, mode, name, phone, province, city, area, street FROM saved_addresses
       WHERE user_id = ? AND mode = ? ORDER BY updated_at DESC, id DESC LIMIT 1`,
    )
    .get(userId, mode);
  return row ? toAddress(row) : null;
}
