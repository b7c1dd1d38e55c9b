// Coupon rules: which coupon an order gets, which promotions may be combined, and who may claim a
// shared coupon.

export interface Coupon {
  id: number;
  moneyCents: number;
  minAmountCents: number;
  /** ISO time after which the coupon is void. */
  expiresAt: string;
  usedAt: string | null;
}

export interface Promotion {
  id: string;
  name: string;
  remark: string;
  /** HTML of the rules; the phone sanitises it before showing it. */
  ruletext: string;
  moneyCents: number;
  minAmountCents: number;
  validDays: number;
  combinable: boolean;
  shareable: boolean;
  /** Claims one sharer's links may give; 0 is no cap. */
  claimsPerSharer: number;
  /** Claims of the promotion in all; 0 is no cap. */
  claimsTotal: number;
  /** Whether a coupon got through a link may be passed on again. */
  recipientsShare: boolean;
}

/** The promotion whose coupons a holder may hand on through a share link. */
export const SHARE_PROMOTION_ID = '48';
/** The promotion every new account gets a coupon of. */
export const WELCOME_PROMOTION_ID = '12';

export function isUsable(coupon: Coupon, now: Date): boolean {
  return coupon.usedAt === null && Date.parse(coupon.expiresAt) > now.getTime();
}

/** Highest amount among the usable coupons whose minimum the freight reaches; the sooner-expiring one on a tie. */
export function bestCoupon<C extends Coupon>(coupons: readonly C[], freightCents: number, now: Date): C | null {
  let best: C | null = null;
  for (const coupon of coupons) {
    if (!isUsable(coupon, now) || coupon.minAmountCents > freightCents) continue;
    if (!best || coupon.moneyCents > best.moneyCents || (coupon.moneyCents === best.moneyCents && Date.parse(coupon.expiresAt) < Date.parse(best.expiresAt))) {
      best = coupon;
    }
  }
  return best;
}

export interface CombinationRefusal {
  promotionId: string;
  msg: string;
}

/**
 * Checks ticked promotions in the order sent: each one must exist, and a promotion joins the ones
 * before it only when it and all of them are combinable. Answers the first one that may not join.
 */
export function combinationRefusal(promotionIds: readonly string[], findPromotion: (id: string) => Promotion | null): CombinationRefusal | null {
  const accepted: Promotion[] = [];
  for (const id of new Set(promotionIds)) {
    const promotion = findPromotion(id);
    if (!promotion) return { promotionId: id, msg: '优惠券不存在或已下架' };
    if (accepted.length > 0 && (!promotion.combinable || accepted.some((other) => !other.combinable))) {
      return { promotionId: id, msg: `${promotion.name}不可与已选优惠券同时使用` };
    }
    accepted.push(promotion);
  }
  return null;
}

export interface ClaimFacts {
  promotion: Promotion | null;
  recipientId: number;
  sharerId: number | null;
  /** The sharer holds or held a coupon of the promotion. */
  sharerHolds: boolean;
  /** Every coupon of the promotion the sharer holds or held came through someone's link. */
  sharerOnlyClaimed: boolean;
  /** Claims already given through the sharer's links, and through anyone's. */
  sharerClaims: number;
  totalClaims: number;
  recipientHasOrders: boolean;
  /** The recipient already got this promotion through some link. */
  alreadyClaimed: boolean;
}

export type ClaimRefusal =
  | 'not_shareable'
  | 'unknown_sharer'
  | 'own_link'
  | 'sharer_without_coupon'
  | 'recipient_cannot_share'
  | 'not_new'
  | 'claimed'
  | 'sharer_budget_spent'
  | 'budget_spent';

const capReached = (cap: number, count: number): boolean => cap > 0 && count >= cap;

/** Whether a claim of the promotion must be counted against a cap that other claims share. */
export const hasClaimCap = (promotion: Promotion): boolean => promotion.claimsPerSharer > 0 || promotion.claimsTotal > 0;

/** Why a followed share link gives no coupon, or null when it gives one. */
export function claimRefusal(facts: ClaimFacts): ClaimRefusal | null {
  if (!facts.promotion?.shareable) return 'not_shareable';
  if (facts.sharerId === null) return 'unknown_sharer';
  if (facts.sharerId === facts.recipientId) return 'own_link';
  if (!facts.sharerHolds) return 'sharer_without_coupon';
  if (facts.sharerOnlyClaimed && !facts.promotion.recipientsShare) return 'recipient_cannot_share';
  if (facts.recipientHasOrders) return 'not_new';
  if (facts.alreadyClaimed) return 'claimed';
  if (capReached(facts.promotion.claimsPerSharer, facts.sharerClaims)) return 'sharer_budget_spent';
  if (capReached(facts.promotion.claimsTotal, facts.totalClaims)) return 'budget_spent';
  return null;
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2025-06-29 10:00" in China time, as the coupon list shows an end time. */
export function endTimeText(iso: string): string {
  const shifted = new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}`;
}
