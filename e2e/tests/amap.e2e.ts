// The map page's place search when the service uses AMap (MAP_PROVIDER=amap) against a fake AMap
// web service on loopback that checks the key and the signature; when AMap fails, the built-in
// places answer. With AMAP_ROAD_DISTANCE=1 the home quote is priced at AMap's driving distance.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAmap, type FakeAmap } from '../../service/test/fakes/amapService';
import { homeWithAddresses } from '../support/ordering';
import { freshPhonePerTest, openApp } from '../support/phone';
import { onTop, typeInto } from '../support/screen';
import { startService, type RunningService } from '../support/service';

const phone = freshPhonePerTest();
let fake: FakeAmap;
let service: RunningService;
let roadService: RunningService;

beforeAll(async () => {
  fake = await startFakeAmap();
  const amap = { MAP_PROVIDER: 'amap', AMAP_KEY: fake.key, AMAP_SIGNING_SECRET: fake.signingSecret, AMAP_ENDPOINT: fake.endpoint };
  [service, roadService] = await Promise.all([startService(amap), startService({ ...amap, AMAP_ROAD_DISTANCE: '1' })]);
});
afterAll(async () => {
  await Promise.all([service.stop(), roadService.stop()]);
  await fake.close();
});

async function receiverMap(): Promise<Page> {
  const page = await openApp(phone(), '/', service.baseUrl);
  await page.locator('.address-row--receipt_address').waitFor();
  await page.evaluate(() => {
    location.hash = '/pages/address_map/address_map?address_type=receipt_address';
  });
  return page;
}

describe('place search through AMap', () => {
  it("finds AMap's places and sets the receiver from one", async () => {
    const page = await receiverMap();
    await typeInto(page, '请输入收件地址搜索', '星巴克');
    await page.locator('.address-map__result', { hasText: '星巴克(人民广场店)' }).tap();
    await onTop(page, '确认收件地址').waitFor();
    await page.screenshot({ path: '/tmp/i20-amap-search.png' });
    await onTop(page, '确认收件地址').tap();
    await expect.poll(() => page.locator('.address-row--receipt_address').textContent()).toContain('黄浦区');
    expect(fake.calls).toContain('/v3/place/text');
  });

  it('answers from the built-in places while AMap refuses', async () => {
    fake.failWith = '10003';
    const page = await receiverMap();
    await typeInto(page, '请输入收件地址搜索', '杭州东');
    await page.locator('.address-map__result', { hasText: '杭州东站' }).waitFor();
    fake.failWith = null;
  });
});

describe('the home quote at the road distance', () => {
  /** The quick quote a visitor sees under the two addresses: its price and its distance note. */
  async function homeQuote(page: Page): Promise<{ amount: number; distance: string }> {
    const row = page.locator('.price-row').locator('visible=true');
    await row.locator('.price-row__distance').waitFor({ timeout: 10_000 });
    return { amount: Number(await row.locator('.price-row__amount').textContent()), distance: (await row.locator('.price-row__distance').textContent()) ?? '' };
  }

  it("prices the route at AMap's driving distance, where the estimate quoted another, and the order form agrees", async () => {
    const estimated = await homeQuote(await homeWithAddresses(phone(), service.baseUrl));
    const page = await homeWithAddresses(phone(), roadService.baseUrl);
    const road = await homeQuote(page);
    await page.screenshot({ path: '/tmp/i20-amap-road-quote.png' });
    // The fake answers 180.4 km by road; the estimate between 西湖区 and 青浦区 is shorter.
    expect(road.distance).toBe(',全程约180公里');
    expect(estimated.distance).not.toBe(road.distance);
    expect(road.amount).toBeGreaterThan(estimated.amount);
    expect(fake.routes.length).toBeGreaterThan(0);

    await page.locator('.next-button').locator('visible=true').tap();
    await onTop(page, '运费金额').waitFor();
    await expect.poll(() => page.locator('.fee-row--freight .fee-row__money').textContent()).toBe(`￥${road.amount}`);
  });
});
