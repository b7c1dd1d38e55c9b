// Which of the user's coupons an order of a given freight gets, and why each other one does not:
// an order takes one coupon, the highest whose minimum the freight reaches.
import { bestCoupon, isUsable, type Coupon } from './coupons.js';

export interface NamedCoupon extends Coupon {
  name: string;
}

export interface CouponVerdict<C extends NamedCoupon> {
  coupon: C;
  why: string;
}

export interface CouponAdvice<C extends NamedCoupon> {
  chosen: CouponVerdict<C> | null;
  why: string;
  others: CouponVerdict<C>[];
}

const yuanText = (cents: number): string => (cents / 100).toFixed(2).replace(/\.00$/, '');

export function adviseCoupon<C extends NamedCoupon>(coupons: readonly C[], freightCents: number, now: Date): CouponAdvice<C> {
  const usable = coupons.filter((coupon) => isUsable(coupon, now));
  const best = bestCoupon(usable, freightCents, now);
  const others = usable
    .filter((coupon) => coupon !== best)
    .map((coupon): CouponVerdict<C> => {
      if (coupon.minAmountCents > freightCents) {
        return { coupon, why: `满${yuanText(coupon.minAmountCents)}元可用，本单运费${yuanText(freightCents)}元` };
      }
      if (best && coupon.moneyCents === best.moneyCents) return { coupon, why: `与已选券同额，已选券更早到期` };
      return { coupon, why: `每单限用一张，已选面额更高的${best?.name ?? ''}` };
    });
  if (!best) return { chosen: null, why: usable.length === 0 ? '暂无可用优惠券' : '本单运费未达到任何优惠券的使用门槛', others };
  const why = usable.length === 1 ? '唯一可用的优惠券' : '可用优惠券中面额最高';
  return { chosen: { coupon: best, why }, why, others };
}
