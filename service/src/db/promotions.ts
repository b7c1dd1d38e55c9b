// Promotions, granting their coupons, the coupon list of the coupon page and shared-coupon claims.
import type Database from 'better-sqlite3';
import type { Promotion } from '../domain/coupons.js';

const DAY_MS = 24 * 60 * 60 * 1000;

interface PromotionRow {
  id: string;
  name: string;
  remark: string;
  ruletext: string;
  money_cents: number;
  min_amount_cents: number;
  valid_days: number;
  combinable: number;
  shareable: number;
}

const toPromotion = (row: PromotionRow): Promotion => ({
  id: row.id,
  name: row.name,
  remark: row.remark,
  ruletext: row.ruletext,
  moneyCents: row.money_cents,
  minAmountCents: row.min_amount_cents,
  validDays: row.valid_days,
  combinable: row.combinable === 1,
  shareable: row.shareable === 1,
});

export function findPromotion(db: Database.Database, id: string): Promotion | null {
  const row = db.prepare<[string], PromotionRow>('SELECT * FROM promotions WHERE id = ?').get(id);
  return row ? toPromotion(row) : null;
}

/**
 * Gives the user a coupon of the promotion, valid for the promotion's days from now. With a
 * `reward` name the coupon is given once per user: a second grant answers null.
 */
export function grantCoupon(db: Database.Database, userId: number, promotionId: string, now: Date, reward: string | null = null): number | null {
  const promotion = findPromotion(db, promotionId);
  if (!promotion) throw new Error(`no promotion ${promotionId}`);
  const result = db
    .prepare(
      `INSERT INTO coupons (user_id, promotion_id, name, remark, ruletext, money_cents, min_amount_cents, created_at, expires_at, reward)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(
      userId,
      promotion.id,
      promotion.name,
      promotion.remark,
      promotion.ruletext,
      promotion.moneyCents,
      promotion.minAmountCents,
      now.toISOString(),
      new Date(now.getTime() + promotion.validDays * DAY_MS).toISOString(),
      reward,
    );
  return result.changes === 1 ? Number(result.lastInsertRowid) : null;
}

export type CouponTab = 'usable' | 'expired';

export interface ListedCoupon {
  id: number;
  promotion_id: string;
  name: string;
  remark: string;
  ruletext: string;
  money_cents: number;
  expires_at: string;
}

/** Unspent coupons of the user: still valid ("usable", soonest end first) or past their end ("expired", latest first). */
export function listCoupons(
  db: Database.Database,
  userId: number,
  tab: CouponTab,
  now: Date,
  page: { offset: number; limit: number },
): { list: ListedCoupon[]; total: number } {
  const where = tab === 'usable' ? 'expires_at > ?' : 'expires_at <= ?';
  const order = tab === 'usable' ? 'expires_at ASC, id ASC' : 'expires_at DESC, id DESC';
  const base = `FROM coupons WHERE user_id = ? AND used_at IS NULL AND ${where}`;
  const list = db
    .prepare<[number, string, number, number], ListedCoupon>(
      `SELECT id, promotion_id, name, remark, ruletext, money_cents, expires_at ${base} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(userId, now.toISOString(), page.limit, page.offset);
  const total = db.prepare(`SELECT COUNT(*) ${base}`).pluck().get(userId, now.toISOString()) as number;
  return { list, total };
}

export function holdsPromotion(db: Database.Database, userId: number, promotionId: string): boolean {
  return db.prepare('SELECT 1 FROM coupons WHERE user_id = ? AND promotion_id = ? LIMIT 1').get(userId, promotionId) !== undefined;
}

export function hasOrders(db: Database.Database, userId: number): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1').get(userId) !== undefined;
}

export function hasClaimed(db: Database.Database, userId: number, promotionId: string): boolean {
  return db.prepare('SELECT 1 FROM coupon_claims WHERE recipient_id = ? AND promotion_id = ?').get(userId, promotionId) !== undefined;
}

/** Records the claim and gives the coupon; run inside the caller's transaction after the checks. */
export function recordClaim(db: Database.Database, promotionId: string, recipientId: number, sharerId: number, now: Date): number {
  const couponId = grantCoupon(db, recipientId, promotionId, now);
  if (couponId === null) throw new Error('claimed coupon not granted');
  db.prepare('INSERT INTO coupon_claims (promotion_id, recipient_id, sharer_id, coupon_id, claimed_at) VALUES (?, ?, ?, ?, ?)').run(
    promotionId,
    recipientId,
    sharerId,
    couponId,
    now.toISOString(),
  );
  return couponId;
}

export interface PromotionFigures extends Promotion {
  granted: number;
  used: number;
}

/** Every promotion with how many of its coupons were given and spent. */
export function listPromotions(db: Database.Database): PromotionFigures[] {
  return db
    .prepare<[], PromotionRow & { granted: number; used: number }>(
      `SELECT promotions.*, COUNT(coupons.id) AS granted, COUNT(coupons.used_at) AS used
       FROM promotions LEFT JOIN coupons ON coupons.promotion_id = promotions.id
       GROUP BY promotions.id ORDER BY CAST(promotions.id AS INTEGER)`,
    )
    .all()
    .map((row) => ({ ...toPromotion(row), granted: row.granted, used: row.used }));
}

export type PromotionFields = Omit<Promotion, 'id'>;

const flag = (value: boolean): number => (value ? 1 : 0);

/** A new promotion under the next free number; answers its id. */
export function insertPromotion(db: Database.Database, fields: PromotionFields): string {
  const next = db.prepare('SELECT COALESCE(MAX(CAST(id AS INTEGER)), 0) + 1 FROM promotions').pluck().get() as number;
  const id = String(next);
  db.prepare(
    `INSERT INTO promotions (id, name, remark, ruletext, money_cents, min_amount_cents, valid_days, combinable, shareable)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    fields.name,
    fields.remark,
    fields.ruletext,
    fields.moneyCents,
    fields.minAmountCents,
    fields.validDays,
    flag(fields.combinable),
    flag(fields.shareable),
  );
  return id;
}

/** Changes what the promotion's next coupons are; coupons already given keep their terms. */
export function updatePromotion(db: Database.Database, id: string, fields: PromotionFields): boolean {
  return (
    db
      .prepare(
        `UPDATE promotions SET name = ?, remark = ?, ruletext = ?, money_cents = ?, min_amount_cents = ?, valid_days = ?,
         combinable = ?, shareable = ? WHERE id = ?`,
      )
      .run(
        fields.name,
        fields.remark,
        fields.ruletext,
        fields.moneyCents,
        fields.minAmountCents,
        fields.validDays,
        flag(fields.combinable),
        flag(fields.shareable),
        id,
      ).changes === 1
  );
}
