// The checks of a coupon kind as an admin enters it: texts, worth, minimum, days of validity and
// the share budget.
import type { Promotion } from './coupons.js';
import { yuanToCents, type Checked } from './consoleSettings.js';
import { unreadableText } from './textRules.js';

/** A coupon kind as an admin enters it: everything but its id. */
export type PromotionSettings = Omit<Promotion, 'id'>;

const MAX_RULETEXT_CHARS = 4000;
const MAX_CLAIM_CAP = 1_000_000;

/** A claim cap as typed: a whole number, 0 (or left empty) for no cap. */
function claimCap(value: unknown, label: string): Checked<number> {
  const n = value === undefined || value === null || value === '' ? 0 : Number(value);
  return Number.isInteger(n) && n >= 0 && n <= MAX_CLAIM_CAP ? { ok: true, value: n } : bad(`${label}须为0到${MAX_CLAIM_CAP}之间的整数（0为不限）`);
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const bad = (msg: string): Checked<never> => ({ ok: false, msg });

export function checkPromotion(input: Record<string, unknown>): Checked<PromotionSettings> {
  const name = text(input.name);
  if (!name || [...name].length > 20) return bad('请填写优惠券名称（20字以内）');
  const remark = text(input.remark);
  if ([...remark].length > 60) return bad('使用说明最多60个字');
  const ruletext = text(input.ruletext);
  if ([...ruletext].length > MAX_RULETEXT_CHARS) return bad(`使用规则最多${MAX_RULETEXT_CHARS}个字`);
  const unreadable = unreadableText('优惠券名称', name) ?? unreadableText('使用说明', remark) ?? unreadableText('使用规则', ruletext, { lines: true });
  if (unreadable) return bad(unreadable);
  const money = yuanToCents(input.moneyYuan, '面额', 10_000);
  if (!money.ok) return money;
  if (money.value <= 0) return bad('面额须大于0');
  const minimum = yuanToCents(input.minAmountYuan, '使用门槛', 100_000);
  if (!minimum.ok) return minimum;
  // A coupon worth its minimum or more makes an order at that minimum free. With no minimum it
  // takes off at most the freight: an order never costs less than nothing.
  if (minimum.value > 0 && money.value >= minimum.value) return bad('面额须低于使用门槛，否则满门槛的订单将被抵扣为0元');
  const validDays = Number(input.validDays);
  if (!Number.isInteger(validDays) || validDays < 1 || validDays > 365) return bad('有效天数须为1到365之间的整数');
  const claimsPerSharer = claimCap(input.claimsPerSharer, '每人分享可领次数');
  if (!claimsPerSharer.ok) return claimsPerSharer;
  const claimsTotal = claimCap(input.claimsTotal, '分享领取总数');
  if (!claimsTotal.ok) return claimsTotal;
  return {
    ok: true,
    value: {
      name,
      remark,
      ruletext,
      moneyCents: money.value,
      minAmountCents: minimum.value,
      validDays,
      combinable: input.combinable === true,
      shareable: input.shareable === true,
      claimsPerSharer: claimsPerSharer.value,
      claimsTotal: claimsTotal.value,
      recipientsShare: input.recipientsShare === true,
    },
  };
}
