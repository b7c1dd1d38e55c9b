/*
 * Drives `createWebPayment` through the real cashier in the DOM, with the service replaced by a
 * stubbed `fetch`. Most cases start `pay` without awaiting it, press a cashier button found by its
 * text, and only then await the result, because the promise stays open until the user acts. The
 * remaining cases cover the order string helpers and the two kinds of string for which no cashier
 * opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amountOf, createWebPayment, sandboxBaseUrl } from './payment';

const API_BASE = 'http://localhost/wxapi';
const ORDER = 'sandbox-pay:out_trade_no=t1&order_id=5&user_id=3&total_amount=120.50&expires=x&sign=abc';

/**
 * `pay` imports the cashier on demand, so it is not in the document yet when `pay` returns;
 * `waitFor` repeats the check until it stops throwing. The button must match the whole trimmed
 * text.
 */
async function cashierButton(text: string): Promise<HTMLButtonElement> {
  await vi.waitFor(() => {
    if (!document.querySelector('.sandbox-cashier')) throw new Error('cashier not open');
  });
  const button = [...document.querySelectorAll<HTMLButtonElement>('.sandbox-cashier button')].find((candidate) => candidate.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  return button;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sandbox cashier', () => {
  it('reads the amount and finds the sandbox beside the service', () => {
    expect(amountOf(ORDER)).toBe('120.50');
    expect(sandboxBaseUrl('https://ship.example.com/wxapi')).toBe('https://ship.example.com/sandbox');
  });

  it('shows the amount and answers "9000" once the service settles the charge', async () => {
    // The unused parameters give the mock's recorded calls their types, so that the request's
    // `body` can be read from `calls[0][1]` below.
    const fetchMock = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ code: 1, msg: '支付成功', data: { resultStatus: '9000' } })),
    );
    vi.stubGlobal('fetch', fetchMock);
    const paying = createWebPayment(API_BASE).pay(ORDER);
    const confirm = await cashierButton('确认付款');
    expect(document.querySelector('.sandbox-cashier__amount')?.textContent).toBe('￥120.50');
    expect(document.querySelector('.sandbox-cashier__tag')?.textContent).toBe('沙箱');
    confirm.click();
    await expect(paying).resolves.toMatchObject({ ok: true, resultCode: '9000' });
    // The expected piece ends before the colon of the prefix, so it does not depend on how the
    // form encoding writes that character.
    expect(fetchMock.mock.calls[0]?.[1]?.body).toEqual(expect.stringContaining('order_string=sandbox-pay'));
    expect(document.querySelector('.sandbox-cashier')).toBeNull();
  });

  // `ok` tells whether the service answered, not whether money was taken: a refusal arrives as
  // `ok: true` with code 4000, while a rejected `fetch` gives `ok: false` with 6002.
  it.each([
    [
      'a refused charge',
      () => new Response(JSON.stringify({ code: 0, msg: '该运单当前不可支付', data: { resultStatus: '4000' } })),
      { ok: true, resultCode: '4000' },
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, resultCode: '6002' }],
  ])('answers %s with its code', async (_case, reply, result) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    const paying = createWebPayment(API_BASE).pay(ORDER);
    (await cashierButton('确认付款')).click();
    await expect(paying).resolves.toMatchObject(result);
  });

  it('answers "6001" on the failure channel when the user cancels, charging nothing', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const paying = createWebPayment(API_BASE).pay(ORDER);
    (await cashierButton('取消')).click();
    await expect(paying).resolves.toMatchObject({ ok: false, resultCode: '6001' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("sends the browser to the provider's cashier page when the service answers its address", async () => {
    // The injected `go` records the address instead of leaving the test page. `pay` never settles
    // on this path, so awaiting it would hang; the test waits for the visit and then checks that
    // `settled` is still false.
    const visited: string[] = [];
    const address = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=x';
    let settled = false;
    void createWebPayment(API_BASE, (to) => visited.push(to))
      .pay(address)
      .then(() => (settled = true));
    await vi.waitFor(() => expect(visited).toEqual([address]));
    expect(settled).toBe(false);
    expect(document.querySelector('.sandbox-cashier')).toBeNull();
  });

  it('refuses a string that is not a sandbox order without opening', async () => {
    // This text is neither an http address nor prefixed as a sandbox order, so `pay` answers
    // before it imports the cashier.
    await expect(createWebPayment(API_BASE).pay('alipay_sdk=real')).resolves.toMatchObject({ ok: false });
    expect(document.querySelector('.sandbox-cashier')).toBeNull();
  });
});
