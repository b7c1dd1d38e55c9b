// Promotions, granting their coupons, the coupon list of the coupon page and shared-coupon claims.
import { sql, type Insertable, type Selectable } from 'kysely';
import { claimRefusal, hasClaimCap, type ClaimRefusal, type Promotion } from '../domain/coupons.js';
import { preparedQuery } from './preparedQuery.js';
import { engineOf, type Queries } from './queries.js';
import type { CouponsTable, PromotionsTable } from './schema.js';
import { lockUserCoupons } from './userLock.js';
import { lockingTransaction } from './transaction.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export const toPromotion = (row: Selectable<PromotionsTable>): Promotion => ({
  id: row.id,
  name: row.name,
  remark: row.remark,
  ruletext: row.ruletext,
  moneyCents: row.money_cents,
  minAmountCents: row.min_amount_cents,
  validDays: row.valid_days,
  combinable: row.combinable === 1,
  shareable: row.shareable === 1,
  claimsPerSharer: row.claims_per_sharer,
  claimsTotal: row.claims_total,
  recipientsShare: row.recipients_share === 1,
});

export const promotionQuery = (db: Queries, id: string) => db.selectFrom('promotions').selectAll().where('id', '=', id);

// Both asked on every order placed (its reward).
const promotionById = preparedQuery(promotionQuery);
const insertCoupon = preparedQuery(couponInsert);

export async function findPromotion(db: Queries, id: string): Promise<Promotion | null> {
  const [row] = await promotionById(db, id);
  return row ? toPromotion(row) : null;
}

/** The promotions of these ids that exist, by id. */
export async function findPromotions(db: Queries, ids: readonly string[]): Promise<Map<string, Promotion>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('promotions')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, toPromotion(row)]));
}

type CouponValues = [
  userId: number,
  promotionId: string,
  name: string,
  remark: string,
  ruletext: string,
  moneyCents: number,
  minAmountCents: number,
  createdAt: string,
  expiresAt: string,
  reward: string | null,
];

/** A coupon of the promotion, valid for its days from now. */
export function couponValues(userId: number, promotion: Promotion, now: Date, reward: string | null): CouponValues {
  const expiresAt = new Date(now.getTime() + promotion.validDays * DAY_MS).toISOString();
  return [
    userId,
    promotion.id,
    promotion.name,
    promotion.remark,
    promotion.ruletext,
    promotion.moneyCents,
    promotion.minAmountCents,
    now.toISOString(),
    expiresAt,
    reward,
  ];
}

/** The insert of a coupon; a second one for the same reward inserts nothing. */
export function couponInsert(db: Queries, ...values: CouponValues) {
  const [user_id, promotion_id, name, remark, ruletext, money_cents, min_amount_cents, created_at, expires_at, reward] = values;
  const coupon: Insertable<CouponsTable> = { user_id, promotion_id, name, remark, ruletext, money_cents, min_amount_cents, created_at, expires_at, reward };
  return db
    .insertInto('coupons')
    .values(coupon)
    .onConflict((conflict) => conflict.doNothing())
    .returning('id');
}

async function insertCouponOf(db: Queries, userId: number, promotion: Promotion, now: Date, reward: string | null): Promise<number | null> {
  const [row] = await insertCoupon(db, ...couponValues(userId, promotion, now, reward));
  return row?.id ?? null;
}

/**
 * Gives the user a coupon of the promotion, valid for the promotion's days from now. With a
 * `reward` name the coupon is given once per user: a second grant answers null.
 */
export async function grantCoupon(db: Queries, userId: number, promotionId: string, now: Date, reward: string | null = null): Promise<number | null> {
  const promotion = await findPromotion(db, promotionId);
  if (!promotion) throw new Error(`no promotion ${promotionId}`);
  return insertCouponOf(db, userId, promotion, now, reward);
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
  used_at: string | null;
}

