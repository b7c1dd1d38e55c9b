// Figures for the console's dashboard, read from the orders table. Days are calendar days in China.
import { sql, type RawBuilder } from 'kysely';
import { engineOf, type Queries } from './queries.js';

export interface DayFigures {
  day: string;
  orders: number;
  amountCents: number;
  paidCents: number;
}

export interface RouteFigures {
  from: string;
  to: string;
  orders: number;
}

/** A stored UTC time column (created_at by default) as the China day the customer saw, YYYY-MM-DD. */
export function chinaDay(db: Queries, column = 'created_at'): RawBuilder<string> {
  const at = sql.ref(column);
  return engineOf(db) === 'postgres'
    ? sql<string>`to_char((${at}::timestamptz at time zone 'UTC') + interval '8 hours', 'YYYY-MM-DD')`
    : sql<string>`date(${at}, '+8 hours')`;
}

/** The instant a China day (YYYY-MM-DD) begins, as stored times are written. */
export const chinaDayStart = (day: string): string => new Date(`${day}T00:00:00+08:00`).toISOString();

export async function ordersPerDay(db: Queries, sinceDay: string): Promise<DayFigures[]> {
  const day = chinaDay(db);
  return db
    .selectFrom('orders')
    .select((eb) => [
      day.as('day'),
      eb.fn.countAll<number>().as('orders'),
      // Cancelled orders count as orders but not as sales; what was paid counts less its refunds.
      eb.fn.sum<number>(eb.case().when('status', '<>', 'cancelled').then(eb.ref('pay_cents')).else(0).end()).as('amountCents'),
      eb.fn.sum<number>(eb('paid_cents', '-', eb.ref('refunded_cents'))).as('paidCents'),
    ])
    .where('created_at', '>=', chinaDayStart(sinceDay))
    .groupBy(day)
    .orderBy(day)
    .execute();
}

export function ordersByStatus(db: Queries): Promise<{ status: string; orders: number }[]> {
  return db
    .selectFrom('orders')
    .select((eb) => ['status', eb.fn.countAll<number>().as('orders')])
    .groupBy('status')
    .orderBy('orders', 'desc')
    .orderBy('status')
    .execute();
}

export function busiestRoutes(db: Queries, limit: number): Promise<RouteFigures[]> {
  return db
    .selectFrom('orders')
    .select((eb) => [eb.ref('sender_city').as('from'), eb.ref('recipients_city').as('to'), eb.fn.countAll<number>().as('orders')])
    .groupBy(['sender_city', 'recipients_city'])
    .orderBy('orders', 'desc')
    .orderBy('sender_city')
    .orderBy('recipients_city')
    .limit(limit)
    .execute();
}
