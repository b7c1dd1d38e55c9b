/*
 * Sends real requests to the region list and the address recognition and checks the replies whole.
 * All cases share one application, built before the first and closed after the last, so whatever a
 * case changed in it would be visible to the next. The recognition cases cover a full parse, text
 * without an address, and the length limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, post, type TestApp } from './support.js';

let app: TestApp;
beforeAll(async () => {
  app = await makeTestApp();
});
afterAll(async () => {
  await app.close();
});

interface Entry {
  name: string;
  level: number;
  children?: Entry[];
}

describe('region list', () => {
  it('answers the tree with hot cities when asked for them', async () => {
    const reply = await post(app, '/area/getChinaAreaList', { hot: 1 });
    const data = reply.data as { list: Entry[]; hot: { name: string; default: string[] }[] };
    expect(data.list).toHaveLength(34);
    expect(data.list[0]).toMatchObject({ name: '北京市', level: 0 });
    expect(data.list[0]?.children?.[0]).toMatchObject({ name: '北京市', level: 1 });
    expect(data.hot).toContainEqual({ name: '杭州', default: ['浙江省', '杭州市', '西湖区'] });
  });

  it('leaves the hot cities out otherwise', async () => {
    const reply = await post(app, '/area/getChinaAreaList');
    expect(Object.keys(reply.data as object)).toEqual(['list']);
  });
});

describe('address recognition', () => {
  it('splits a pasted address into its parts', async () => {
    const reply = await post(app, '/area/aiarea', { content: '王芳 18612345678 浙江杭州西湖区文三路100号' });
    expect(reply).toEqual({
      code: 1,
      msg: '成功',
      data: { name: '王芳', phone: '18612345678', province: '浙江省', city: '杭州市', area: '西湖区', addr: '文三路100号' },
    });
  });

  // The two long texts stay under the 200-character limit, 24 × 8 = 192 and 7 × 28 = 196, so they
  // are refused for holding no address and not for their length.
  it.each([[''], ['随便写点什么'], ['的一是在不了有和人这中大为上个国我以要他时来用们'.repeat(8)], ['a1b2c3 '.repeat(28)]])('refuses %j', async (content) => {
    expect(await post(app, '/area/aiarea', { content })).toEqual({ code: 0, msg: '未能识别地址，请检查后重试' });
  });

  it('reads at most what the recognition box holds', async () => {
    // The prefix has 7 characters, so 193 more make exactly 200, which is accepted; the extra
    // character below makes 201 and is refused.
    const street = '文'.repeat(200 - '浙江杭州西湖区'.length);
    expect((await post(app, '/area/aiarea', { content: `浙江杭州西湖区${street}` })).code).toBe(1);
    expect(await post(app, '/area/aiarea', { content: `浙江杭州西湖区${street}路` })).toEqual({
      code: 0,
      msg: '地址信息最多200个字，请精简后重试',
    });
  });
});
