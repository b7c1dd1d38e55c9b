// The channel report: where users and orders come from, and what each channel earned and cost.
import { CHINA_DAY } from '@hyyz/contract/chinaTime';
import type { ServiceContext } from '../context.js';
import type { ConsoleAnswer } from '@hyyz/contract/console';
import { channelClaims, channelConversions, channelOrders, channelUsers } from '../db/channelReport.js';
import { channelReport, isChannelDimension, type ChannelFigures } from '../domain/channelReport.js';
import { firstDayOf } from '../domain/dashboard.js';
import { yuan } from '../domain/pricing.js';
import { ConsoleRefusal } from './auth.js';
import { fields, QUERY_VALUE, single } from '../inputSchema.js';
import type { ConsoleScope } from './input.js';

/**
 * Serves one report of users, orders, conversions, claims and money, grouped by a chosen channel
 * dimension over a range of China days. The query's dimension and dates are settled and checked
 * first, then four database reads share that one range, and `channelReport` joins their rows into
 * days and totals. `shown` turns both kinds of row into the answer, changing cents to yuan on the
 * way out.
 */
const MAX_DAYS = 366;
const DEFAULT_DAYS = 30;

const shown = (figures: ChannelFigures) => ({
  channel: figures.channel,
  users: figures.users,
  conversions: figures.conversions,
  orders: figures.orders,
  paid: yuan(figures.paidCents),
  cancelled: figures.cancelled,
  couponCost: yuan(figures.couponCents),
  shareCouponCost: yuan(figures.shareCouponCents),
  shareClaims: figures.shareClaims,
});

const REPORT = { querystring: fields({ by: QUERY_VALUE, from: QUERY_VALUE, to: QUERY_VALUE }) } as const;

export function channelRoutes(scope: ConsoleScope, ctx: ServiceContext): void {
  scope.get('/channels', { schema: REPORT }, async (request): Promise<ConsoleAnswer<'GET /channels'>> => {
    const query = request.query;
    const by = query.by ?? 'source';
    if (!isChannelDimension(by)) throw new ConsoleRefusal(400, '统计维度无效');
    const now = ctx.now();
    // `||` rather than `??`, so an empty date box takes the default as well as a missing one.
    const from = single(query.from) || firstDayOf(now, DEFAULT_DAYS);
    const to = single(query.to) || firstDayOf(now, 1);
    if (!CHINA_DAY.test(from) || !CHINA_DAY.test(to) || Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(to))) {
      throw new ConsoleRefusal(400, '日期格式应为 YYYY-MM-DD');
    }
    // Date-only text parses as UTC midnight, so the difference is a whole number of days. The same
    // day twice gives 0 and is one day of report; a span of 365 covers 366 days and passes, 366 is
    // refused.
    const span = (Date.parse(to) - Date.parse(from)) / 86_400_000;
    if (span < 0) throw new ConsoleRefusal(400, '开始日期不能晚于结束日期');
    if (span >= MAX_DAYS) throw new ConsoleRefusal(400, `一次最多查询${MAX_DAYS}天`);
    const range = { from, to };
    const [orders, users, conversions, claims] = await Promise.all([
      channelOrders(ctx.queries, by, range),
      channelUsers(ctx.queries, by, range),
      channelConversions(ctx.queries, by, range),
      channelClaims(ctx.queries, by, range),
    ]);
    const report = channelReport(orders, users, conversions, claims);
    return { by, from, to, days: report.days.map((row) => ({ day: row.day, ...shown(row) })), totals: report.totals.map(shown) };
  });
}
