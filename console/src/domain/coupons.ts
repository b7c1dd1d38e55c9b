// The coupon kind rules an admin meets while typing, as the service checks them.

/** A coupon worth its minimum or more would make an order at that minimum free. */
export function couponValueProblem(moneyYuan: number, minAmountYuan: number): string | null {
  if (!(moneyYuan > 0)) return '面额须大于0';
  return minAmountYuan > 0 && moneyYuan >= minAmountYuan ? '面额须低于使用门槛，否则满门槛的订单将被抵扣为0元' : null;
}
