// SMS login codes: only a keyed hash of each code is kept.
import type Database from 'better-sqlite3';
import { chinaDayStart, CODE_TTL_MS, type SendHistory, type StoredCode } from '../domain/smsRules.js';

export interface LatestCode extends StoredCode {
  id: number;
}

export function sendHistory(db: Database.Database, mobile: string, clientAddress: string, now: Date): SendHistory {
  const since = chinaDayStart(now).toISOString();
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile);
  const count = (sql: string, value: string) => Number(db.prepare(sql).pluck().get(value, since));
  return {
    lastSentAt: typeof last === 'string' ? new Date(last) : null,
    sentTodayToMobile: count('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND sent_at >= ?', mobile),
    sentTodayFromClient: count('SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND sent_at >= ?', clientAddress),
  };
}

/** Codes are kept for the daily counts only: anything sent before yesterday goes. */
const KEEP_MS = 2 * 24 * 60 * 60 * 1000;

export function recordCode(db: Database.Database, mobile: string, codeHash: string, clientAddress: string, now: Date): void {
  db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(new Date(now.getTime() - KEEP_MS).toISOString());
  db.prepare(
    'INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, client_address) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, codeHash, now.toISOString(), new Date(now.getTime() + CODE_TTL_MS).toISOString(), clientAddress);
}

/** The number's newest code: a new code replaces every older one. */
export function latestCode(db: Database.Database, mobile: string): LatestCode | null {
  const row = db
    .prepare('SELECT id, code_hash, expires_at, used_at, attempts FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile) as LatestCode | undefined;
  return row ?? null;
}

export function countWrongTry(db: Database.Database, id: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
}

/** Marks the code used; false when another request used it first. */
export function useCode(db: Database.Database, id: number, now: Date): boolean {
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now.toISOString(), id).changes === 1;
}
