// The channel report's labels and sums as the screen shows them.
import { chinaDayText } from '@hyyz/contract/chinaTime';
import type { ChannelDimension, ChannelFigures } from '@hyyz/contract/console';

export const DIMENSIONS: readonly { value: ChannelDimension; label: string; column: string }[] = [
  { value: 'source', label: '来源', column: '来源（source）' },
  { value: 'promote', label: '推广ID', column: '推广ID' },
  { value: 'sharer', label: '分享人', column: '分享人（用户ID）' },
  { value: 'ad', label: '广告ID', column: '广告ID（ads_id）' },
];

export const columnTitle = (by: ChannelDimension): string => DIMENSIONS.find((entry) => entry.value === by)?.column ?? '渠道';

export interface FigureColumn {
  key: 'users' | 'conversions' | 'orders' | 'paid' | 'cancelled' | 'couponCost' | 'shareCouponCost' | 'shareClaims';
  label: string;
  width: number;
  money?: boolean;
}

/** The figures each row of the report shows, in order. */
export const FIGURE_COLUMNS: readonly FigureColumn[] = [
  { key: 'users', label: '新用户', width: 90 },
  { key: 'conversions', label: '广告转化', width: 100 },
  { key: 'orders', label: '订单', width: 90 },
  { key: 'paid', label: '实收金额（元）', width: 140, money: true },
  { key: 'cancelled', label: '撤销', width: 90 },
  { key: 'couponCost', label: '优惠券成本（元）', width: 150, money: true },
  { key: 'shareCouponCost', label: '其中分享券（元）', width: 150, money: true },
  { key: 'shareClaims', label: '分享券领取', width: 110 },
];

/** A figure of a table row (the table hands its rows over untyped). */
export function figureText(row: Record<string, unknown>, column: FigureColumn): string {
  const value = Number(row[column.key] ?? 0);
  return column.money ? value.toFixed(2) : String(value);
}

/** A channel without a value: users and orders that came in with none. */
export const channelName = (channel: string): string => (channel === '' ? '（无）' : channel);

const cents = (yuan: number): number => Math.round(yuan * 100);

/** All channels together; money summed in cents so that the total never drifts. */
export function grandTotal(rows: readonly ChannelFigures[]): ChannelFigures {
  const sum = (pick: (row: ChannelFigures) => number) => rows.reduce((total, row) => total + pick(row), 0);
  return {
    channel: '合计',
    users: sum((row) => row.users),
    conversions: sum((row) => row.conversions),
    orders: sum((row) => row.orders),
    paid: sum((row) => cents(row.paid)) / 100,
    cancelled: sum((row) => row.cancelled),
    couponCost: sum((row) => cents(row.couponCost)) / 100,
    shareCouponCost: sum((row) => cents(row.shareCouponCost)) / 100,
    shareClaims: sum((row) => row.shareClaims),
  };
}

/** The last `days` China days up to today, as [first, last] in YYYY-MM-DD. */
export const recentDays = (now: Date, days: number): [string, string] => [chinaDayText(now, 1 - days), chinaDayText(now)];
