// Paying, following and cancelling orders, on the service that asks for payment before pickup.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshPhonePerTest, prepayBaseUrl } from '../support/phone';
import { submitOrderForm } from '../support/ordering';
import { loggedInPhone, openOrderTab, placedOrder as placedOrderAt, serviceCall } from '../support/orders';
import { onTop, toastShown, typeInto } from '../support/screen';
import { PHOTO_PNG } from '../support/storage';

const phone = freshPhonePerTest();
const base = (): string => prepayBaseUrl();
/**
 * Raised before each login, so the first test signs in as 13700000101 and the second as
 * 13700000102. No two tests here share an account, which lets them take the first card in the list
 * as their own order and count cards exactly.
 */
let nextMobile = 13700000100;

async function loggedIn(): Promise<Page> {
  nextMobile += 1;
  return loggedInPhone(phone(), base(), String(nextMobile));
}

const call = (page: Page, path: string, fields: Record<string, string>) => serviceCall(base(), page, path, fields);
const placedOrder = (page: Page) => placedOrderAt(base(), page);

/** From the home page through the order form to the cashier, with the addresses already chosen. */
async function placeFromForm(page: Page): Promise<void> {
  await submitOrderForm(page);
  await page.locator('.sandbox-cashier').waitFor({ timeout: 10_000 });
}

describe('payment of a new order', () => {
  it('pays in the sandbox cashier and ends on the result page, and back does not return to the form', async () => {
    const page = await loggedIn();
    await placeFromForm(page);
    expect(await page.locator('.sandbox-cashier__tag').textContent()).toBe('沙箱');
    await page.getByText('确认付款', { exact: true }).tap();
    await toastShown(page, '支付成功');
    await onTop(page, '稍后有专人联系您，保持电话畅通。').waitFor({ timeout: 5000 });

    await page.goBack();
    // The route changes some time after goBack, so the test first waits to leave the result page.
    // Checked at once, the next line could read the old address, which has no `delivery` in it
    // either, and prove nothing.
    await expect.poll(() => page.url()).not.toContain('order_result');
    expect(page.url()).not.toContain('delivery');
    await openOrderTab(page);
    expect(await page.locator('.order-card__status').first().textContent()).toBe('待接单');
  });

  it('cancelled in the cashier lands on the order list without a message', async () => {
    const page = await loggedIn();
    await placeFromForm(page);
    await page.locator('.sandbox-cashier__close').tap();
    await page.locator('.order-card').first().waitFor();
    expect(page.url()).toContain('#/pages/find/index/index');
    expect(await page.locator('.order-card__status').first().textContent()).toBe('等待支付');
    // The absence of a toast cannot be waited for: a count taken at once would be 0 even if a
    // message came a moment later. The 300 ms give it time to appear.
    await page.waitForTimeout(300);
    expect(await page.locator('.van-toast').locator('visible=true').count()).toBe(0);
  });
});

