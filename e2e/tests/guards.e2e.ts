/*
 * Drives the phone app through awkward situations and checks what the user sees and what is
 * stored: too many recognition calls, order drafts with missing or mistyped fields, and an answer
 * lost on the way back. The drafts are put into storage before the form opens, and the outcome is
 * read from the screen, from storage or straight from the service. Only the rate limit test uses
 * the `tight` service; the others run on the shared one, so its low limit cannot affect them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, freshPhonePerTest, openApp, silentLoginPath } from '../support/phone';
import { closeCouponPopupIfShown, onTop, toastShown, typeInto } from '../support/screen';
import { chinaDatePlus } from '../support/ordering';
import { startService, type RunningService } from '../support/service';
import { stored, storeBeforeStart, storeValue } from '../support/storage';

const phone = freshPhonePerTest();
/**
 * Matches part of the long placeholder, so the rest of its wording can change without breaking the
 * test.
 */
const RECOGNITION = /请粘贴或输入地址信息/;

describe('guards a user can meet', () => {
  let tight: RunningService;
  beforeAll(async () => {
    // A service of its own, with a recognition limit of two calls a minute from one address.
    tight = await startService({ RATE_LIMIT_RECOGNITION: '100/2' });
  });
  afterAll(async () => {
    await tight.stop();
  });

  it('says 操作过于频繁 when one phone asks for recognition too often', async () => {
    const page = await phone().newPage();
    await page.goto(`${tight.baseUrl}/#/pages/address_info/address_info?address_type=send_address`);
    await onTop(page, '确认寄件地址').waitFor();
    // These two recognitions use up the allowance of two, which makes the third call below the
    // first one over the limit.
    for (const text of ['浙江杭州西湖区文三路1号', '上海市青浦区华志路2号']) {
      await typeInto(page, RECOGNITION, text);
      await onTop(page, '粘贴并识别').tap();
      await expect.poll(() => page.locator('.address-fields__region-text').locator('visible=true').textContent()).toMatch(/-/);
    }
    await typeInto(page, RECOGNITION, '江苏省南京市玄武区中山路3号');
    await onTop(page, '粘贴并识别').tap();
    await toastShown(page, '操作过于频繁，请稍后再试');
    // The refused call changes nothing: the region is still the one recognised from the second
    // text, not that of the third.
    expect(await page.locator('.address-fields__region-text').locator('visible=true').textContent()).toBe('上海市-上海市-青浦区');
  });

  it('opens the order form from an older draft that lacks most fields', async () => {
    const context = phone();
    // The draft has to be in storage before the app starts, since the form is opened straight from
    // it. Here it holds only the sender's address.
    await storeBeforeStart(context, 'order', { senderInfo: { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' } });
    const page = await openApp(context, '/#/pages/delivery/delivery');
    await onTop(page, '运费金额').waitFor();
    await expect.poll(() => page.locator('.goods-row').locator('visible=true').textContent()).toContain('电动自行车');
    await typeInto(page, '输入寄件人姓名', '张三');
    // Typing a name makes the form store the draft again. The stored copy now has the defaults for
    // what was lacking (one item, no extra goods, `elecar`) and still has the district it came
    // with.
    expect(await stored(page, 'order')).toMatchObject({
      senderInfo: { area: '西湖区', sender_name: '张三' },
      totalNumber: 1,
      other_goods_list: [],
      cargodata: { name: 'elecar' },
    });
  });

  it('opens the order form from a draft whose fields an earlier version stored with other types', async () => {
    const context = phone();
    // Every field except the sender's address has a wrong type: a number for the name and the
    // remark, an object for the count, strings for the goods list and the cargo. Each should fall
    // back to its default while the address survives.
    await storeBeforeStart(context, 'order', {
      senderInfo: { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号', sender_name: 3 },
      totalNumber: { count: 2 },
      remark: 30,
      other_goods_list: '电瓶',
      cargodata: 'elecar',
    });
    const page = await openApp(context, '/#/pages/delivery/delivery');
    await onTop(page, '运费金额').waitFor();
    await expect.poll(() => page.locator('.goods-row').locator('visible=true').textContent()).toContain('电动自行车');
    expect(await page.locator('.stepper__field').locator('visible=true').inputValue()).toBe('1');
    expect(await page.locator('.remark-row').locator('visible=true').textContent()).toContain('选填');
    expect(await page.getByPlaceholder('输入寄件人姓名').locator('visible=true').inputValue()).toBe('');
    // Shows that the fallback count is a real number: 1 plus 1 gives 2, where a leftover string
    // "1" could have become "11".
    await onTop(page, '+').tap();
    await expect.poll(() => page.locator('.stepper__field').locator('visible=true').inputValue()).toBe('2');
    expect(await stored(page, 'order')).toMatchObject({ totalNumber: 2, remark: '', other_goods_list: [], senderInfo: { area: '西湖区' } });
  });

  it('places one order when the answer to the first tap was lost and the user taps again', async () => {
    const context = phone();
    const page = await openApp(context, await silentLoginPath('13955550001'));
    await expect.poll(() => stored(page, 'userToken')).not.toBe('');
    await closeCouponPopupIfShown(page);
    // The draft is complete, so one tap on submit goes straight to the order call with no form
    // message in between.
    await storeValue(page, 'order', {
      senderInfo: { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号', sender_name: '张三', sender_phone: '13912345678' },
      receiverInfo: { province: '上海市', city: '上海市', area: '青浦区', address: '华志路88号', recipients_name: '李四', recipients_phone: '13687654321' },
      cargodata: { name: 'elecar', product: '电动自行车', full_name: '电动自行车（两轮）' },
      sendStartTime: chinaDatePlus(1),
      sendEndTime: '10:00-12:00',
    });

    // The first request reaches the service, which places the order; its answer never reaches the phone.
    let sent = 0;
    // `sent` counts the order calls. Call 1 is delivered but its answer is dropped; call 2 passes
    // through untouched.
    await page.route('**/wxapi/carorder/createOrderNew', async (route) => {
      sent += 1;
      if (sent > 1) return route.continue();
      // Waits for the service's answer, so the order already exists when the abort below makes the
      // phone see a broken connection. Aborting without this fetch would test a request that never
      // arrived.
      await route.fetch();
      return route.abort('connectionreset');
    });
    await page.goto(`${baseUrl()}/#/pages/delivery/delivery`);
    await expect.poll(() => page.locator('.fee-box__total').textContent()).toMatch(/合计：￥[1-9]/);
    await page.locator('.submit-button').tap();
    await page.locator('.van-toast', { hasText: '网络异常' }).locator('visible=true').waitFor();

    // Opened again, the form still holds the draft; the same order is placed again.
    await page.reload();
    await expect.poll(() => page.locator('.fee-box__total').textContent()).toMatch(/合计：￥[1-9]/);
    await page.locator('.submit-button').tap();
    await onTop(page, '稍后有专人联系您，保持电话畅通。').waitFor({ timeout: 10_000 });

    const token = String(await stored(page, 'userToken'));
    // Asks the service directly, because the page could hide a duplicate. The limit of 50 leaves
    // room for a second order to show up, and the expected count of one relies on this mobile
    // number having no other orders.
    const res = await fetch(`${baseUrl()}/wxapi/carorder/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, page: '1', limit: '50', activeTab: '1', logisticID: '' }),
    });
    const list = ((await res.json()) as { data: { list: unknown[] } }).data.list;
    // Both numbers matter: 2 calls prove the retry really reached the network, and 1 order proves
    // the service took it as the same order. A list of 1 alone would also pass if the second tap
    // had sent nothing.
    expect([sent, list.length]).toEqual([2, 1]);
  });
});
