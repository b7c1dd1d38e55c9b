// Two service instances on one PostgreSQL behind a balancer: a visitor logs in on one, orders on
// the other, lists the orders on the first and sees a photo uploaded to one served by the other.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopContext, logIn, openConsole, setOwnPassword } from '../support/console';
import { startBalancer, type Balancer } from '../support/balancer';
import { oneTapView, smsLogin } from '../support/login';
import { fillAndSubmitOrder, homeWithAddresses, orderCardTitles, orderPlacedByItself } from '../support/ordering';
import { freshPhonePerTest, sandboxSmsCodeAt } from '../support/phone';
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from '../support/postgres';
import { closeCouponPopupIfShown, toastShown } from '../support/screen';
import { PHOTO_PNG } from '../support/storage';
import { startService, type RunningService } from '../support/service';

const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;
const MOBILE = '13912345601';
const CONSOLE_FIRST_PASSWORD = 'FirstLogin2025';

onPostgres('two instances on one PostgreSQL', () => {
  const phone = freshPhonePerTest();
  let database: TestDatabase;
  let instances: RunningService[] = [];
  let balancer: Balancer;

  beforeAll(async () => {
    database = await freshDatabase();
    // Started at once: the migration runs once, under the database's lock.
    const env = {
      DATABASE_URL: database.url,
      SERVICE_SECRET: 'e2e-shared-secret',
      UPLOAD_STORE: 'database',
      CONSOLE_ADMIN_NAME: 'admin',
      CONSOLE_ADMIN_PASSWORD: CONSOLE_FIRST_PASSWORD,
    };
    instances = await Promise.all([startService(env), startService(env)]);
    balancer = await startBalancer(
      instances.map((instance) => instance.baseUrl),
      // Login on the first, placing on the second, the list on the first; the rest in turn.
      (path, turn) => {
        if (path.startsWith('/wxapi/manage/') || path === '/wxapi/carorder/list') return 0;
        if (path === '/wxapi/carorder/createOrderNew' || path === '/wxapi/other/upload') return 1;
        return turn % 2;
      },
    );
  });
  afterAll(async () => {
    await balancer?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
    await database?.drop();
  });

  /** The code waits in the outbox of the instance that sent it: the login's. */
  async function codeFromFirstInstance(mobile: string): Promise<string> {
    const code = await sandboxSmsCodeAt(instances[0]?.baseUrl ?? '', mobile);
    if (code === null) throw new Error(`the first instance sent no code to ${mobile}`);
    return code;
  }

  it('logs in by SMS on one instance, places the order on the other and lists it once', async () => {
    // An operator's console is open on the first instance; the order is placed on the second.
    const desk = await desktopContext(phone().browser() as Browser);
    const consolePage = await openConsole(desk, instances[0]?.baseUrl ?? '', 'orders');
    await logIn(consolePage, 'admin', CONSOLE_FIRST_PASSWORD);
    await setOwnPassword(consolePage, CONSOLE_FIRST_PASSWORD, 'Harbour2025go');
    await consolePage.locator('.orders-table').waitFor();

    const page = await homeWithAddresses(phone(), balancer.baseUrl);
    await fillAndSubmitOrder(page);
    await toastShown(page, '请先登录!');
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '其他登录方案' }).tap();
    await smsLogin(page, MOBILE, codeFromFirstInstance);
    await orderPlacedByItself(page);
    // Told across instances through the database, within 2 s and without a reload.
    await consolePage.locator('.orders-table .el-table__row', { hasText: '王五' }).waitFor({ timeout: 2_000 });
    await desk.close();

    expect(await orderCardTitles(page)).toEqual(['电动摩托车托运']);

    const stored = await database.rows<{ orders: number }>(
      'SELECT count(*)::int AS orders FROM orders JOIN users ON users.id = orders.user_id WHERE users.mobile = $1',
      [MOBILE],
    );
    expect(stored).toEqual([{ orders: 1 }]);

    // A photo for the next order, uploaded through the second instance, shows from the first.
    const next = await homeWithAddresses(page.context(), balancer.baseUrl);
    await closeCouponPopupIfShown(next);
    await next.locator('.next-button').locator('visible=true').tap();
    await next.locator('.extra-goods').getByText('是', { exact: true }).tap();
    await next.locator('.other-tile[data-name="other"]').tap();
    const chooser = next.waitForEvent('filechooser');
    await next.locator('.photo-add').tap();
    await (await chooser).setFiles({ name: 'battery.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    await expect.poll(() => next.locator('.photo__image').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(2);
  });
});
