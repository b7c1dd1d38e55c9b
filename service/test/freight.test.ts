/*
 * Checks the region price list of queryCost against the order pricing of calculateCostsNew, so
 * that the two can't drift apart. The tests share one app, made once, and each starts from the
 * same complete pair of regions, changing only the fields it is about. The lines helper fetches
 * the list and insists on code 1, while the refusal cases post directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuoteAnswer } from '../src/domain/pricing.js';
import { makeTestApp, post, type TestApp } from './support.js';

let app: TestApp;
beforeAll(async () => {
  app = await makeTestApp();
});
afterAll(async () => {
  await app.close();
});

const regions = {
  sender_province: '浙江省',
  sender_city: '杭州市',
  sender_area: '西湖区',
  recipients_province: '四川省',
  recipients_city: '成都市',
  recipients_area: '锦江区',
};

interface CostLine {
  name: string;
  full_name: string;
  money: number;
  package_money: number;
  delivery_money: number;
}

async function lines(form: object): Promise<CostLine[]> {
  const reply = await post(app, '/carorder/queryCost', { ...form, type: 'query' });
  expect(reply.code).toBe(1);
  return reply.data as CostLine[];
}

describe('freight quote by region', () => {
  it('prices every goods kind exactly as an order with crate and door delivery is priced', async () => {
    const quoted = await lines(regions);
    expect(quoted.map((line) => line.name)).toContain('four_wheel_car');
    for (const line of quoted) {
      // One piece with crate and door delivery is the case the list quotes, so its three amounts
      // must equal the order's for the same kind.
      const order = await post(app, '/carorder/calculateCostsNew', {
        ...regions,
        cargo: line.name,
        totalNumber: 1,
        goodsPackageType: 1,
        deliveryType: 1,
        query_page: 'delivery',
      });
      const price = order.data as QuoteAnswer;
      expect([line.money, line.package_money, line.delivery_money]).toEqual([price.original_cost, price.package_money, price.delivery_money]);
    }
    // A four-wheel car must show no crate charge, even though the order above asks for one.
    expect(quoted.find((line) => line.name === 'four_wheel_car')?.package_money).toBe(0);
  });

  it('quotes the same region on both sides', async () => {
    const same = { ...regions, recipients_province: '浙江省', recipients_city: '杭州市', recipients_area: '西湖区' };
    expect((await lines(same)).every((line) => line.money > 0)).toBe(true);
  });

  // The overrides replace fields of the full regions: blanking the recipient's city and area asks
  // for an address, while an unknown area is called wrong.
  it.each([
    [{ sender_area: '' }, '请选择寄件地址'],
    [{ recipients_city: '', recipients_area: '' }, '请选择收件地址'],
    [{ recipients_area: '不存在区' }, '收件地区有误，请重新选择'],
  ])('refuses %o', async (change, msg) => {
    expect(await post(app, '/carorder/queryCost', { ...regions, ...change })).toMatchObject({ code: 0, msg });
  });
});
