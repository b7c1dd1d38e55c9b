/*
 * Checks the rules for an order's card and detail by passing small hand-made orders to pure
 * functions and comparing the texts, colours and kinds that come back. Most groups are tables: a
 * row holds the order's fields and the expected result, so covering another status or payment
 * state means adding a row. Expected wordings are written out as literals, so a change to the
 * shared status texts fails here.
 */
import { describe, expect, it } from 'vitest';
import type { OrderCardData } from '@hyyz/contract/tracking';
import { bannerIcon, depositNote, detailFooter, isHighlighted, outstandingNote, showsDiscounts, statusColour, subsidyRow, totalNote } from './orderNotes';

/**
 * Fields a row leaves out stay undefined; the rules turn them into NaN, which is neither above 0
 * nor equal to a pay status.
 */
const order = (fields: Partial<OrderCardData>): OrderCardData => ({ id: 1, ...fields });

describe('status colour', () => {
  it.each([
    ['等待支付', '#E1672C'],
    ['已完成', '#31B889'],
    ['运送中', '#29A4F8'],
    ['已撤销', '#29A4F8'],
  ])('%s reads in %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });
});

describe('deposit and outstanding notes', () => {
  // 等待支付 is the list's wording of unpaid and 未支付 the detail's, so each yields the deposit note in
  // one view only. With pay_status 3 the list notes the outstanding amount whatever the status,
  // even 已撤销, while the detail does so only for 已受理.
  it.each([
    // status, pay_status, list deposit, list outstanding, detail deposit, detail outstanding
    ['已撤销', 2, '已退款', '已退款', '已退款', '已退款'],
    ['已撤销', 3, '已退款', '待支付尾款', '已退款', ''],
    ['等待支付', 1, '待支付定金', '', '', ''],
    ['未支付', 1, '', '', '待支付定金', ''],
    ['已受理', 3, '', '待支付尾款', '', '待支付尾款'],
    ['运送中', 3, '', '待支付尾款', '', ''],
    ['已完成', 2, '', '', '', ''],
  ] as const)('%s with pay_status %s', (status, payStatus, listDeposit, listRest, detailDeposit, detailRest) => {
    // The pay status goes in as text here and as a number in the later tables; the rules accept
    // both through Number().
    const subject = order({ status, pay_status: String(payStatus) });
    expect([depositNote(subject, 'list'), outstandingNote(subject, 'list')]).toEqual([listDeposit, listRest]);
    expect([depositNote(subject, 'detail'), outstandingNote(subject, 'detail')]).toEqual([detailDeposit, detailRest]);
  });
});

describe('refund of a whole payment', () => {
  // Each row after the first breaks exactly one condition of the refund note.
  it.each([
    ['paid in full and cancelled', { status: '已撤销', pay_status: 2, pay_money: '214.00' }, '已退款'],
    ['cancelled before paying', { status: '已撤销', pay_status: 1, pay_money: '214.00' }, ''],
    ['cancelled, paid on delivery', { status: '已撤销', pay_status: 0, pay_money: '214.00' }, ''],
    ['paid in full, not cancelled', { status: '待接单', pay_status: 2, pay_money: '214.00' }, ''],
    // The deposit rows already say it for a deposit order.
    ['a deposit order paid and cancelled', { status: '已撤销', pay_status: 2, pay_money: '264.00', deposit_amount: '50.00', oamt_amount: '214.00' }, ''],
  ])('%s', (_case, fields, note) => {
    expect(totalNote(order(fields))).toBe(note);
  });
});

describe('detail banner icon', () => {
  // A status that matches no other case falls through to 'moving'.
  it.each([
    ['未支付', 'waiting'],
    ['等待支付', 'waiting'],
    ['待接单', 'moving'],
    ['已受理', 'moving'],
    ['运送中', 'moving'],
    ['已完成', 'done'],
    ['已撤销', 'cancelled'],
  ])('%s shows %s', (status, icon) => {
    expect(bannerIcon(status)).toBe(icon);
  });
});

describe('discount rows', () => {
  it('hide once final_money is above 0, whatever the coupon and subsidy', () => {
    expect(showsDiscounts(order({ final_money: '12.00', coupon_money: 20 }))).toBe(false);
    // The subsidy of 10 would give a row by itself; final_money 5 suppresses it.
    expect(subsidyRow(order({ final_money: 5, order_coupon: 10, order_coupon_etime: '1' }))).toBeNull();
    expect(showsDiscounts(order({}))).toBe(true);
    expect(showsDiscounts(order({ final_money: '0.00' }))).toBe(true);
  });

  it('names a platform subsidy for etime "1" and a limited one with its deadline otherwise', () => {
    expect(subsidyRow(order({ order_coupon: 10, order_coupon_etime: '1' }))).toEqual({ label: '平台补贴：', amount: '10', deadline: null });
    expect(subsidyRow(order({ order_coupon: '8', order_coupon_etime: '2025-06-01' }))).toEqual({
      label: '限时补贴：',
      amount: '8',
      deadline: '2025-06-01',
    });
    expect(subsidyRow(order({ order_coupon: 0, order_coupon_etime: '1' }))).toBeNull();
  });
});

// 'payoamt' is highlighted by type alone, 'pay' only when its name is not 立即支付.
it.each([
  [{ name: '支付尾款', type: 'payoamt' }, true],
  [{ name: '支付定金', type: 'pay' }, true],
  [{ name: '立即支付', type: 'pay' }, false],
  [{ name: '撤销运单', type: 'cancel' }, false],
])('button %j is highlighted: %s', (button, highlighted) => {
  expect(isHighlighted(button)).toBe(highlighted);
});

describe('detail footer', () => {
  // pay_status picks the payment: 1 can only lead to the deposit, 3 only to the outstanding
  // amount. Cancelled orders, or the list's unpaid wording, leave the service footer.
  it.each([
    [
      'an unpaid deposit wins over an outstanding amount',
      { status: '未支付', pay_status: 1, deposit_amount: '50.00', oamt_amount: '150.00' },
      { kind: 'deposit', text: '支付定金50.00元' },
    ],
    [
      'the rest after a paid deposit',
      { status: '已受理', pay_status: 3, deposit_amount: '50.00', oamt_amount: '150.00' },
      { kind: 'outstanding', text: '支付尾款150.00元' },
    ],
    ['a cancelled order with a paid deposit', { status: '已撤销', pay_status: 3, deposit_amount: '50.00', oamt_amount: '150.00' }, { kind: 'service' }],
    ["the list's wording of unpaid", { status: '等待支付', pay_status: 1, deposit_amount: '50.00' }, { kind: 'service' }],
  ])('%s', (_case, fields, footer) => {
    expect(detailFooter(order(fields))).toEqual(footer);
  });
});
