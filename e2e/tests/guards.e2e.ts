import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhonePerTest, openApp } from '../support/phone';
import { onTop, toastShown, typeInto } from '../support/screen';
import { startService, type RunningService } from '../support/service';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();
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
    for (const text of ['浙江杭州西湖区文三路1号', '上海市青浦区华志路2号']) {
      await typeInto(page, RECOGNITION, text);
      await onTop(page, '粘贴并识别').tap();
      await expect.poll(() => page.locator('.address-info__region-text').locator('visible=true').textContent()).toMatch(/-/);
    }
    await typeInto(page, RECOGNITION, '江苏省南京市玄武区中山路3号');
    await onTop(page, '粘贴并识别').tap();
    await toastShown(page, '操作过于频繁，请稍后再试');
    expect(await page.locator('.address-info__region-text').locator('visible=true').textContent()).toBe('上海市-上海市-青浦区');
  });

  it('opens the order form from an older draft that lacks most fields', async () => {
    const context = phone();
    await context.addInitScript(() => {
      if (!localStorage.getItem('hyyz:order')) {
        localStorage.setItem('hyyz:order', JSON.stringify({ senderInfo: { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' } }));
      }
    });
    const page = await openApp(context, '/#/pages/delivery/delivery');
    await onTop(page, '运费金额').waitFor();
    await expect.poll(() => page.locator('.goods-row').locator('visible=true').textContent()).toContain('电动自行车');
    await typeInto(page, '输入寄件人姓名', '张三');
    expect(await stored(page, 'order')).toMatchObject({
      senderInfo: { area: '西湖区', sender_name: '张三' },
      totalNumber: 1,
      other_goods_list: [],
      cargodata: { name: 'elecar' },
    });
  });
});
