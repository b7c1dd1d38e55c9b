// The coupons table: the welcome coupon of new users, the usable coupons of a user, spending one.
import type Database from 'better-sqlite3';
import type { Coupon } from './coupons.js';
import { writeTransaction } from '../db/transaction.js';

/**
 * Keeps users' coupons in SQLite through synchronous better-sqlite3 statements. A coupon starts
 * unspent, is offered while used_at is null and its expiry lies ahead, and leaves the usable set
 * once spendCoupon stamps it. The shown_home flag is separate from that: it only limits what
 * takeUnshownHomeCoupons returns.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Amounts are in cents, so 9900 is the 99 yuan quoted in remark and ruletext. The minimum and the
 * 30 days are repeated in those texts and must be changed together with the numbers.
 */
export const WELCOME_COUPON = {
  promotionId: 'welcome',
  name: '新人专享券',
  remark: '托运运费满99元可用',
  ruletext: '<p>1. 托运运费满99元可用，每单限用一张。</p><p>2. 自领取之日起30天内有效。</p><p>3. 下单时自动选择最佳优惠，不可兑换现金。</p>',
  moneyCents: 2000,
  minAmountCents: 9900,
  validDays: 30,
};

export interface StoredCoupon extends Coupon {
  name: string;
}

interface CouponRow {
  id: number;
  name: string;
  money_cents: number;
  min_amount_cents: number;
  expires_at: string;
  used_at: string | null;
}

const toCoupon = (row: CouponRow): StoredCoupon => ({
  id: row.id,
  name: row.name,
  moneyCents: row.money_cents,
  minAmountCents: row.min_amount_cents,
  expiresAt: row.expires_at,
  usedAt: row.used_at,
});

/**
 * The terms are copied into the row, so a later change to WELCOME_COUPON leaves coupons already
 * given as they were.
 */
export function giveWelcomeCoupon(db: Database.Database, userId: number, now: Date): void {
  const coupon = WELCOME_COUPON;
  db.prepare(
    `INSERT INTO coupons (user_id, promotion_id, name, remark, ruletext, money_cents, min_amount_cents, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    coupon.promotionId,
    coupon.name,
    coupon.remark,
    coupon.ruletext,
    coupon.moneyCents,
    coupon.minAmountCents,
    now.toISOString(),
    new Date(now.getTime() + coupon.validDays * DAY_MS).toISOString(),
  );
}

/** The user's coupons that are neither spent nor expired. */
export function usableCoupons(db: Database.Database, userId: number, now: Date): StoredCoupon[] {
  // expires_at is compared as text, which follows time order because toISOString writes a
  // fixed-width UTC form. A coupon expiring exactly now is already excluded.
  return db
    .prepare<[number, string], CouponRow>(
      `SELECT id, name, money_cents, min_amount_cents, expires_at, used_at FROM coupons
       WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id`,
    )
    .all(userId, now.toISOString())
    .map(toCoupon);
}

/** Spends the coupon on an order; false when it was spent meanwhile. */
export function spendCoupon(db: Database.Database, couponId: number, orderId: number, now: Date): boolean {
  // The used_at condition sits in the update itself, so of two attempts on one coupon only the
  // first changes a row. Owner and expiry are not tested here; the caller must pick a coupon that
  // qualifies.
  const result = db
    .prepare('UPDATE coupons SET used_at = ?, used_order_id = ? WHERE id = ? AND used_at IS NULL')
    .run(now.toISOString(), orderId, couponId);
  // An unknown id also changes no row and gives false.
  return result.changes === 1;
}

/** Usable coupons the home page has not shown yet; they count as shown from now on. */
export function takeUnshownHomeCoupons(db: Database.Database, userId: number, now: Date): StoredCoupon[] {
  // Reading and marking share one transaction, so the coupons returned are the ones marked.
  return writeTransaction(db, () => {
    const coupons = db
      .prepare<[number, string], CouponRow>(
        `SELECT id, name, money_cents, min_amount_cents, expires_at, used_at FROM coupons
         WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND shown_home = 0 ORDER BY id`,
      )
      .all(userId, now.toISOString())
      .map(toCoupon);
    const markShown = db.prepare('UPDATE coupons SET shown_home = 1 WHERE id = ?');
    for (const coupon of coupons) markShown.run(coupon.id);
    return coupons;
  });
}
