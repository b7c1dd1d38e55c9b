// The coupons table: the welcome coupon of new users, the usable coupons of a user, spending one
// and giving it back.
import type Database from 'better-sqlite3';
import { WELCOME_PROMOTION_ID, type Coupon } from '../domain/coupons.js';
import { grantCoupon } from './promotions.js';
import { writeTransaction } from './transaction.js';
import type { NewUserHook } from './users.js';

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

const welcomeHooks = new WeakMap<Database.Database, NewUserHook>();

/**
 * The welcome coupon rule of one database: the same function for every app that serves it, so
 * that it runs once per account. On this connection, the grant lands inside the account's transaction.
 */
export function giveWelcomeCoupon(db: Database.Database): NewUserHook {
  let hook = welcomeHooks.get(db);
  if (!hook) {
    hook = ({ user, now }) => void grantCoupon(db, user.id, WELCOME_PROMOTION_ID, now);
    welcomeHooks.set(db, hook);
  }
  return hook;
}

/** The user's coupons that are neither spent nor expired. */
export function usableCoupons(db: Database.Database, userId: number, now: Date): StoredCoupon[] {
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
  const result = db.prepare('UPDATE coupons SET used_at = ?, used_order_id = ? WHERE id = ? AND used_at IS NULL').run(now.toISOString(), orderId, couponId);
  return result.changes === 1;
}

/** Gives back the coupon an order spent (the order was cancelled); false when it spent none. */
export function releaseOrderCoupon(db: Database.Database, orderId: number): boolean {
  const result = db
    .prepare(
      `UPDATE coupons SET used_at = NULL, used_order_id = NULL
       WHERE id = (SELECT coupon_id FROM orders WHERE id = ?) AND used_order_id = ?`,
    )
    .run(orderId, orderId);
  return result.changes > 0;
}

/** Usable coupons the home page has not shown yet; they count as shown from now on. */
export function takeUnshownHomeCoupons(db: Database.Database, userId: number, now: Date): StoredCoupon[] {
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