describe('following an order', () => {
  it('pays an unpaid order from the list', async () => {
    const page = await loggedIn();
    // The helper hands the order over still unpaid, so its card carries the pay button tapped
    // below.
    await placedOrder(page);
    await openOrderTab(page);
    await page.locator('.order-card__action', { hasText: '立即支付' }).tap();
    // Anchored at both ends: the yuan sign, digits, a point and two decimals. ￥128.00 matches;
    // ￥128, ￥128.5 and ￥1,280.00 do not.
    expect(await page.locator('.sandbox-cashier__amount').textContent()).toMatch(/^￥\d+\.\d\d$/);
    await page.getByText('确认付款', { exact: true }).tap();
    await toastShown(page, '运单支付成功');
    await expect.poll(() => page.locator('.order-card__status').first().textContent()).toBe('待接单');
    // Read once, without polling: the status has already changed by now, and the pay button must
    // have gone with it.
    expect(await page.locator('.order-card__action', { hasText: '立即支付' }).count()).toBe(0);
  });

  it('opens the detail of an order from its card', async () => {
    const page = await loggedIn();
    const order = await placedOrder(page);
    await openOrderTab(page);
    await page.locator('.order-card__main').first().tap();
    await onTop(page, '订单信息').waitFor();
    // An order has two identifiers: `id` addresses it in routes and service calls, `logisticID` is
    // the number the customer sees.
    expect(page.url()).toContain(`#/pages/find/detail/detail?id=${order.id}`);
    const text = await page.locator('.detail').locator('visible=true').textContent();
    expect(text).toContain('未支付');
    expect(text).toContain(`订单号${order.logisticID}`);
    expect(text).toContain('浙江省杭州市西湖区');
    expect(await page.locator('.detail__service').textContent()).toContain('联系客服');
  });

  it('cancels an order with reason 10 and a typed text', async () => {
    const page = await loggedIn();
    await placedOrder(page);
    await openOrderTab(page);
    await page.locator('.order-card__action', { hasText: '撤销运单' }).tap();
    await onTop(page, '请告诉我们原因').waitFor();
    await page.locator('.cancel-order__confirm').tap();
    await page.getByText('其他', { exact: true }).tap();
    // With 其他 chosen but nothing typed, confirming must be turned down with a toast. The form has
    // to stay open, as the next steps type into it and confirm again.
    await page.locator('.cancel-order__confirm').tap();
    await toastShown(page, '请输入其他的理由');
    // Eleven characters with the comma, enough for the ten the placeholder asks for.
    await typeInto(page, '请填写10个字以上的问题描述以便我们提供更好的帮助', '车已经卖掉了，不用寄了');
    await page.locator('.cancel-order__confirm').tap();
    await toastShown(page, '撤销成功');
    // The return to the list may come well after the toast, so this poll gets 5 seconds in place
    // of the default one.
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/find/index/index');
    await expect.poll(() => page.locator('.order-card__status').first().textContent()).toBe('已撤销');
  });

  it('an order moved to "已完成" on the operator page shows in green in the list', async () => {
    const page = await loggedIn();
    const order = await placedOrder(page);
    // Payment goes straight through the service here, as the cashier has its own tests above:
    // `submitpay` answers an order string in `data`, and posting that string to `settle` completes
    // the payment.
    const pay = await call(page, '/order/submitpay', { order_id: String(order.id), paytype: 'alipay', ordertype: '5', platform: 'miniapp' });
    await fetch(`${base()}/sandbox/pay/settle`, { method: 'POST', body: new URLSearchParams({ order_string: String(pay.data) }) });

    const operator = await phone().newPage();
    await operator.goto(`${base()}/sandbox/operator`);
    // Tied to this order's number, because the operator page can also list orders placed by other
    // tests. A locator is looked up afresh on each use, so it keeps working when the row is
    // redrawn between steps.
    const row = operator.locator(`tr[data-order="${order.logisticID}"]`);
    await row.getByPlaceholder('接单员姓名').fill('王师傅');
    await row.getByPlaceholder('接单员手机号').fill('13700000000');
    // Each click waits for its button to appear, so a step starts once the page offers it and
    // needs no wait of its own.
    await row.getByRole('button', { name: '受理' }).click();
    await row.getByRole('button', { name: '开始运送' }).click();
    await row.getByRole('button', { name: '完成' }).click();
    // The final status must show before the page is closed, or closing could cut off the last step
    // while it is being sent.
    await expect.poll(() => row.locator('.status').textContent()).toBe('已完成');
    await operator.close();

    await openOrderTab(page);
    await page.locator('.order-list__tab', { hasText: '已完成' }).tap();
    await expect.poll(() => page.locator('.order-card__status').first().textContent()).toBe('已完成');
    // The computed colour comes back in rgb() form however the stylesheet writes it: #31b889 reads
    // as 49, 184, 137.
    expect(
      await page
        .locator('.order-card__status')
        .first()
        .evaluate((element) => getComputedStyle(element).color),
    ).toBe('rgb(49, 184, 137)');
    expect(await page.locator('.order-card__managers').first().textContent()).toContain('王师傅');
  });

  it('files a ticket with a photo and shows it in the history', async () => {
    const page = await loggedIn();
    const order = await placedOrder(page);
    await page.goto(`${base()}/#/subpages/pages/tickets/tickets?logisticID=${order.logisticID}&name=张三&phone=13812345678`);
    await onTop(page, '提交工单').waitFor();
    await page.locator('.tickets__type').tap();
    // Confirmed without scrolling, so the ticket takes the type the picker opens on.
    await page.locator('.van-picker__confirm').locator('visible=true').tap();
    await typeInto(page, '请填写10个字以上的问题描述以便我们提供更好的帮助', '司机一直没有来取件，请帮忙');
    // Listening starts before the tap, and the promise is awaited after it: awaited here, it would
    // block the tap that opens the chooser; created later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.tickets__photo-add').tap();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    // Submitting waits until the title counts one photo of three; tapped earlier, the ticket could
    // go out without it.
    await expect.poll(() => page.locator('.tickets__photos-title').textContent()).toBe('上传凭证图片(1/3)');
    await page.locator('.tickets__submit').tap();
    await toastShown(page, '提交成功');

    // After a reload the ticket cannot come from what the page held in memory.
    await page.reload();
    await page.locator('.tickets__history').first().waitFor();
    // The locator holds a query, not an element, so it can be read again after the second reload
    // below.
    const history = page.locator('.tickets__history').first();
    // textContent joins neighbouring elements without a space, so the description runs straight
    // into the status 待处理.
    expect(await history.textContent()).toContain('司机一直没有来取件，请帮忙待处理');

    // The operator answers on the operator page; the answer shows under the ticket.
    const operator = await phone().newPage();
    await operator.goto(`${base()}/sandbox/operator`);
    await operator.locator('tr[data-ticket]').first().getByPlaceholder('回复内容').fill('已联系司机，今天下午取件');
    await operator.locator('tr[data-ticket]').first().getByRole('button', { name: '回复' }).click();
    // The answer is a form post and a redirect: wait for the page it leads to before closing it.
    await expect.poll(() => operator.locator('tr[data-ticket]').first().textContent()).toContain('已处理');
    await operator.close();
    await page.reload();
    await page.locator('.tickets__answer').waitFor();
    expect(await history.textContent()).toContain('已处理');
    expect(await page.locator('.tickets__answer-content').textContent()).toBe('已联系司机，今天下午取件');
  });

  it('finds an order by part of its number', async () => {
    const page = await loggedIn();
    const first = await placedOrder(page);
    await placedOrder(page);
    await openOrderTab(page);
    // Both cards must be listed before the search; otherwise a count of one could be a list still
    // loading and not the search's result.
    await expect.poll(() => page.locator('.order-card').count()).toBe(2);
    // The last eight characters serve as the partial number; the card found is then checked
    // against the whole one.
    await typeInto(page, '请输入订单号', first.logisticID.slice(-8));
    await page.getByPlaceholder('请输入订单号').press('Enter');
    await expect.poll(() => page.locator('.order-card').count()).toBe(1);
    expect(await page.locator('.order-card__number').textContent()).toContain(first.logisticID);
  });
});
