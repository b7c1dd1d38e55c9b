// The operator's daily roads: a phone order accepted, sent off and completed in the console, and a
// ticket answered there, each seen on the phone.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopContext, logIn, messageShown, openConsole, setOwnPassword } from '../support/console';
import { launchBrowser, phoneContext, silentLoginPath } from '../support/phone';
import { chinaDatePlus, fillOrderForm, storeOrderDraft } from '../support/ordering';
import { closeCouponPopupIfShown, onTop, toastShown, typeInto } from '../support/screen';
import { PHOTO_PNG, stored } from '../support/storage';
import { startService, type RunningService } from '../support/service';

// Operators see every order, so this file keeps its own service.
const FIRST_PASSWORD = 'FirstLogin2025';
const OWN_PASSWORD = 'Harbour2025go';

/**
 * The console page is shared by all tests, so filters and open drawers carry over unless a test
 * clears them. Each test brings its own phone user, with a separate mobile and sender name to find
 * its rows by.
 */
let service: RunningService;
let browser: Browser;
let consolePage: Page;

// Logging in comes before the password change, and the wait for the 数据概览 title confirms that the
// console has opened before any test uses the menu.
beforeAll(async () => {
  service = await startService({ CONSOLE_ADMIN_NAME: 'admin', CONSOLE_ADMIN_PASSWORD: FIRST_PASSWORD });
  browser = await launchBrowser();
  consolePage = await openConsole(await desktopContext(browser), service.baseUrl);
  await logIn(consolePage, 'admin', FIRST_PASSWORD);
  await setOwnPassword(consolePage, FIRST_PASSWORD, OWN_PASSWORD);
  await consolePage.locator('.layout__title', { hasText: '数据概览' }).waitFor();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Each call opens a new browser context, so phone users share no storage or login. The caller
 * closes it through page.context() when done.
 */
async function phoneUser(mobile: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(service.baseUrl + (await silentLoginPath(mobile, service.baseUrl)));
  // The login runs in the page after it opens. Until the token is stored, later steps would act as
  // a visitor who is not logged in.
  await expect.poll(() => stored(page, 'userToken')).not.toBe('');
  await closeCouponPopupIfShown(page);
  return page;
}

/** Through the order form with the addresses already chosen, to the order result page. */
async function placeOnPhone(page: Page, senderName: string): Promise<void> {
  // The draft is written to the phone first and the page then reloaded, so the order form starts
  // with the addresses and pickup time in place.
  await storeOrderDraft(page, { sendStartTime: chinaDatePlus(1), sendEndTime: '10:00-12:00' });
  await page.reload();
  await closeCouponPopupIfShown(page);
  // The price arrives after the page does. Waiting for the ￥ sign keeps the form from being sent
  // before there is a quote.
  await expect.poll(() => page.locator('.price-row').first().textContent(), { timeout: 10_000 }).toContain('￥');
  await fillOrderForm(page, senderName);
  await onTop(page, '稍后有专人联系您，保持电话畅通。').waitFor({ timeout: 10_000 });
}

async function openScreen(title: string): Promise<void> {
  await consolePage.locator('.layout__menu .el-menu-item', { hasText: title }).click();
  await consolePage.locator('.layout__title', { hasText: title }).waitFor();
}

/**
 * Waits until the drawer is really gone, since its overlay would otherwise catch the next click
 * meant for the table or menu.
 */
async function closeDrawer(): Promise<void> {
  await consolePage.locator('.order-drawer .el-drawer__close-btn').click();
  await consolePage.locator('.order-drawer').waitFor({ state: 'hidden' });
}

/** From the order result page back home, then to the order tab, as a person would. */
async function openOrderTab(phone: Page): Promise<void> {
  // isVisible answers at once without waiting, so this helper works both from the result page and
  // from a page that already shows the tab bar.
  if (await onTop(phone, '返回首页').isVisible()) await onTop(phone, '返回首页').tap();
  await phone.locator('.tab-bar__item', { hasText: '查订单' }).tap();
  await phone.locator('.order-card').first().waitFor();
}

async function confirmBox(): Promise<void> {
  await consolePage.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
}

describe('orders in the console', () => {
  it('a phone order shows up without a reload, is accepted with a handler and completed, and the phone shows both', async () => {
    // The list is opened before the order is placed, so the row can appear only through an update
    // to the open page.
    await openScreen('订单管理');
    const phone = await phoneUser('13700000201');
    await placeOnPhone(phone, '赵一');

    // Pushed to the open list, no reload and no 5-second poll: marked new within 2 s of the phone's result page.
    const row = consolePage.locator('.orders-table .el-table__row', { hasText: '赵一' });
    await row.waitFor({ timeout: 2_000 });
    expect(await row.locator('.new-tag').textContent()).toBe('新');
    expect(await row.locator('.order-state').textContent()).toBe('待接单');

    await row.locator('.open-order').click();
    const drawer = consolePage.locator('.order-drawer');
    // The address shows that the order's details have loaded into the drawer before any action is
    // taken.
    await drawer.getByText('浙江省杭州市西湖区文三路100号').waitFor();
    await drawer.locator('.move-accept').click();
    await consolePage.getByPlaceholder('接单员姓名').fill('王师傅');
    // Seven digits are too few for a mobile, so the form must refuse and stay open. The next fill
    // replaces the number and leaves the name as typed.
    await consolePage.getByPlaceholder('接单员手机号').fill('1370000');
    await consolePage.locator('.confirm-accept').click();
    await consolePage.getByText('请填写正确的接单员手机号').waitFor();
    await consolePage.getByPlaceholder('接单员手机号').fill('13700000000');
    // Enter confirms, as the button would.
    await consolePage.getByPlaceholder('接单员手机号').press('Enter');
    await messageShown(consolePage, '已受理并派单');
    // Each move is followed by a wait for the new state, because the next button belongs to that
    // state: 待接单, 已受理, 运送中, then 已完成.
    await expect.poll(() => drawer.locator('.drawer-state').textContent()).toBe('已受理');

    await drawer.locator('.move-transport').click();
    await confirmBox();
    await expect.poll(() => drawer.locator('.drawer-state').textContent()).toBe('运送中');
    await drawer.locator('.move-complete').click();
    await confirmBox();
    await expect.poll(() => drawer.locator('.drawer-state').textContent()).toBe('已完成');
    expect(await drawer.getByText('该订单已结束，无可执行的操作。').count()).toBe(1);
    // Paid on delivery: completing it recorded what the handler collected, and who confirmed it.
    expect(await drawer.locator('.el-descriptions').textContent()).toMatch(/上门收款\s*¥\d+\.\d{2}，admin 于/);
    await closeDrawer();
    // The table behind the drawer has to follow the change too, without a new search.
    await expect.poll(() => row.locator('.order-state').textContent()).toBe('已完成');

    // Filtered to orders still waiting for a handler, it is gone; to completed ones, it is there.
    await consolePage.locator('.filter-status').click();
    await consolePage.locator('.el-select-dropdown__item', { hasText: '待接单' }).click();
    await consolePage.getByRole('button', { name: '查询' }).click();
    // The row locator is evaluated afresh at every poll, so the same one serves to show the order
    // gone here and back again under 已完成.
    await expect.poll(() => row.count()).toBe(0);
    await consolePage.locator('.filter-status').click();
    await consolePage.locator('.el-select-dropdown__item', { hasText: '已完成' }).click();
    await consolePage.getByRole('button', { name: '查询' }).click();
    await row.waitFor();
    // Clears the status filter for the tests that follow. Left on 已完成, the list would hide the
    // next test's new order, which is still 待接单.
    await consolePage.getByRole('button', { name: '重置' }).click();

    await openOrderTab(phone);
    const card = phone.locator('.order-card').first();
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('已完成');
    expect(await card.locator('.order-card__managers').textContent()).toContain('王师傅');
    await phone.context().close();
  });

  it('refuses with the state machine’s reason when the user cancelled meanwhile', async () => {
    await openScreen('订单管理');
    const phone = await phoneUser('13700000202');
    await placeOnPhone(phone, '钱二');
    const row = consolePage.locator('.orders-table .el-table__row', { hasText: '钱二' });
    await row.waitFor({ timeout: 15_000 });
    await row.locator('.open-order').click();
    const drawer = consolePage.locator('.order-drawer');
    // Opens the handler form while the order can still be accepted. It is filled in but left
    // unconfirmed, so that the cancellation falls between opening and confirming.
    await drawer.locator('.move-accept').click();
    await consolePage.getByPlaceholder('接单员姓名').fill('王师傅');
    await consolePage.getByPlaceholder('接单员手机号').fill('13700000000');

    // The user cancels on the phone while the operator is typing the handler in.
    await openOrderTab(phone);
    await phone.locator('.order-card__action', { hasText: '撤销运单' }).first().tap();
    await onTop(phone, '请告诉我们原因').waitFor();
    // The exact match picks this one reason and not a longer text that contains it.
    await phone.getByText('重复下单了', { exact: true }).tap();
    await phone.locator('.cancel-order__confirm').tap();
    await toastShown(phone, '撤销成功');
    // The open drawer follows the change as it happens.
    await expect.poll(() => drawer.locator('.drawer-state').textContent()).toBe('已撤销');

    // The form was opened before the cancellation and can still be sent, so the refusal has to
    // name the order's present state, not the one the operator started from.
    await consolePage.locator('.confirm-accept').click();
    await messageShown(consolePage, '订单当前为「已撤销」，不能再受理');
    // The drawer offers no accept button for a cancelled order, so the operator cannot try the
    // same move again.
    expect(await drawer.locator('.move-accept').count()).toBe(0);
    await closeDrawer();
    await phone.context().close();
  });
});

describe('tickets in the console', () => {
  it('answers a ticket with its photo and the phone’s ticket history shows the answer', async () => {
    const phone = await phoneUser('13700000203');
    await placeOnPhone(phone, '孙三');
    // The phone's own token is borrowed to ask the service for its orders, which gives the order
    // number without reading it off the screen.
    const token = String(await stored(phone, 'userToken'));
    const listed = await fetch(`${service.baseUrl}/wxapi/carorder/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, page: '1', limit: '5', activeTab: '1', logisticID: '' }),
    });
    // This user was created for this test and has placed one order, so the first entry is the
    // right one. Its number ties the ticket to the order in the checks that follow.
    const logisticID = ((await listed.json()) as { data: { list: { logisticID: string }[] } }).data.list[0]?.logisticID ?? '';

    await phone.goto(`${service.baseUrl}/#/subpages/pages/tickets/tickets?logisticID=${logisticID}&name=孙三&phone=13812345678`);
    await onTop(phone, '提交工单').waitFor();
    await phone.locator('.tickets__type').tap();
    // Narrowed to the visible picker, since hidden ones may be in the page at the same time.
    await phone.locator('.van-picker__confirm').locator('visible=true').tap();
    await typeInto(phone, '请填写10个字以上的问题描述以便我们提供更好的帮助', '车把上有一道划痕，请帮忙核实');
    // The listener is set before the tap because the chooser event fires at once and would be lost
    // to a later wait.
    const chooser = phone.waitForEvent('filechooser');
    await phone.locator('.tickets__photo-add').tap();
    await (await chooser).setFiles({ name: 'scratch.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    // The counter turning to 1/3 shows that the photo has been added; submitting earlier could
    // send the ticket without it.
    await expect.poll(() => phone.locator('.tickets__photos-title').textContent()).toBe('上传凭证图片(1/3)');
    await phone.locator('.tickets__submit').tap();
    await toastShown(phone, '提交成功');

    await openScreen('工单处理');
    const ticket = consolePage.locator('.ticket', { hasText: '车把上有一道划痕' });
    await ticket.waitFor();
    expect(await ticket.textContent()).toContain(logisticID);
    await ticket.locator('.ticket__photo img').waitFor();
    // An image element exists even when its file fails to load, but then its natural width is 0. A
    // width above 0 proves that the photo itself reached the console.
    expect(await ticket.locator('.ticket__photo img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The first click is made with an empty answer, which must be refused and leave the ticket
    // open for the real one.
    await ticket.locator('.ticket__answer-send').click();
    await messageShown(consolePage, '请填写回复内容');
    await ticket.locator('.ticket__answer-input textarea').fill('已核实，理赔专员会在今天联系您');
    await ticket.locator('.ticket__answer-send').click();
    await messageShown(consolePage, '已回复，用户在工单记录里可以看到');
    // Answered, it waits no more: gone from 待处理 at once, found under 全部工单 by its order number.
    await expect.poll(() => ticket.count()).toBe(0);
    await consolePage.getByText('全部工单', { exact: true }).click();
    await consolePage.locator('.ticket-search__input input').fill(logisticID);
    await consolePage.locator('.ticket-search__button').click();
    // The answer is signed with the operator's account name, so the ticket reads 客服 admin.
    await expect.poll(() => ticket.textContent()).toContain('客服 admin');
    // Its order is one click away.
    await ticket.locator('.ticket__order').click();
    await consolePage.locator('.layout__title', { hasText: '订单管理' }).waitFor();
    // Exactly one row is expected although the earlier tests left orders of their own, so the link
    // must open the list narrowed to this ticket's order.
    await expect.poll(() => consolePage.locator('.orders-table .el-table__row').allTextContents()).toEqual([expect.stringContaining('孙三')]);

    await phone.goto(`${service.baseUrl}/#/subpages/pages/tickets/tickets?logisticID=${logisticID}&name=孙三&phone=13812345678`);
    // The address is the one the phone already shows, and a change after the # does not load a
    // page anew. The reload makes the history come fresh from the service.
    await phone.reload();
    await phone.locator('.tickets__answer').waitFor();
    expect(await phone.locator('.tickets__answer-content').textContent()).toBe('已核实，理赔专员会在今天联系您');
    expect(await phone.locator('.tickets__history').first().textContent()).toContain('已处理');
    await phone.context().close();
  });
});

describe('coupons in the console', () => {
  it('creates a coupon kind, grants it by mobile, and the change is in the record', async () => {
    // Opening the phone first logs this mobile in, so there is an account to receive the coupon
    // when it is granted below.
    const phone = await phoneUser('13700000204');
    await openScreen('优惠券');
    await consolePage.locator('.add-promotion').click();
    await consolePage.locator('.promotion-name input').fill('端午托运券');
    await consolePage.locator('.promotion-money input').fill('25');
    await consolePage.locator('.save-promotion').click();
    await messageShown(consolePage, '已新增优惠券');
    await consolePage.locator('.promotions-table .el-table__row', { hasText: '端午托运券' }).waitFor();

    await consolePage.locator('.grant-mobile input').fill('13700000204');
    await consolePage.locator('.grant-promotion').click();
    await consolePage.locator('.el-select-dropdown__item', { hasText: '端午托运券' }).click();
    await consolePage.locator('.grant-button').click();
    await messageShown(consolePage, '已向 13700000204 发放「端午托运券」');
    // After this single grant the row's pair of counts must read 1 / 0; polled because the table
    // refreshes after the message.
    await expect.poll(() => consolePage.locator('.promotions-table .el-table__row', { hasText: '端午托运券' }).textContent()).toContain('1 / 0');

    // A value at or above its minimum is refused before it is sent.
    await consolePage.locator('.promotions-table .el-table__row', { hasText: '端午托运券' }).getByRole('button', { name: '编辑' }).click();
    // The coupon is worth 25, so a minimum of 20 would let it cover a whole 20 yuan order. The
    // dialog refuses and stays open, and cancelling it drops the edit.
    await consolePage.locator('.promotion-minimum input').fill('20');
    await consolePage.locator('.save-promotion').click();
    await messageShown(consolePage, '面额须低于使用门槛，否则满门槛的订单将被抵扣为0元');
    await consolePage.locator('.el-dialog').getByRole('button', { name: '取消' }).click();

    // Retired, it is granted no more; the coupon given stays with the user.
    await consolePage.locator('.promotions-table .el-table__row', { hasText: '端午托运券' }).locator('.retire-promotion').click();
    await consolePage.locator('.el-message-box').getByRole('button', { name: '停用' }).click();
    await messageShown(consolePage, '已停用');
    await expect.poll(() => consolePage.locator('.promotions-table .el-table__row', { hasText: '端午托运券' }).textContent()).toContain('已停用');
    await consolePage.locator('.grant-promotion').click();
    // Only the dropdown now open is read, because the lists of other selects may remain in the
    // page while hidden.
    expect(await consolePage.locator('.el-select-dropdown:visible .el-select-dropdown__item').allTextContents()).not.toContainEqual(
      expect.stringContaining('端午托运券'),
    );
    // Closes the dropdown so that it does not lie over the menu for the next click.
    await consolePage.keyboard.press('Escape');

    await openScreen('修改记录');
    const entries = consolePage.locator('.audit-table .el-table__row');
    // The newest entry comes first, so retiring the coupon, the last change made, heads the list.
    // The grant is older and is looked for among all rows.
    await expect.poll(() => entries.first().textContent()).toContain('优惠券 端午托运券 · 启用/停用');
    expect((await entries.allTextContents()).join('\n')).toContain('发放优惠券 · 13700000204（端午托运券）');

    // The coupon kind is already retired at this point, so finding it on the phone shows that
    // retiring does not take back what was granted.
    await phone.goto(`${service.baseUrl}/#/subpages/pages/coupon/coupon`);
    await phone.getByText('端午托运券').locator('visible=true').first().waitFor();
    await phone.context().close();
  });
});
