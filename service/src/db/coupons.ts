// The coupons table: the welcome coupon of new users, the usable coupons of a user, spending one
// and giving it back.
import type { Selectable } from 'kysely';
import { WELCOME_PROMOTION_ID, type Coupon } from '../domain/coupons.js';
import { grantCoupon } from './promotions.js';
import { preparedQuery } from './preparedQuery.js';
import type { Queries } from './queries.js';
import type { CouponsTable } from './schema.js';
import type { NewUserHook } from './users.js';

export interface StoredCoupon extends Coupon {
  name: string;
}

type CouponRow = Pick<Selectable<CouponsTable>, 'id' | 'name' | 'money_cents' | 'min_amount_cents' | 'expires_at' | 'used_at'>;

const COUPON_COLUMNS = ['id', 'name', 'money_cents', 'min_amount_cents', 'expires_at', 'used_at'] as const;

const toCoupon = (row: CouponRow): StoredCoupon => ({
  id: row.id,
  name: row.name,
  moneyCents: row.money_cents,
  minAmountCents: row.min_amount_cents,
  expiresAt: row.expires_at,
  usedAt: row.used_at,
});

// A rule of every database's new accounts: one function, so it runs once per account however many
// apps register it; the grant goes through the account's own transaction.
export const giveWelcomeCoupon: NewUserHook = async ({ db, user, now }) => {
  await grantCoupon(db, user.id, WELCOME_PROMOTION_ID, now);
};

/** The user's coupons that are neither spent nor expired. */
export async function usableCoupons(db: Queries, userId: number, now: Date): Promise<StoredCoupon[]> {
  return (await usableRows(db, userId, now.toISOString())).map(toCoupon);
}

// Asked on every quote with a session and every order placed.
const usableRows = preparedQuery((db, userId: number, nowIso: string) =>
  db.selectFrom('coupons').select(COUPON_COLUMNS).where('user_id', '=', userId).where('used_at', 'is', null).where('expires_at', '>', nowIso).orderBy('id'),
);

/** Spends the coupon on an order; false when it was spent meanwhile. */
export async function spendCoupon(db: Queries, couponId: number, orderId: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('coupons')
    .set({ used_at: now.toISOString(), used_order_id: orderId })
    .where('id', '=', couponId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Gives back the coupon an order spent (the order was cancelled); false when it spent none. */
export async function releaseOrderCoupon(db: Queries, orderId: number): Promise<boolean> {
  const result = await db
    .updateTable('coupons')
    .set({ used_at: null, used_order_id: null })
    .where('id', '=', (eb) => eb.selectFrom('orders').select('coupon_id').where('id', '=', orderId))
    .where('used_order_id', '=', orderId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Usable coupons the home page has not shown yet; they count as shown from now on. One statement
 * marks and answers them, so two calls at once never both show a coupon.
 */
export async function takeUnshownHomeCoupons(db: Queries, userId: number, now: Date): Promise<StoredCoupon[]> {
  const rows = await db
    .updateTable('coupons')
    .set({ shown_home: 1 })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .where('shown_home', '=', 0)
    .returning(COUPON_COLUMNS)
    .execute();
  return rows.map(toCoupon).sort((a, b) => a.id - b.id);
}
