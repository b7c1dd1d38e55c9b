// The coupon page: the user's coupons by tab (claiming a shared coupon on the way) and the check
// that the ticked promotions may be combined.
import type { ChecksCouponParams, MyCouponParams } from '@hyyz/contract';
import type { ServiceContext } from '../context.js';
import { findUserById } from '../db/users.js';
import { claimSharedCoupon, findPromotions, listCoupons, type ListedCoupon } from '../db/promotions.js';
import { combinationRefusal, endTimeText } from '../domain/coupons.js';
import { yuan } from '../domain/pricing.js';
import { fail, formReader, ok, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';

/**
 * Upper bound on a requested page size: a `limit` of 500 is cut to 100, and the answer reports the
 * 100.
 */
const MAX_PAGE_SIZE = 100;

const readMyCoupons = formReader<Pick<MyCouponParams, 'type' | 'page' | 'limit' | 'shareCoupon'>>({
  type: 'text',
  page: 'text',
  limit: 'text',
  shareCoupon: 'text',
});
const readCombination = formReader<ChecksCouponParams>({ promotionIds: 'list' });

interface SharedCoupon {
  shcop: string;
  share_userid: string;
}

/** The `shareCoupon` field: JSON text of {shcop, share_userid}; null when absent or unreadable. */
function readSharedCoupon(text: string): SharedCoupon | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    // `typeof null` is 'object', so null needs its own test. An array passes and ends as two empty
    // fields.
    if (typeof value !== 'object' || value === null) return null;
    const { shcop, share_userid: sharer } = value as Record<string, unknown>;
    // Ids may arrive as JSON numbers or text: 42 and " 42 " both become "42". Anything else, a
    // missing field included, becomes ''.
    const asText = (item: unknown) => (typeof item === 'string' || typeof item === 'number' ? String(item).trim() : '');
    return { shcop: asText(shcop), share_userid: asText(sharer) };
  } catch {
    return null;
  }
}

async function sharerIdOf(ctx: ServiceContext, text: string): Promise<number | null> {
  // Twelve digits at most keeps `Number` exact. Empty, signed or decimal text gives null without a
  // query.
  if (!/^\d{1,12}$/.test(text)) return null;
  return (await findUserById(ctx.queries, Number(text)))?.id ?? null;
}

const couponEntry = (coupon: ListedCoupon) => ({
  id: coupon.id,
  promotion_id: coupon.promotion_id,
  money: yuan(coupon.money_cents),
  name: coupon.name,
  remark: coupon.remark,
  endtime: endTimeText(coupon.expires_at),
  ruletext: coupon.ruletext,
  used: coupon.used_at === null ? 0 : 1,
});

/**
 * `Number('')` is 0 and `Number('abc')` is NaN, so both give the fallback, as do "-1" and "2.5".
 */
function positiveInt(text: string, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export const routes: WxRoutes = {
  '/carorder/myCoupon': withUser(readMyCoupons, async (request, user, { ctx }) => {
    // An absent type means tab '1', the usable coupons; '2' lists the expired ones. Other values
    // are refused before a shared coupon can be claimed.
    const type = request.type || '1';
    if (type !== '1' && type !== '2') return fail('优惠券类型错误');
    const shared = readSharedCoupon(request.shareCoupon);
    // Accounts are never removed: the sharer found now is still there inside the transaction.
    const sharerId = shared ? await sharerIdOf(ctx, shared.share_userid) : null;
    // Claimed before the list is read, so that a coupon granted by this request can appear in it.
    const claim = shared ? await claimSharedCoupon(ctx.queries, { promotionId: shared.shcop, recipientId: user.id, sharerId }, ctx.now()) : null;
    // A claim that grants nothing is logged and does not fail the request: the user still gets the
    // coupon page.
    if (claim !== null) ctx.log.info({ claim }, 'shared coupon not granted');
    const limit = Math.min(positiveInt(request.limit, 10), MAX_PAGE_SIZE);
    const page = positiveInt(request.page, 1);
    // Pages count from 1, so page 3 with a limit of 10 skips 20 coupons.
    const { list, total } = await listCoupons(ctx.queries, user.id, type === '1' ? 'usable' : 'expired', ctx.now(), {
      offset: (page - 1) * limit,
      limit,
    });
    return ok({ list: list.map(couponEntry), total, page, limit });
  }),

  '/carorder/checksCoupon': withUser(readCombination, async ({ promotionIds }, _user, { ctx }) => {
    const promotions = await findPromotions(ctx.queries, promotionIds);
    // The rule looks promotions up synchronously, so they are all fetched beforehand; an id that
    // was not found reaches it as null.
    const refusal = combinationRefusal(promotionIds, (id) => promotions.get(id) ?? null);
    // The refusal is written out as an envelope so that `data` can carry the id of the promotion
    // concerned.
    return refusal ? { code: 0, msg: refusal.msg, data: refusal.promotionId } : ok(null, '可以使用');
  }),
};
