/*
 * Changes settings in the operator console from a desktop browser, then checks that a phone or a
 * direct quote call sees the result. One service and one browser are shared by the whole run, so
 * what a test saves stays for those after it. The order matters: the first test replaces the
 * admin's first password, and each later one logs in with the new one. Every test opens its own
 * browser contexts, which keeps operators and phones apart.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopContext, logIn, menuItems, messageShown, openConsole, setOwnPassword } from '../support/console';
import { launchBrowser, phoneContext } from '../support/phone';
import { startService, type RunningService } from '../support/service';

// The console changes what every phone sees, so this file runs its own service.
const FIRST_ADMIN_PASSWORD = 'FirstLogin2025';
/**
 * Set by the first test and used by all the later ones, so running a later test alone fails at its
 * login.
 */
const ADMIN_PASSWORD = 'Harbour2025go';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService({ CONSOLE_ADMIN_NAME: 'admin', CONSOLE_ADMIN_PASSWORD: FIRST_ADMIN_PASSWORD });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** A China calendar day from today, as the phone's calendar writes it. */
function chinaDay(offset: number): string {
  // Moves the clock eight hours ahead and reads it with the UTC getters, so the result does not
  // depend on the time zone of the machine. At 20:00 UTC on 4 March, offset 1 gives 04:00 on 6
  // March. Months count from zero, hence the + 1, and nothing is padded: the day is written as
  // 2025-3-6, not 2025-03-06.
  const china = new Date(Date.now() + 8 * 3600_000 + offset * 86400_000);
  return `${china.getUTCFullYear()}-${china.getUTCMonth() + 1}-${china.getUTCDate()}`;
}

