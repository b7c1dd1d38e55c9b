// Figures of the channel report, read from the users and orders tables by China day.
import { sql } from 'kysely';
import { SHARE_PROMOTION_ID } from '../domain/coupons.js';
import type { ChannelDimension } from '@hyyz/contract/console';
import type { ChannelClaimRow, ChannelConversionRow, ChannelOrderRow, ChannelUserRow } from '../domain/channelReport.js';
import { checkedDayStart, chinaDayColumn } from './dashboard.js';
import type { Queries } from './queries.js';

/**
 * Orders are attributed by what the order row itself holds, not by its user's row, so a user's
 * orders can fall under different channels from the user.
 */
const ORDER_COLUMN = { source: 'orders.source', promote: 'orders.promote_id', sharer: 'orders.share_id', ad: 'orders.ads_id' } as const;
/**
 * Same keys as the order map, but the sharer of a user is in invite_id, not share_id. Conversions
 * and claims read this map too, through their join to users, so a change here moves those figures
 * as well.
 */
const USER_COLUMN = { source: 'users.source', promote: 'users.promote_id', sharer: 'users.invite_id', ad: 'users.ads_id' } as const;

/**
 * Every query takes it as a half-open span of instants: the start is included, and the bound made
 * from the last day is excluded.
 */
export interface DayRange {
  /** First and last China day, YYYY-MM-DD. */
  from: string;
  to: string;
}

/**
 * One row for each day and channel that has orders; a day without any gives no row. A cancelled
 * order with 5000 paid, 5000 refunded and a 300 coupon adds 1 to orders and to cancelled, and 0 to
 * both money and coupon sums.
 */
export function channelOrders(db: Queries, by: ChannelDimension, range: DayRange): Promise<ChannelOrderRow[]> {
  const day = chinaDayColumn(db, 'orders.created_at');
  const channel = sql.ref<string>(ORDER_COLUMN[by]);
  return db
    .selectFrom('orders')
    .leftJoin('coupons', 'coupons.id', 'orders.coupon_id')
    .select((eb) => {
      // Shared by both coupon sums, so shareCouponCents is a part of couponCents and must not be
      // added to it. An order without a coupon gets a null promotion_id from the left join, fails
      // the comparison and adds 0.
      const kept = eb('orders.status', '<>', 'cancelled');
      return [
        day.as('day'),
        channel.as('channel'),
        eb.fn.countAll<number>().as('orders'),
        // What was paid less its refunds; a cancelled order gave its coupon back.
        eb.fn.sum<number>(eb('orders.paid_cents', '-', eb.ref('orders.refunded_cents'))).as('paidCents'),
        eb.fn.sum<number>(eb.case().when('orders.status', '=', 'cancelled').then(1).else(0).end()).as('cancelled'),
        eb.fn.sum<number>(eb.case().when(kept).then(eb.ref('orders.coupon_cents')).else(0).end()).as('couponCents'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(eb.and([kept, eb('coupons.promotion_id', '=', SHARE_PROMOTION_ID)]))
              .then(eb.ref('orders.coupon_cents'))
              .else(0)
              .end(),
          )
          .as('shareCouponCents'),
      ];
    })
    .where('orders.created_at', '>=', checkedDayStart(range.from))
    .where('orders.created_at', '<', checkedDayStart(range.to, true))
    .groupBy([day, channel])
    .execute();
}

/**
 * Groups on the stored channel value as it is, with no join and no fallback.
 */
export function channelUsers(db: Queries, by: ChannelDimension, range: DayRange): Promise<ChannelUserRow[]> {
  const day = chinaDayColumn(db, 'users.created_at');
  const channel = sql.ref<string>(USER_COLUMN[by]);
  return db
    .selectFrom('users')
    .select((eb) => [day.as('day'), channel.as('channel'), eb.fn.countAll<number>().as('users')])
    .where('users.created_at', '>=', checkedDayStart(range.from))
    .where('users.created_at', '<', checkedDayStart(range.to, true))
    .groupBy([day, channel])
    .execute();
}

/** Ad conversions: by their click on the ad dimension, else by the channel of the user they name. */
export function channelConversions(db: Queries, by: ChannelDimension, range: DayRange): Promise<ChannelConversionRow[]> {
  const day = chinaDayColumn(db, 'ad_conversions.created_at');
  // The left join keeps conversions that match no user; coalesce puts them under ''. That '' is
  // written into the SQL, not bound: PostgreSQL would take two separate parameters in select and
  // group by for different expressions.
  const channel = by === 'ad' ? sql<string>`ad_conversions.click_id` : sql<string>`coalesce(${sql.ref(USER_COLUMN[by])}, '')`;
  return db
    .selectFrom('ad_conversions')
    .leftJoin('users', 'users.id', 'ad_conversions.user_id')
    .select((eb) => [day.as('day'), channel.as('channel'), eb.fn.countAll<number>().as('conversions')])
    .where('ad_conversions.created_at', '>=', checkedDayStart(range.from))
    .where('ad_conversions.created_at', '<', checkedDayStart(range.to, true))
    .groupBy([day, channel])
    .execute();
}

/** Shared coupons claimed through links: by their sharer on the sharer dimension, else by the recipient's channel. */
export function channelClaims(db: Queries, by: ChannelDimension, range: DayRange): Promise<ChannelClaimRow[]> {
  // The day of the claim, not the day the recipient signed up.
  const day = chinaDayColumn(db, 'coupon_claims.claimed_at');
  // The cast makes a sharer id such as 42 the text '42', so channel is text in both branches.
  const channel = by === 'sharer' ? sql<string>`cast(coupon_claims.sharer_id as text)` : sql<string>`coalesce(${sql.ref(USER_COLUMN[by])}, '')`;
  return db
    .selectFrom('coupon_claims')
    .leftJoin('users', 'users.id', 'coupon_claims.recipient_id')
    .select((eb) => [day.as('day'), channel.as('channel'), eb.fn.countAll<number>().as('shareClaims')])
    .where('coupon_claims.claimed_at', '>=', checkedDayStart(range.from))
    .where('coupon_claims.claimed_at', '<', checkedDayStart(range.to, true))
    .groupBy([day, channel])
    .execute();
}
