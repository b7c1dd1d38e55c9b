// The rules of SMS login codes: how often a number may get one, how a typed code is judged.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_DIGITS = 6;
export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries from one client address after which the code is void for that address. */
export const MAX_WRONG_TRIES = 5;
/** Daily caps are counted per China calendar day. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SmsCaps {
  perMobilePerDay: number;
  perClientPerDay: number;
  /** Other numbers one client address may get codes for within an hour. */
  numbersPerClientPerHour: number;
}

export const NUMBERS_WINDOW_MS = 60 * 60 * 1000;

export interface SendHistory {
  /** When this number last got a code, or null. */
  lastSentAt: Date | null;
  sentTodayToMobile: number;
  sentTodayFromClient: number;
  /** Numbers other than this one that the client address got codes for within the last hour. */
  otherNumbersThisHourFromClient: number;
}

export const SEND_TOO_SOON = '验证码发送过于频繁，请60秒后再试';
export const MOBILE_DAILY_CAP = '该手机号今日获取验证码次数已达上限，请明天再试';
export const CLIENT_DAILY_CAP = '今日获取验证码次数已达上限，请明天再试';
export const CLIENT_NUMBERS_CAP = '当前网络获取验证码的号码过多，请1小时后再试';

/** Why a code may not be sent now, or null when it may. */
export function sendRefusal(history: SendHistory, now: Date, caps: SmsCaps): string | null {
  if (history.lastSentAt && now.getTime() - history.lastSentAt.getTime() < RESEND_INTERVAL_MS) return SEND_TOO_SOON;
  if (history.sentTodayToMobile >= caps.perMobilePerDay) return MOBILE_DAILY_CAP;
  if (history.sentTodayFromClient >= caps.perClientPerDay) return CLIENT_DAILY_CAP;
  if (history.otherNumbersThisHourFromClient >= caps.numbersPerClientPerHour) return CLIENT_NUMBERS_CAP;
  return null;
}

/** Start of the China calendar day that holds `now`. */
export function chinaDayStart(now: Date): Date {
  const local = now.getTime() + CHINA_OFFSET_MS;
  return new Date(local - (local % DAY_MS) - CHINA_OFFSET_MS);
}

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/** Keyed, so that a copy of the database does not give the codes away by trying all million. */
export function hashCode(secret: string, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');
}

export interface StoredCode {
  code_hash: string;
  expires_at: string;
  used_at: string | null;
  /** Wrong tries from the address now trying. */
  attempts: number;
}

export type CodeVerdict = 'ok' | 'none' | 'expired' | 'used' | 'void' | 'wrong';

export const CODE_MESSAGES: Readonly<Record<Exclude<CodeVerdict, 'ok'>, string>> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  void: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
};

/** Judges a typed code against the number's latest code. */
export function judgeCode(stored: StoredCode | null, typedHash: string, now: Date): CodeVerdict {
  if (!stored) return 'none';
  if (stored.used_at !== null) return 'used';
  if (stored.attempts >= MAX_WRONG_TRIES) return 'void';
  if (now.toISOString() >= stored.expires_at) return 'expired';
  const a = Buffer.from(stored.code_hash, 'hex');
  const b = Buffer.from(typedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b) ? 'ok' : 'wrong';
}
