/*
 * Checks the channel report's total row and its default date range at the values where
 * floating-point sums and time zones would show.
 */
import { describe, expect, it } from 'vitest';
import { grandTotal, recentDays } from './channels';

describe('channel report figures', () => {
  it('sums every channel into one total without drifting cents', () => {
    const row = { users: 1, conversions: 1, orders: 1, paid: 0.1, cancelled: 0, couponCost: 0.2, shareCouponCost: 0, shareClaims: 1 };
    // Added as plain numbers, 0.1 + 0.2 is 0.30000000000000004 and toEqual would fail; 10 + 20
    // cents gives exactly 0.3.
    const total = grandTotal([
      { channel: 'a', ...row },
      { channel: 'b', ...row, paid: 0.2, cancelled: 1, shareCouponCost: 69 },
    ]);
    expect(total).toEqual({
      channel: '合计',
      users: 2,
      conversions: 2,
      orders: 2,
      paid: 0.3,
      cancelled: 1,
      couponCost: 0.4,
      shareCouponCost: 69,
      shareClaims: 2,
    });
  });

  it('counts days in China time, also late in the UTC evening', () => {
    // 17:30 UTC is already 01:30 on 30 May in China, and 29 days back is 1 May.
    expect(recentDays(new Date('2025-05-29T17:30:00Z'), 30)).toEqual(['2025-05-01', '2025-05-30']);
  });
});
