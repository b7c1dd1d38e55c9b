// The order form's total: what the service priced, plus the ticked extra goods, minus the coupon.
import type { CostData, OtherGoodsItem } from '@hyyz/contract/ordering';

/** The extra-goods item whose value is estimated from photos; its listed price never counts. */
export const PHOTO_PRICED_ITEM = 'other';

export interface TotalInputs {
  /** The last successful price reply, or null while none has arrived. */
  feeList: CostData | null;
  other_goods: string;
  other_goods_list: readonly string[];
  otherList: readonly Pick<OtherGoodsItem, 'name' | 'price'>[];
  deliveryMoney: unknown;
  couponMoney: unknown;
}

export interface OrderTotal {
  packageMoney: number;
  otherMoney: number;
  transStatsMoney: number;
}

/** An amount as received (number or numeric text); anything else counts as 0. */
export function amount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

/** Two decimal places, kept as a number so that 12.50 reads 12.5. */
export function roundMoney(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export function otherGoodsMoney(inputs: Pick<TotalInputs, 'other_goods' | 'other_goods_list' | 'otherList'>): number {
  if (inputs.other_goods !== '1') return 0;
  const sum = inputs.otherList
    .filter((item) => item.name !== PHOTO_PRICED_ITEM && inputs.other_goods_list.includes(item.name))
    .reduce((total, item) => total + amount(item.price), 0);
  return roundMoney(sum);
}

export function orderTotal(inputs: TotalInputs): OrderTotal {
  const freight = inputs.feeList ? amount(inputs.feeList.original_cost) : 0;
  const packageMoney = inputs.feeList ? amount(inputs.feeList.package_money) : 0;
  const otherMoney = otherGoodsMoney(inputs);
  const total = freight + packageMoney + amount(inputs.deliveryMoney) + otherMoney - amount(inputs.couponMoney);
  return { packageMoney, otherMoney, transStatsMoney: roundMoney(Math.max(0, total)) };
}
