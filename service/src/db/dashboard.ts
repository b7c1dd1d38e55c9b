// Figures for the console's dashboard, read from the orders table. Days are calendar days in China.
import type Database from 'better-sqlite3';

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

// created_at is stored in UTC; +8 hours gives the day the customer saw.
const CHINA_DAY = "date(created_at, '+8 hours')";

export function ordersPerDay(db: Database.Database, sinceDay: string): DayFigures[] {
  return db
    .prepare<[string], DayFigures>(
      // Cancelled orders count as orders but not as sales; what was paid counts less its refunds.
      `SELECT ${CHINA_DAY} AS day, COUNT(*) AS orders,
              SUM(CASE WHEN status <> 'cancelled' THEN pay_cents ELSE 0 END) AS amountCents,
              SUM(paid_cents - refunded_cents) AS paidCents
       FROM orders WHERE ${CHINA_DAY} >= ? GROUP BY day ORDER BY day`,
    )
    .all(sinceDay);
}

export function ordersByStatus(db: Database.Database): { status: string; orders: number }[] {
  return db
    .prepare<[], { status: string; orders: number }>('SELECT status, COUNT(*) AS orders FROM orders GROUP BY status ORDER BY orders DESC')
    .all();
}

export function busiestRoutes(db: Database.Database, limit: number): RouteFigures[] {
  return db
    .prepare<[number], RouteFigures>(
      `SELECT sender_city AS "from", recipients_city AS "to", COUNT(*) AS orders
       FROM orders GROUP BY sender_city, recipients_city ORDER BY orders DESC, "from", "to" LIMIT ?`,
    )
    .all(limit);
}
