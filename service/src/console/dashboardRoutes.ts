// The dashboard's figures: orders and amounts per day, orders by state, the busiest routes.
import type { ServiceContext } from '../context.js';
import type { ConsoleAnswer } from '@hyyz/contract/console';
import type { ConsoleScope } from './input.js';
import { busiestRoutes, ordersByStatus, ordersPerDay } from '../db/dashboard.js';
import { lastFailures } from '../db/providerStatus.js';
import { dailySeries, firstDayOf, statusName } from '../domain/dashboard.js';
import { yuan } from '../domain/pricing.js';
import { facilityStatus } from '../providers/index.js';

/**
 * Gathers the dashboard in one call: four independent reads run side by side, and their rows are
 * then shaped for display, with cents shown as yuan and states given names. The day count and a
 * single `now` go both to the query's first day and to `dailySeries`; they must stay the same in
 * both places, or the rows read and the days drawn would cover different periods.
 */
const DAYS = 30;

export function dashboardRoutes(scope: ConsoleScope, ctx: ServiceContext): void {
  scope.get('/dashboard', async (): Promise<ConsoleAnswer<'GET /dashboard'>> => {
    const now = ctx.now();
    const [perDay, statuses, routes, failures] = await Promise.all([
      ordersPerDay(ctx.queries, firstDayOf(now, DAYS)),
      ordersByStatus(ctx.queries),
      busiestRoutes(ctx.queries, 10),
      lastFailures(ctx.queries),
    ]);
    const days = dailySeries(perDay, now, DAYS);
    return {
      days: days.map((row) => ({ day: row.day, orders: row.orders, amount: yuan(row.amountCents), paid: yuan(row.paidCents) })),
      statuses: statuses.map((row) => ({ status: row.status, name: statusName(row.status), orders: row.orders })),
      routes,
      providers: facilityStatus(ctx.settings, failures),
    };
  });
}
