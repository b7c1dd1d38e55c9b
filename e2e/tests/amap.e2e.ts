// The map page's place search when the service uses AMap (MAP_PROVIDER=amap) against a fake AMap
// web service on loopback that checks the key and the signature; when AMap fails, the built-in
// places answer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAmap, type FakeAmap } from '../../service/test/fakes/amapService';
import { freshPhonePerTest, openApp } from '../support/phone';
import { onTop, typeInto } from '../support/screen';
import { startService, type RunningService } from '../support/service';

const phone = freshPhonePerTest();
let fake: FakeAmap;
let service: RunningService;

beforeAll(async () => {
  fake = await startFakeAmap();
  service = await startService({ MAP_PROVIDER: 'amap', AMAP_KEY: fake.key, AMAP_SIGNING_SECRET: fake.signingSecret, AMAP_ENDPOINT: fake.endpoint });
});
afterAll(async () => {
  await service.stop();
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
