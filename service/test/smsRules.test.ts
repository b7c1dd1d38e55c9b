/*
 * Checks the rules for sending and judging SMS codes as plain functions: history, caps, stored
 * code and current time are all passed in, so neither a database nor a real clock is needed. Most
 * rows sit right at a limit.
 */
import { describe, expect, it } from 'vitest';
import { chinaDayStart, judgeCode, sendRefusal, type StoredCode } from '../src/domain/smsRules.js';

const caps = { perMobilePerDay: 3, perClientPerDay: 5, numbersPerClientPerHour: 2 };
const now = new Date('2025-06-01T02:00:00Z');

describe('sending a code', () => {
  // A count equal to its cap refuses: 3 of 3 is too many, 2 of 3 passes. The pause still holds at
  // 59,999 ms and is over at 60,000. In the fourth row both daily caps are reached, and the
  // mobile's message wins.
  it.each([
    [{ lastSentAt: null, sentTodayToMobile: 0, sentTodayFromClient: 0, otherNumbersThisHourFromClient: 0 }, null],
    [
      { lastSentAt: new Date(now.getTime() - 59_999), sentTodayToMobile: 0, sentTodayFromClient: 0, otherNumbersThisHourFromClient: 0 },
      '验证码发送过于频繁，请60秒后再试',
    ],
    [{ lastSentAt: new Date(now.getTime() - 60_000), sentTodayToMobile: 2, sentTodayFromClient: 4, otherNumbersThisHourFromClient: 1 }, null],
    [{ lastSentAt: null, sentTodayToMobile: 3, sentTodayFromClient: 9, otherNumbersThisHourFromClient: 0 }, '该手机号今日获取验证码次数已达上限，请明天再试'],
    [{ lastSentAt: null, sentTodayToMobile: 0, sentTodayFromClient: 5, otherNumbersThisHourFromClient: 0 }, '今日获取验证码次数已达上限，请明天再试'],
    [{ lastSentAt: null, sentTodayToMobile: 0, sentTodayFromClient: 2, otherNumbersThisHourFromClient: 2 }, '当前网络获取验证码的号码过多，请1小时后再试'],
  ])('%o is refused with %s', (history, refusal) => {
    expect(sendRefusal(history, now, caps)).toBe(refusal);
  });

  // China is at UTC+8, so its day begins at 16:00 UTC: 15:59:59Z is still 23:59:59 there.
  it.each([
    ['2025-06-01T15:59:59Z', '2025-05-31T16:00:00.000Z'],
    ['2025-06-01T16:00:00Z', '2025-06-01T16:00:00.000Z'],
    ['2025-06-01T00:30:00Z', '2025-05-31T16:00:00.000Z'],
  ])('the China day of %s began at %s', (at, start) => {
    expect(chinaDayStart(new Date(at)).toISOString()).toBe(start);
  });
});

describe('judging a typed code', () => {
  // Valid at the fixed time, with five minutes left; a row changes one field to spoil it.
  const stored = (change: Partial<StoredCode> = {}): StoredCode => ({
    code_hash: 'ab'.repeat(32),
    expires_at: '2025-06-01T02:05:00.000Z',
    used_at: null,
    attempts: 0,
    ...change,
  });

  // After five attempts even the right hash is void, and a code expiring exactly now has expired.
  it.each<[StoredCode | null, string, string]>([
    [null, 'ab'.repeat(32), 'none'],
    [stored(), 'ab'.repeat(32), 'ok'],
    [stored(), 'cd'.repeat(32), 'wrong'],
    [stored({ attempts: 4 }), 'ab'.repeat(32), 'ok'],
    [stored({ attempts: 5 }), 'ab'.repeat(32), 'void'],
    [stored({ used_at: '2025-06-01T02:01:00.000Z' }), 'ab'.repeat(32), 'used'],
    [stored({ expires_at: now.toISOString() }), 'ab'.repeat(32), 'expired'],
  ])('%o with the hash %s is %s', (code, typed, verdict) => {
    expect(judgeCode(code, typed, now)).toBe(verdict);
  });
});
