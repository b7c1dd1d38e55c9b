// An operator's day in the console at the office: settings edited card by card without losing the
// others, a passed no-pickup day refused, and the dispatcher's list sorted by pickup day.
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopContext, logIn, messageShown, openConsole, setOwnPassword } from '../support/console';
import { chinaDatePlus, ROUTE_FORM } from '../support/ordering';
import { launchBrowser } from '../support/phone';
import { startService, type RunningService } from '../support/service';

/**
 * Seeds the admin account when the service starts. It is good for the first login alone, since
 * setup replaces it with OWN_PASSWORD straight afterwards.
 */
const FIRST_PASSWORD = 'FirstLogin2025';
const OWN_PASSWORD = 'Harbour2025go';
// Screens an operator looks at, kept for the record of what the console shows at office size.
const SHOTS = process.env.CONSOLE_SHOTS_DIR ?? '';

/**
 * One service, browser and page serve the whole file, so the order of the tests matters. The
 * record test counts the three orders placed by the sorting test and expects the settings saved in
 * the first one.
 */
let service: RunningService;
let browser: Browser;
let page: Page;

// The steps depend on each other: the page needs the running service's address, and the password
// change needs a logged-in session. Waiting for the 数据概览 title means the menu can be used when the
// first test starts.
beforeAll(async () => {
  service = await startService({ CONSOLE_ADMIN_NAME: 'admin', CONSOLE_ADMIN_PASSWORD: FIRST_PASSWORD });
  browser = await launchBrowser();
  page = await openConsole(await desktopContext(browser), service.baseUrl);
  await logIn(page, 'admin', FIRST_PASSWORD);
  await setOwnPassword(page, FIRST_PASSWORD, OWN_PASSWORD);
  await page.locator('.layout__title', { hasText: '数据概览' }).waitFor();
});
// The optional calls cover a setup that failed halfway: if the browser never launched, the service
// is still stopped.
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * The wait for the title makes this fit only for moves that nothing holds back. Where the
 * unsaved-changes question comes up, the title stays as it was, so those steps click the menu
 * themselves.
 */
async function openScreen(title: string): Promise<void> {
  await page.locator('.layout__menu .el-menu-item', { hasText: title }).click();
  await page.locator('.layout__title', { hasText: title }).waitFor();
}

/**
 * Does nothing unless CONSOLE_SHOTS_DIR is set, so ordinary runs write no files. The picture
 * covers the viewport, not the full scroll height.
 */
async function shot(name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

/**
 * Reads whatever is on the page at that moment without waiting, so callers poll it wherever the
 * windows may still be loading.
 */
const windows = () => page.locator('.time-window').allTextContents();
/**
 * The selector takes in both tags and inputs. An input gives its value, while a tag has none and
 * falls back to its text. An empty input stays an empty string, because ?? replaces only null and
 * undefined.
 */
const chosenDates = async () =>
  (
    await page
      .locator('.no-appt-dates .el-tag, .no-appt-dates input')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLInputElement).value ?? node.textContent))
  ).join(' ');

/** Picks a day of the month on show in the open no-pickup calendar. */
async function pickDay(day: number): Promise<void> {
  // The anchored pattern compares the whole cell: 2 matches the cell "2" but not "12" or "20". The
  // calendar must already be open and showing the wanted month.
  await page
    .locator('.el-picker-panel:visible .el-date-table td.available', { hasText: new RegExp(`^\\s*${day}\\s*$`) })
    .first()
    .click();
}

