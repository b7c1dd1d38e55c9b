// The coupon page's ticking rules: ids as whole numbers, the promotions to check, share mode and
// the amount handed to the order form.
import type { CouponEntry as ListedCoupon } from '@hyyz/contract';

/** A coupon of the list as the page keeps it: ticked or not. */
export interface CouponEntry extends ListedCoupon {
  checked?: boolean;
}

/** The promotion whose coupons can be passed on to friends. */
export const SHARE_PROMOTION_ID = '48';

export const wholeNumber = (value: unknown): number => Number.parseInt(String(value), 10);

/** Ticked values as the tick boxes report them, as whole numbers. */
export const tickedIds = (values: readonly unknown[]): number[] => values.map(wholeNumber);

export const isTicked = (coupon: CouponEntry, ids: readonly number[] | ''): boolean => ids !== '' && ids.includes(wholeNumber(coupon.id));

export const samePromotion = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

/** Distinct promotion ids of the ticked coupons, in list order. */
export function promotionsToCheck(coupons: readonly CouponEntry[], ids: readonly number[]): Array<string | number> {
  const seen = new Set<string>();
  const out: Array<string | number> = [];
  for (const coupon of coupons) {
    if (!ids.includes(wholeNumber(coupon.id)) || seen.has(String(coupon.promotion_id))) continue;
    seen.add(String(coupon.promotion_id));
    out.push(coupon.promotion_id);
  }
  return out;
}

/** The ticked ids without the coupons of a refused promotion. */
export function withoutPromotion(coupons: readonly CouponEntry[], ids: readonly number[], refused: unknown): number[] {
  const dropped = new Set(coupons.filter((coupon) => samePromotion(coupon.promotion_id, refused)).map((coupon) => wholeNumber(coupon.id)));
  return ids.filter((id) => !dropped.has(id));
}

export interface ShareMode {
  isShareBtn: boolean;
  isShareBtnId: string;
}

/** With exactly one coupon ticked, share mode follows its promotion; otherwise it stays as it was. */
export function shareModeAfter(coupons: readonly CouponEntry[], ids: readonly number[], current: ShareMode): ShareMode {
  if (ids.length !== 1) return current;
  const only = coupons.find((coupon) => wholeNumber(coupon.id) === ids[0]);
  return only && samePromotion(only.promotion_id, SHARE_PROMOTION_ID)
    ? { isShareBtn: true, isShareBtnId: SHARE_PROMOTION_ID }
    : { isShareBtn: false, isShareBtnId: '' };
}

/** Sum of the ticked coupons' amounts, rounded to cents. */
export function tickedSum(coupons: readonly CouponEntry[], ids: readonly number[] | ''): number {
  const cents = coupons.filter((coupon) => isTicked(coupon, ids)).reduce((sum, coupon) => sum + Math.round(Number(coupon.money) * 100 || 0), 0);
  return cents / 100;
}