/**
 * The user's coupons by tab: unspent and still valid ("usable", soonest end first), or no longer
 * usable, spent or past their end ("expired", latest end first), so a spent coupon stays in sight.
 */
export async function listCoupons(
  db: Queries,
  userId: number,
  tab: CouponTab,
  now: Date,
  page: { offset: number; limit: number },
): Promise<{ list: ListedCoupon[]; total: number }> {
  const usable = tab === 'usable';
  const at = now.toISOString();
  const base = db
    .selectFrom('coupons')
    .where('user_id', '=', userId)
    .where((eb) =>
      usable ? eb.and([eb('used_at', 'is', null), eb('expires_at', '>', at)]) : eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', at)]),
    );
  const direction = usable ? 'asc' : 'desc';
  const [list, counted] = await Promise.all([
    base
      .select(['id', 'promotion_id', 'name', 'remark', 'ruletext', 'money_cents', 'expires_at', 'used_at'])
      .orderBy('expires_at', direction)
      .orderBy('id', direction)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { list, total: counted.total };
}

async function holdsPromotion(db: Queries, userId: number, promotionId: string): Promise<boolean> {
  const row = await db.selectFrom('coupons').select('id').where('user_id', '=', userId).where('promotion_id', '=', promotionId).limit(1).executeTakeFirst();
  return row !== undefined;
}

async function hasOrders(db: Queries, userId: number): Promise<boolean> {
  const row = await db.selectFrom('orders').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Whether the sharer's coupons of the promotion all came through links (none earned by an order or granted). */
async function onlyClaimed(db: Queries, userId: number, promotionId: string): Promise<boolean> {
  const earned = await db
    .selectFrom('coupons')
    .select('id')
    .where('user_id', '=', userId)
    .where('promotion_id', '=', promotionId)
    .where('id', 'not in', (eb) => eb.selectFrom('coupon_claims').select('coupon_id').where('recipient_id', '=', userId))
    .limit(1)
    .executeTakeFirst();
  return earned === undefined;
}

async function claimCounts(db: Queries, promotionId: string, sharerId: number): Promise<{ sharer: number; total: number }> {
  const row = await db
    .selectFrom('coupon_claims')
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.sum<number>(eb.case().when('sharer_id', '=', sharerId).then(1).else(0).end()).as('sharer')])
    .where('promotion_id', '=', promotionId)
    .executeTakeFirstOrThrow();
  return { sharer: Number(row.sharer ?? 0), total: Number(row.total) };
}

async function lockPromotion(db: Queries, promotionId: string): Promise<void> {
  if (engineOf(db) === 'sqlite') return;
  await db.selectFrom('promotions').select('id').where('id', '=', promotionId).forUpdate().execute();
}

async function hasClaimed(db: Queries, userId: number, promotionId: string): Promise<boolean> {
  const row = await db
    .selectFrom('coupon_claims')
    .select('coupon_id')
    .where('recipient_id', '=', userId)
    .where('promotion_id', '=', promotionId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface SharedClaim {
  promotionId: string;
  recipientId: number;
  /** The account behind the link's sharer, when there is one. */
  sharerId: number | null;
}

/**
 * Gives the recipient the shared coupon when the link allows it, recording the claim; answers why
 * not otherwise. The checks and the grant share one transaction under the recipient's lock, so a
 * link opened twice at once grants once, and never beside the recipient's first order.
 */
export function claimSharedCoupon(db: Queries, claim: SharedClaim, now: Date): Promise<ClaimRefusal | null> {
  const { recipientId, sharerId } = claim;
  return lockingTransaction(db, async (trx) => {
    await lockUserCoupons(trx, recipientId);
    const promotion = await findPromotion(trx, claim.promotionId);
    // Claims of different recipients count against one cap: they take turns on the promotion.
    if (promotion && hasClaimCap(promotion)) await lockPromotion(trx, promotion.id);
    const sharerHolds = sharerId !== null && promotion !== null && (await holdsPromotion(trx, sharerId, promotion.id));
    const counts = sharerHolds && promotion ? await claimCounts(trx, promotion.id, sharerId) : { sharer: 0, total: 0 };
    const refusal = claimRefusal({
      promotion,
      recipientId,
      sharerId,
      sharerHolds,
      sharerOnlyClaimed: sharerHolds && promotion !== null && (await onlyClaimed(trx, sharerId, promotion.id)),
      sharerClaims: counts.sharer,
      totalClaims: counts.total,
      recipientHasOrders: await hasOrders(trx, recipientId),
      alreadyClaimed: promotion !== null && (await hasClaimed(trx, recipientId, promotion.id)),
    });
    if (refusal !== null || !promotion || sharerId === null) return refusal;
    const couponId = await insertCouponOf(trx, recipientId, promotion, now, null);
    if (couponId === null) throw new Error('claimed coupon not granted');
    await trx
      .insertInto('coupon_claims')
      .values({ promotion_id: promotion.id, recipient_id: recipientId, sharer_id: sharerId, coupon_id: couponId, claimed_at: now.toISOString() })
      .execute();
    return null;
  });
}

export interface PromotionFigures extends Promotion {
  granted: number;
  used: number;
  /** Retired by an admin: no more coupons of it are granted from the console; given ones stay good. */
  retired: boolean;
}

/** Every promotion with how many of its coupons were given and spent. */
export async function listPromotions(db: Queries): Promise<PromotionFigures[]> {
  const rows = await db
    .selectFrom('promotions')
    .leftJoin('coupons', 'coupons.promotion_id', 'promotions.id')
    .selectAll('promotions')
    .select((eb) => [eb.fn.count<number>('coupons.id').as('granted'), eb.fn.count<number>('coupons.used_at').as('used')])
    .groupBy('promotions.id')
    .orderBy(sql`cast(promotions.id as integer)`)
    .execute();
  return rows.map((row) => ({ ...toPromotion(row), granted: row.granted, used: row.used, retired: row.retired_at !== null }));
}

export type PromotionFields = Omit<Promotion, 'id'>;

const flag = (value: boolean): number => (value ? 1 : 0);

const promotionColumns = (fields: PromotionFields) => ({
  name: fields.name,
  remark: fields.remark,
  ruletext: fields.ruletext,
  money_cents: fields.moneyCents,
  min_amount_cents: fields.minAmountCents,
  valid_days: fields.validDays,
  combinable: flag(fields.combinable),
  shareable: flag(fields.shareable),
  claims_per_sharer: fields.claimsPerSharer,
  claims_total: fields.claimsTotal,
  recipients_share: flag(fields.recipientsShare),
});

/** A new promotion under the next free number; answers its id. Run inside the caller's write transaction. */
export async function insertPromotion(db: Queries, fields: PromotionFields): Promise<string> {
  const last = await db
    .selectFrom('promotions')
    .select(sql<number | null>`max(cast(id as integer))`.as('id'))
    .executeTakeFirst();
  const id = String((last?.id ?? 0) + 1);
  await db
    .insertInto('promotions')
    .values({ id, ...promotionColumns(fields) })
    .execute();
  return id;
}

/** Changes what the promotion's next coupons are; coupons already given keep their terms. */
export async function updatePromotion(db: Queries, id: string, fields: PromotionFields): Promise<boolean> {
  const result = await db.updateTable('promotions').set(promotionColumns(fields)).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function isPromotionRetired(db: Queries, id: string): Promise<boolean> {
  const row = await db.selectFrom('promotions').select('retired_at').where('id', '=', id).executeTakeFirst();
  return row?.retired_at !== null && row?.retired_at !== undefined;
}

export async function setPromotionRetired(db: Queries, id: string, at: Date | null): Promise<void> {
  await db
    .updateTable('promotions')
    .set({ retired_at: at?.toISOString() ?? null })
    .where('id', '=', id)
    .execute();
}