describe('operator console', () => {
  it('lets the first admin in with the setting’s password only to set their own', async () => {
    const context = await desktopContext(browser);
    const foreign: string[] = [];
    const complaints: string[] = [];
    // Listens on the context before the console is opened, so the requests of the very first load
    // are covered too. Data URLs are let through because they never leave the browser.
    context.on('request', (request) => {
      if (!request.url().startsWith(service.baseUrl) && !request.url().startsWith('data:')) foreign.push(request.url());
    });
    const page = await openConsole(context, service.baseUrl);
    page.on('console', (message) => {
      // A wrong password is answered 401, which the browser reports as a failed load.
      if (message.type() === 'error' && !message.text().includes('401')) complaints.push(message.text());
    });
    page.on('pageerror', (err) => complaints.push(err.message));
    // A wrong password must be turned away before the right one is tried; this is the attempt that
    // causes the 401 ignored above.
    await logIn(page, 'admin', 'wrong-password1');
    await page.getByText('账号或密码错误').waitFor();

    await logIn(page, 'admin', FIRST_ADMIN_PASSWORD);
    await setOwnPassword(page, FIRST_ADMIN_PASSWORD, ADMIN_PASSWORD);
    await page.locator('.layout__title', { hasText: '数据概览' }).waitFor();
    // An exact list in order: a screen added to the admin's menu, or moved within it, has to be
    // changed here too.
    expect(await menuItems(page)).toEqual([
      '数据概览',
      '渠道',
      '订单管理',
      '工单处理',
      '预约设置',
      '货物与运价',
      '首页与客服',
      '优惠券',
      '操作员管理',
      '修改记录',
    ]);
    await page.locator('.chart canvas').first().waitFor();
    // Element Plus and the charts run under the service's policy, from this origin only.
    expect(complaints).toEqual([]);
    expect(foreign).toEqual([]);
    await context.close();
  });

  it('changes the pickup day count and the phone’s calendar offers that many days', async () => {
    const desk = await desktopContext(browser);
    const page = await openConsole(desk, service.baseUrl);
    await logIn(page, 'admin', ADMIN_PASSWORD);
    await page.locator('.layout__menu .el-menu-item', { hasText: '预约设置' }).click();
    const days = page.locator('.appt-days input');
    // Waiting for 7 means the saved count has reached the field before it is overwritten; a value
    // loaded later could otherwise replace the 3.
    await expect.poll(() => days.inputValue()).toBe('7');
    await days.fill('3');
    // Focus leaves the field before the save, so an edit held back until then is committed.
    await days.blur();
    await page.locator('.save-appt-days').click();
    await messageShown(page, '已保存，用户端下次打开页面即生效');

    // The change is in the record, with who made it.
    await page.locator('.layout__menu .el-menu-item', { hasText: '修改记录' }).click();
    // The newest change stands first, so the top row is the one just saved.
    const firstRow = page.locator('.audit-table .el-table__row').first();
    await expect.poll(() => firstRow.textContent()).toContain('设置 · 可预约天数');
    expect(await firstRow.textContent()).toContain('admin');
    await desk.close();

    // The phone opens only after the save, because a change reaches the app when a page is next
    // opened.
    const phone = await phoneContext(browser);
    const app = await phone.newPage();
    await app.goto(`${service.baseUrl}/#/pages/delivery/delivery`);
    await app.locator('.pickup-row').tap();
    await app.locator('.ren-calendar__day').locator('visible=true').first().waitFor();
    // A set, so a date that shows up under more than one tab counts once.
    const offered = new Set<string>();
    const tabs = app.locator('.ren-calendar__tab').locator('visible=true');
    for (let i = 0; i < (await tabs.count()); i++) {
      // Only the visible cells are read, so each tab has to be tapped before its days can be
      // collected.
      await tabs.nth(i).tap();
      for (const date of await app
        .locator('.ren-calendar__day')
        .locator('visible=true')
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-date') ?? ''))) {
        offered.add(date);
      }
    }
    // Three days means today and the two after it. Both sides are sorted as plain text, which puts
    // 2025-3-10 before 2025-3-9; that does no harm, since both are sorted the same way and only
    // the set of days matters.
    expect([...offered].sort()).toEqual([chinaDay(0), chinaDay(1), chinaDay(2)].sort());
    await phone.close();
  });

  it('creates a dispatcher who cannot open the tariff screen', async () => {
    const desk = await desktopContext(browser);
    const admin = await openConsole(desk, service.baseUrl, 'operators');
    await logIn(admin, 'admin', ADMIN_PASSWORD);
    await admin.getByRole('button', { name: '新增操作员' }).click();
    await admin.locator('.new-operator-name input').fill('diaodu1');
    await admin.getByRole('button', { name: '创建' }).click();
    const notice = admin.locator('.one-time-password');
    await notice.waitFor();
    // On its own line, apart from the words around it.
    const oneTime = ((await notice.locator('.password-value').textContent()) ?? '').trim();
    // Read before the notice is dismissed below, as the dispatcher's first login needs it.
    expect(oneTime).toMatch(/^[A-Za-z0-9]{12}$/);
    await admin.getByRole('button', { name: '我已记下' }).click();
    await expect.poll(() => admin.locator('.operators-table').textContent()).toContain('diaodu1');
    expect(await admin.locator('.operators-table .el-table__row', { hasText: 'diaodu1' }).textContent()).toContain('调度员');

    // A second context keeps the dispatcher's session apart from the admin's, so both stay logged
    // in while the admin changes the other's account.
    const other = await desktopContext(browser);
    const dispatcher = await openConsole(other, service.baseUrl);
    await logIn(dispatcher, 'diaodu1', oneTime);
    // The one-time password works like the first admin's: it has to be replaced before the console
    // opens.
    await setOwnPassword(dispatcher, oneTime, 'Dispatch2025ok');
    await dispatcher.locator('.layout__title', { hasText: '数据概览' }).waitFor();
    expect(await menuItems(dispatcher)).toEqual(['数据概览', '渠道', '订单管理', '工单处理']);

    // The menu already leaves this screen out, so the address is opened directly to show that the
    // screen itself refuses the role.
    await dispatcher.goto(`${service.baseUrl}/console/#/tariffs`);
    await dispatcher.getByText('没有权限', { exact: true }).waitFor();
    expect(await dispatcher.locator('.goods-table').count()).toBe(0);

    // Made an admin, the same login sees the admin's screens at its next load.
    await admin.locator('.operators-table .el-table__row', { hasText: 'diaodu1' }).locator('.operator-role').click();
    await admin.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: '管理员' }).click();
    await admin.locator('.el-message-box').getByRole('button', { name: '修改' }).click();
    await messageShown(admin, '角色已修改');
    await dispatcher.reload();
    await expect.poll(() => menuItems(dispatcher)).toContain('操作员管理');
    // An unknown address gets its own page, and the button on that page is the next step the
    // dispatcher takes once disabled.
    await dispatcher.goto(`${service.baseUrl}/console/#/nowhere`);
    await dispatcher.locator('.layout__title', { hasText: '页面不存在' }).waitFor();

    // Disabled by the admin, the operator is out at the next step.
    await admin.locator('.operators-table .el-table__row', { hasText: 'diaodu1' }).getByRole('button', { name: '停用' }).click();
    await admin.locator('.el-message-box').getByRole('button', { name: '停用' }).click();
    await messageShown(admin, '已停用');
    await dispatcher.getByRole('button', { name: '返回数据概览' }).click();
    await dispatcher.getByRole('button', { name: '登录' }).waitFor();
    // The password is right this time, so the answer names the disabled account instead of a wrong
    // name or password.
    await logIn(dispatcher, 'diaodu1', 'Dispatch2025ok');
    await dispatcher.getByText('账号已停用，请联系管理员').waitFor();
    await other.close();
    await desk.close();
  });

  it('changes the customer-service number that the phone’s home page shows', async () => {
    const desk = await desktopContext(browser);
    const page = await openConsole(desk, service.baseUrl, 'home');
    await logIn(page, 'admin', ADMIN_PASSWORD);
    const phoneCard = page.locator('.el-card', { hasText: '客服电话' });
    // The old number is removed first, since the phone check below reads only the first number
    // shown.
    await phoneCard.locator('.el-tag', { hasText: '400-800-1234' }).locator('.el-tag__close').click();
    await phoneCard.getByPlaceholder('如 400-800-1234').fill('400-111-2222');
    await phoneCard.getByRole('button', { name: '添加' }).click();
    await phoneCard.getByRole('button', { name: '保存' }).click();
    await messageShown(page, '已保存，用户端下次打开页面即生效');
    await desk.close();

    const phone = await phoneContext(browser);
    const app = await phone.newPage();
    await app.goto(`${service.baseUrl}/`);
    // Polled, so a number that arrives after the page is first drawn still counts.
    await expect.poll(() => app.locator('.service-block__number').first().textContent(), { timeout: 10_000 }).toBe('400-111-2222');
    await phone.close();
  });

  it('changes a tariff band and the next quote is priced with it', async () => {
    // Both quotes use this same route and a single vehicle, so the tariff edit is the only thing
    // that can move the price.
    const route = {
      sender_province: '浙江省',
      sender_city: '杭州市',
      sender_area: '西湖区',
      sender_address: '文三路100号',
      recipients_province: '上海市',
      recipients_city: '上海市',
      recipients_area: '青浦区',
      recipients_address: '华志路88号',
      cargo: 'elecar',
      totalNumber: '1',
      goodsPackageType: '0',
      deliveryType: '0',
    };
    // Asks the service directly, without a phone page. A URLSearchParams body makes fetch send it
    // as an ordinary form.
    const freight = async () => {
      const res = await fetch(`${service.baseUrl}/wxapi/carorder/calculateCostsNew`, { method: 'POST', body: new URLSearchParams(route) });
      return ((await res.json()) as { data: { original_cost: number } }).data.original_cost;
    };
    // Taken before the edit, so the test compares two quotes and needs no fixed price.
    const before = await freight();

    const desk = await desktopContext(browser);
    const page = await openConsole(desk, service.baseUrl, 'tariffs');
    await logIn(page, 'admin', ADMIN_PASSWORD);
    await page.locator('.goods-table .el-table__row', { hasText: '电动自行车（两轮）' }).getByRole('button', { name: '编辑' }).click();
    // Hangzhou to Qingpu is 156 km: the second band, 100-500 km.
    const base = page.locator('.bands-table .band-base input').nth(1);
    await base.fill('150');
    await base.blur();
    await page.locator('.el-dialog').getByRole('button', { name: '保存' }).click();
    await messageShown(page, '已保存，用户下次询价即按新价格计算');
    // The table shows the new base beside the unchanged ¥0.6 per kilometre, so the band has been
    // saved and listed again before the second quote.
    await expect.poll(() => page.locator('.goods-table .el-table__row').first().textContent()).toContain('100-500 公里：¥150 + ¥0.6/公里');
    // Only the base of the band changed. The 156 km are still charged at 0.6 each, so that part
    // cancels out and the rise is the base alone: 150 now, against 120 before.
    expect(await freight()).toBe(before + 30);
    await desk.close();
  });
});
