// Which of a user's coupons an order gets: the largest one that may be used on this freight.

export interface Coupon {
  id: number;
  moneyCents: number;
  minAmountCents: number;
  /** ISO time after which the coupon is void. */
  expiresAt: string;
  usedAt: string | null;
}

export function isUsable(coupon: Coupon, now: Date): boolean {
  return coupon.usedAt === null && Date.parse(coupon.expiresAt) > now.getTime();
}

/** Highest amount among the usable coupons whose minimum the freight reaches; the sooner-expiring one on a tie. */
export function bestCoupon<C extends Coupon>(coupons: readonly C[], freightCents: number, now: Date): C | null {
  let best: C | null = null;
  for (const coupon of coupons) {
    if (!isUsable(coupon, now) || coupon.minAmountCents > freightCents) continue;
    if (
      !best ||
      coupon.moneyCents > best.moneyCents ||
      (coupon.moneyCents === best.moneyCents && Date.parse(coupon.expiresAt) < Date.parse(best.expiresAt))
    ) {
      best = coupon;
    }
  }
  return best;
}
