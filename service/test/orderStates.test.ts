/*
 * Checks the order rules that need no database: which state a move leads to, what a payment's
 * facts show the user, and whether a payment text can be trusted when it comes back. The first
 * part walks a full grid of moves and states against a table of permitted ones. The second builds
 * payment facts from one default order and changes only what a case needs. The third writes a
 * payment text, alters the text, the key or the clock, and reads it again.
 */
import { describe, expect, it } from 'vitest';
import type { OrderState } from '@hyyz/contract/console';
import { buttonArr, nextState, ORDER_STATES, payStatus, shownRestCents, statusText, type OrderMove, type PaymentFacts } from '../src/domain/orderStates.js';
import { payOrderString, readPayOrderString } from '../src/domain/payOrderString.js';

describe('order state machine', () => {
  // A state missing under a move means that the move is refused there. Cancelling, for example,
  // stops being possible once the order is transporting.
  const allowed: Record<OrderMove, Partial<Record<OrderState, OrderState>>> = {
    pay: { unpaid: 'placed' },
    accept: { placed: 'accepted' },
    transport: { accepted: 'transporting' },
    complete: { transporting: 'completed' },
    cancel: { unpaid: 'cancelled', placed: 'cancelled', accepted: 'cancelled' },
  };

  it('allows exactly the listed moves and refuses every other one', () => {
    for (const [move, table] of Object.entries(allowed) as [OrderMove, Partial<Record<OrderState, OrderState>>][]) {
      for (const state of ORDER_STATES) {
        // A missing entry becomes null, the answer expected for a refused move. Because the loop
        // runs over ORDER_STATES, a newly added state is expected to refuse each move until it is
        // listed above.
        expect(nextState(state, move), `${move} from ${state}`).toBe(table[state] ?? null);
      }
    }
  });

  it('reads an unpaid order as "等待支付" in the list and "未支付" in the detail', () => {
    expect(statusText('unpaid', 'list')).toBe('等待支付');
    expect(statusText('unpaid', 'detail')).toBe('未支付');
    expect(statusText('completed', 'detail')).toBe('已完成');
  });
});

describe('payment progress and buttons', () => {
  const order = (facts: Partial<PaymentFacts>): PaymentFacts => ({
    state: 'unpaid',
    payCents: 30000,
    depositCents: 0,
    paidCents: 0,
    prepaid: true,
    ...facts,
  });

  // The number is 0 for payment on delivery, 1 with nothing paid, 2 when paid in full and 3 when
  // only the deposit is in. Cancelling keeps the number but removes the buttons.
  it.each([
    ['prepaid, nothing paid', order({}), 1, ['立即支付', '撤销运单']],
    ['deposit order, nothing paid', order({ depositCents: 5000 }), 1, ['支付定金', '撤销运单']],
    ['deposit paid', order({ state: 'placed', depositCents: 5000, paidCents: 5000 }), 3, ['支付尾款', '撤销运单']],
    ['paid in full, on its way', order({ state: 'transporting', paidCents: 30000 }), 2, []],
    ['pays on delivery', order({ state: 'placed', prepaid: false }), 0, ['撤销运单']],
    ['cancelled after its deposit', order({ state: 'cancelled', depositCents: 5000, paidCents: 5000 }), 3, []],
  ] as const)('%s', (_name, facts, status, names) => {
    expect(payStatus(facts)).toBe(status);
    expect(buttonArr(facts).map((button) => button.name)).toEqual(names);
  });

  it('shows no rest to pay on a cancelled order, only a rest that was paid and refunded', () => {
    const deposit = { depositCents: 5000, payCents: 30000 };
    // 30000 less the deposit of 5000 leaves 25000.
    expect(shownRestCents(order({ ...deposit, state: 'accepted', paidCents: 5000 }))).toBe(25000);
    expect(shownRestCents(order({ ...deposit, state: 'cancelled', paidCents: 5000 }))).toBe(0);
    expect(shownRestCents(order({ ...deposit, state: 'cancelled', paidCents: 30000 }))).toBe(25000);
  });
});

describe('pay order string', () => {
  const now = new Date('2025-05-30T02:00:00Z');
  const fields = { tradeNo: 'abc', orderId: 7, userId: 3, amountCents: 12050, expiresAt: new Date(now.getTime() + 60_000) };

  it('reads back what it was made for', () => {
    expect(readPayOrderString(payOrderString(fields, 'k'), 'k', now)).toEqual({ ok: true, fields });
  });

  // If a replace found nothing to change, the text would still read as valid and the case would
  // fail, so these cases also pin the spelling of the fields: 12050 cents is written as 120.50.
  // The late case reads 120 seconds after now, while the text expires after 60.
  const cases: Array<[string, (text: string) => string, Date, string]> = [
    ['a changed amount', (text) => text.replace('total_amount=120.50', 'total_amount=0.01'), now, 'k'],
    ['another order', (text) => text.replace('order_id=7', 'order_id=8'), now, 'k'],
    ['another key', (text) => text, now, 'other-key'],
    ['after its time', (text) => text, new Date(now.getTime() + 120_000), 'k'],
    ['no string at all', () => 'hello', now, 'k'],
  ];
  it.each(cases)('refuses %s', (_name, change, at, key) => {
    expect(readPayOrderString(change(payOrderString(fields, 'k')), key, at).ok).toBe(false);
  });
});
