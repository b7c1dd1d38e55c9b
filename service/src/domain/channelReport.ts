// The channel report: users, ad conversions, orders, what was paid, cancellations, the coupon cost and the
// shared coupons claimed of each source of traffic, by China day and in total.
import { CHANNEL_DIMENSIONS, type ChannelDimension } from '@hyyz/contract/console';

export const isChannelDimension = (value: unknown): value is ChannelDimension => (CHANNEL_DIMENSIONS as readonly unknown[]).includes(value);

export interface ChannelOrderRow {
  day: string;
  channel: string;
  orders: number;
  paidCents: number;
  cancelled: number;
  couponCents: number;
  shareCouponCents: number;
}

export interface ChannelUserRow {
  day: string;
  channel: string;
  users: number;
}

export interface ChannelConversionRow {
  day: string;
  channel: string;
  conversions: number;
}

export interface ChannelClaimRow {
  day: string;
  channel: string;
  shareClaims: number;
}

export interface ChannelFigures {
  channel: string;
  users: number;
  /** Ad conversions the ad platforms' callbacks reported. */
  conversions: number;
  orders: number;
  paidCents: number;
  cancelled: number;
  couponCents: number;
  shareCouponCents: number;
  /** Shared coupons claimed through links, whether spent yet or not. */
  shareClaims: number;
}

const empty = (channel: string): ChannelFigures => ({
  channel,
  users: 0,
  conversions: 0,
  orders: 0,
  paidCents: 0,
  cancelled: 0,
  couponCents: 0,
  shareCouponCents: 0,
  shareClaims: 0,
});

function add(into: ChannelFigures, row: Partial<ChannelFigures>): void {
  into.users += Number(row.users ?? 0);
  into.conversions += Number(row.conversions ?? 0);
  into.orders += Number(row.orders ?? 0);
  into.paidCents += Number(row.paidCents ?? 0);
  into.cancelled += Number(row.cancelled ?? 0);
  into.couponCents += Number(row.couponCents ?? 0);
  into.shareCouponCents += Number(row.shareCouponCents ?? 0);
  into.shareClaims += Number(row.shareClaims ?? 0);
}

const byOrders = (a: ChannelFigures, b: ChannelFigures) => b.orders - a.orders || b.users - a.users || a.channel.localeCompare(b.channel);

/** Merges the order and user figures: each day's channels (days newest first), and each channel's total. */
export function channelReport(
  orderRows: readonly ChannelOrderRow[],
  userRows: readonly ChannelUserRow[],
  conversionRows: readonly ChannelConversionRow[],
  claimRows: readonly ChannelClaimRow[] = [],
) {
  const days = new Map<string, Map<string, ChannelFigures>>();
  const totals = new Map<string, ChannelFigures>();
  for (const row of [...orderRows, ...userRows, ...conversionRows, ...claimRows]) {
    const day = days.get(row.day) ?? new Map<string, ChannelFigures>();
    days.set(row.day, day);
    const dayFigures = day.get(row.channel) ?? empty(row.channel);
    day.set(row.channel, dayFigures);
    const total = totals.get(row.channel) ?? empty(row.channel);
    totals.set(row.channel, total);
    add(dayFigures, row);
    add(total, row);
  }
  return {
    days: [...days.entries()]
      .sort(([a], [b]) => b.localeCompare(a))
      .flatMap(([day, channels]) => [...channels.values()].sort(byOrders).map((figures) => ({ day, ...figures }))),
    totals: [...totals.values()].sort(byOrders),
  };
}