/** Places an order as a phone user would, through the service, for a pickup on `pickupDay`. */
async function orderFor(mobile: string, senderName: string, pickupDay: string): Promise<void> {
  // The calls form a chain: the sandbox turns the mobile into encmob, silentIn takes that and
  // answers with a token and user id, and the order is placed under that account.
  const encmob = ((await (await fetch(`${service.baseUrl}/sandbox/encmob?mobile=${mobile}`)).json()) as { data: string }).data;
  const post = async (path: string, form: Record<string, string>) =>
    (await (
      await fetch(`${service.baseUrl}/wxapi${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form),
      })
    ).json()) as { code: number | string; msg: string; data: { token: string; user_id: number } };
  const session = (await post('/manage/silentIn', { encmob })).data;
  // Keys written after the ROUTE_FORM spread win over the same keys inside it. The sender's phone
  // is the same for every order, so orders differ by account mobile, sender name and pickup day.
  const placed = await post('/carorder/createOrderNew', {
    token: session.token,
    user_id: String(session.user_id),
    ...ROUTE_FORM,
    sender_name: senderName,
    sender_phone: '13812345678',
    recipients_name: '李四',
    recipients_phone: '13912345678',
    cargodata: JSON.stringify({ full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' }),
    totalNumber: '1',
    sendStartTime: pickupDay,
    sendEndTime: '10:00-12:00',
    remark: '',
    other_goods: '0',
    goodsPackageType: '0',
    deliveryType: '0',
  });
  // The code may arrive as a number or a string, so it is compared as text. Throwing here shows
  // the service's own reason, instead of a row missing from the table later on.
  if (String(placed.code) !== '1') throw new Error(placed.msg);
}

describe('an operator’s day in the console', () => {
  it('keeps every card’s edits when one card is saved, and asks before leaving them', async () => {
    await openScreen('预约设置');
    // Polled because the title can appear before the settings have loaded. These four windows are
    // what a fresh service starts with, and the later expectations are counted from them.
    await expect.poll(windows).toEqual(['08:00-10:00', '10:00-12:00', '14:00-16:00', '16:00-18:00']);

    // A new window, one removed, two no-pickup days picked: none of them saved yet.
    await page.locator('.window-start').click();
    await page.locator('.window-start-list .el-select-dropdown__item', { hasText: '18:00' }).first().click();
    await page.locator('.window-end').click();
    await page.locator('.window-end-list .el-select-dropdown__item', { hasText: '20:00' }).first().click();
    await page.locator('.add-window').click();
    await page.locator('.time-window', { hasText: '14:00-16:00' }).locator('.el-tag__close').click();
    await page.locator('.no-appt-dates').click();
    // Moving to next month keeps the 10th and 12th in the future whatever day the test runs. In
    // the current month, a run on the 11th would find the 10th already passed.
    await page.locator('.el-picker-panel:visible .el-date-picker__next-btn .arrow-right, .el-picker-panel:visible button[aria-label="下个月"]').first().click();
    await pickDay(10);
    await pickDay(12);
    // A click outside the calendar closes it, so it does not cover the cards below.
    await page.locator('.layout__title').click();

    const days = page.locator('.appt-days input');
    await days.fill('5');
    // Leaving the field fires its change event, so the typed number is taken over before the save
    // button is clicked.
    await days.blur();
    await page.locator('.save-appt-days').click();
    await messageShown(page, '已保存，用户端下次打开页面即生效');
    // Only the days card was saved, yet the window edits must still be there: four windows, less
    // 14:00-16:00, plus 18:00-20:00. A save that reloaded the whole screen would bring back the
    // starting four.
    expect(await windows()).toEqual(['08:00-10:00', '10:00-12:00', '16:00-18:00', '18:00-20:00']);
    const picked = await chosenDates();
    expect(picked).toMatch(/-10\b/);
    expect(picked).toMatch(/-12\b/);
    // The windows and the no-pickup days are still unsaved, so the note has to stay after one
    // card's save.
    await page.locator('.unsaved-note').waitFor();

    // Leaving asks first; staying keeps the edits.
    await page.locator('.layout__menu .el-menu-item', { hasText: '首页与客服' }).click();
    await page.locator('.unsaved-confirm').getByRole('button', { name: '留在本页' }).click();
    expect(await page.locator('.layout__title').textContent()).toBe('预约设置');
    expect(await windows()).toContain('18:00-20:00');

    // Each card has its own save button, so the two that are left are saved one after the other.
    await page.locator('.save-windows').click();
    await messageShown(page, '已保存');
    await page.locator('.save-no-appt-dates').click();
    // The note goes once no card has edits left. Waiting for that keeps the reload from overtaking
    // the last save.
    await expect.poll(() => page.locator('.unsaved-note').count()).toBe(0);
    // After a reload the values can come only from the service, which proves that all three saves
    // were stored and not merely kept on the page.
    await page.reload();
    await expect.poll(windows).toEqual(['08:00-10:00', '10:00-12:00', '16:00-18:00', '18:00-20:00']);
    expect(await days.inputValue()).toBe('5');
    const kept = await chosenDates();
    expect(kept).toMatch(/-10\b/);
    expect(kept).toMatch(/-12\b/);

    // The same on 首页与客服: saving the share title keeps a hotline typed in but not saved.
    await openScreen('首页与客服');
    await page.locator('.phone-input input').fill('400-900-5678');
    // Puts the number in the list on the page; the hotlines are not saved here, which leaves an
    // edit for the share title's save to preserve.
    await page.locator('.add-phone').click();
    await page.locator('.share-title input').fill('禾屿驿站 · 今日托运');
    await page.locator('.save-share-title').click();
    await messageShown(page, '已保存');
    expect(await page.locator('.hotline').allTextContents()).toContain('400-900-5678');
    // What reaches no phone screen says so.
    expect(await page.locator('.reach-note').first().textContent()).toContain('用户端页面不显示');
    // Leaving on purpose drops the unsaved hotline.
    await page.locator('.layout__menu .el-menu-item', { hasText: '预约设置' }).click();
    await page.locator('.unsaved-confirm').getByRole('button', { name: '离开' }).click();
    await page.locator('.layout__title', { hasText: '预约设置' }).waitFor();
  });

  it('offers no passed day as a no-pickup date', async () => {
    await openScreen('预约设置');
    await page.locator('.no-appt-dates').click();
    // Last month is wholly past: none of its days can be picked.
    await page.locator('.el-picker-panel:visible .el-date-picker__prev-btn button').last().click();
    // The 15th is in the middle of the grid, so it cannot be a day of a neighbouring month filling
    // the first or last row.
    const lastMonth = page.locator('.el-picker-panel:visible .el-date-table td', { hasText: /^\s*15\s*$/ }).first();
    expect(await lastMonth.getAttribute('class')).toContain('disabled');
    // A forced click skips the check that the element is ready to be clicked, so the disabled cell
    // really receives it. The absent note below then shows that nothing was picked.
    await lastMonth.click({ force: true });
    await page.locator('.layout__title').click();
    expect(await page.locator('.unsaved-note').count()).toBe(0);
  });

  it('sorts the dispatcher’s list by pickup day and finds an order by the account’s mobile', async () => {
    // Placed for 3, 1 and 2 days ahead so that the three orders of the list differ: newest first
    // gives 郑三, 吴二, 周一, ascending gives 吴二, 郑三, 周一, and descending gives 周一, 郑三, 吴二.
    await orderFor('13800138001', '周一', chinaDatePlus(3));
    await orderFor('13800138002', '吴二', chinaDatePlus(1));
    await orderFor('13800138003', '郑三', chinaDatePlus(2));
    await openScreen('订单管理');
    // Reads the sender's name from the first line of the sixth column, so moving a column in the
    // table means changing this number.
    const senders = () => page.locator('.orders-table .el-table__body-wrapper .el-table__row td:nth-child(6) .cell > div:first-child').allTextContents();
    await expect.poll(senders).toEqual(['郑三', '吴二', '周一']);

    await page.locator('.orders-table th', { hasText: '预约取件' }).click();
    await expect.poll(senders).toEqual(['吴二', '郑三', '周一']);
    await page.locator('.orders-table th', { hasText: '预约取件' }).click();
    await expect.poll(senders).toEqual(['周一', '郑三', '吴二']);
    // The handler column is in view at office size, beside the fixed 操作 column.
    const handler = await page.locator('.orders-table th', { hasText: '接单员' }).first().boundingBox();
    const actions = await page.locator('.orders-table .el-table-fixed-column--right', { hasText: '操作' }).first().boundingBox();
    // The handler column's right edge may pass the fixed column's left edge by one pixel, which
    // absorbs fractional widths. A missing box makes the expression null, and the check fails.
    expect(handler && actions && handler.x + handler.width <= actions.x + 1).toBe(true);
    await shot('orders-1440x900');

    // A typed search waits for 查询.
    await page.locator('.filter-text input').fill('13800138002');
    // A fixed wait is needed to show that nothing happens: a poll for three rows would pass at
    // once, before a search started by typing could have changed the list.
    await page.waitForTimeout(600);
    expect(await senders()).toHaveLength(3);
    await page.locator('.search-orders').click();
    // All three orders carry the same sender phone, so a single hit proves that the search looked
    // at the account's mobile.
    await expect.poll(senders).toEqual(['吴二']);
  });

  it('shows the record in words: what changed, subjects by name', async () => {
    // A delivery fee changed on a goods kind: the record shows that field alone, old beside new.
    await openScreen('货物与运价');
    await page.locator('.goods-table .el-table__row', { hasText: '电动自行车（两轮）' }).getByRole('button', { name: '编辑' }).click();
    const fee = page.locator('.delivery-fee input');
    // The old fee is read from the dialog and not written into the test, so the record check below
    // holds whatever price the service starts with.
    const oldFee = await fee.inputValue();
    await fee.fill('88');
    await fee.blur();
    await page.locator('.el-dialog').getByRole('button', { name: '保存' }).click();
    await messageShown(page, '已保存，用户下次询价即按新价格计算');
    // The three orders of the day name this kind: it stays.
    await page.locator('.goods-table .el-table__row', { hasText: '电动自行车（两轮）' }).locator('.remove-goods').click();
    await page.locator('.el-message-box').getByRole('button', { name: '删除' }).click();
    // The count of 3 comes from the orders placed in the sorting test; running this test alone
    // would give another answer.
    await messageShown(page, '已有3个订单使用该货物，不能删除；可改为不在首页展示');
    expect(await page.locator('.goods-table').textContent()).toContain('电动自行车（两轮）');

    await openScreen('修改记录');
    const rows = page.locator('.audit-table .el-table__row');
    await expect.poll(() => rows.first().textContent()).toContain('货物与运价 · 电动自行车');
    const cells = await rows.first().locator('td').allTextContents();
    // The first three columns are skipped, leaving old value and new value. Number drops trailing
    // zeros, so an input reading 60.00 is expected as ¥60.
    expect(cells.slice(3)).toEqual([`送货上门费：¥${Number(oldFee)}`, '送货上门费：¥88']);
    await shot('audit-1440x900');
    const text = (await rows.allTextContents()).join('\n');
    expect(text).toContain('设置 · 分享标题');
    expect(text).toContain('设置 · 上门时间段');
    expect(text).toContain('登录');
    await page.locator('.audit-kind').click();
    await page.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: '登录' }).click();
    await page.locator('.audit-search').click();
    await expect.poll(async () => (await rows.allTextContents()).every((row) => row.includes('登录'))).toBe(true);
    await page.locator('.audit-kind').click();
    await page.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: '设置' }).first().click();
    await page.locator('.audit-search').click();
    // The share title was the last setting saved in the first test, after the pickup windows and
    // days, so it leads the filtered list. The notice test saves another setting and therefore has
    // to come after this one.
    await expect.poll(() => rows.first().textContent()).toContain('设置 · 分享标题');
  });

  it('edits the anti-fraud notice that other clients read', async () => {
    await openScreen('首页与客服');
    const notice = page.locator('.fraud-notice textarea');
    // Waits for the stored text to arrive before typing, so that a late load cannot overwrite the
    // new notice.
    await expect.poll(() => notice.inputValue()).toContain('谨防诈骗');
    await notice.fill('付款请只在本应用内完成，客服不会索要验证码。');
    await page.locator('.save-fraud-notice').click();
    await messageShown(page, '已保存');
    // Asks the service directly, with no login, to show that the saved text is what clients are
    // given and not just what the console displays.
    const served = await fetch(`${service.baseUrl}/wxapi/other/defendpop`, { method: 'POST' });
    expect(await served.json()).toMatchObject({ code: 1, data: { content: '付款请只在本应用内完成，客服不会索要验证码。' } });
  });
});
