// The dashboard's figures: orders and amounts per day, orders by state, the busiest routes.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { busiestRoutes, ordersByStatus, ordersPerDay } from '../db/dashboard.js';
import { dailySeries, firstDayOf, statusName } from '../domain/dashboard.js';
import { yuan } from '../domain/pricing.js';
import { guard } from './auth.js';

const DAYS = 30;

export function dashboardRoutes(scope: FastifyInstance, ctx: ServiceContext): void {
  scope.get('/dashboard', (request) => {
    guard(ctx, request, { area: 'dashboard' });
    const now = ctx.now();
    const days = dailySeries(ordersPerDay(ctx.db, firstDayOf(now, DAYS)), now, DAYS);
    return {
      days: days.map((row) => ({ day: row.day, orders: row.orders, amount: yuan(row.amountCents), paid: yuan(row.paidCents) })),
      statuses: ordersByStatus(ctx.db).map((row) => ({ status: row.status, name: statusName(row.status), orders: row.orders })),
      routes: busiestRoutes(ctx.db, 10),
    };
  });
}
