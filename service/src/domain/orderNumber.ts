// The number an order is known by on the phone and in the console.
import { randomInt } from 'node:crypto';
import { chinaDay } from '@hyyz/contract/chinaTime';

const ORDER_NUMBER_PREFIX = 'HY';

/**
 * "HY" + the day in China + six random digits + the row id: the id keeps it unique without a retry
 * loop, the random part keeps one order's number from telling another's.
 */
export function orderNumber(id: number, createdAt: Date, random: number = randomInt(1_000_000)): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const { year, month, day } = chinaDay(createdAt);
  return `${ORDER_NUMBER_PREFIX}${year}${pad(month)}${pad(day)}${pad(random, 6)}${pad(id, 4)}`;
}
