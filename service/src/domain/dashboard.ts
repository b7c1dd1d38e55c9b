// Shapes the dashboard's figures: every day of the range present (quiet days as zeros), yuan for
// display, and the phone's own names for the order states.
import { chinaDayText } from '@hyyz/contract/chinaTime';
import { STATUS_TEXT } from './orderStates.js';

export interface DayRow {
  day: string;
  orders: number;
  amountCents: number;
  paidCents: number;
}

export const statusName = (status: string): string => (Object.hasOwn(STATUS_TEXT, status) ? STATUS_TEXT[status as keyof typeof STATUS_TEXT] : status);

/** The first of the `days` China days that end today, as YYYY-MM-DD. */
export const firstDayOf = (now: Date, days: number): string => chinaDayText(now, 1 - days);

export function dailySeries(rows: readonly DayRow[], now: Date, days: number): DayRow[] {
  const byDay = new Map(rows.map((row) => [row.day, row]));
  return Array.from({ length: days }, (_, index) => {
    const day = chinaDayText(now, index + 1 - days);
    return byDay.get(day) ?? { day, orders: 0, amountCents: 0, paidCents: 0 };
  });
}
