import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_SAVED_ADDRESSES } from '../src/domain/savedAddresses.js';
import { makeTestApp, post, sessionFor, type TestApp, type TestSession } from './support.js';

let app: TestApp;
let alice: TestSession;
let bob: TestSession;
beforeEach(async () => {
  app = await makeTestApp();
  alice = await sessionFor(app, '13911112222');
  bob = await sessionFor(app, '13933334444');
});
afterEach(async () => {
  await app.close();
});

const westLake = { name: '王芳', phone: '18612345678', province: '浙江', city: '杭州', area: '西湖区', address: '文三路100号', mode: 1 };

const as = (session: TestSession, form: object) => ({ token: session.token, user_id: session.user_id, ...form });

async function add(session: TestSession, form: object = westLake) {
  return post(app, '/area/add', as(session, form));
}

async function listOf(session: TestSession, type: number, page = 1, limit = 5) {
  const reply = await post(app, '/area/getUserAreaList', as(session, { type, page, limit, addkey: '' }));
  expect(reply.code).toBe(1);
  return (reply.data as { list: Record<string, unknown>[] }).list;
}

describe('saving an address', () => {
  it('stores the region as the tree spells it and answers the entry the book shows', async () => {
    const reply = await add(alice);
    expect(reply).toMatchObject({ code: 1, msg: '添加成功' });
    expect((reply.data as { info: unknown }).info).toEqual({
      id: expect.any(Number),
      mode: 1,
      sender_name: '王芳',
      sender_phone: '18612345678',
      sender_mobile: '13911112222',
      sender_province: '浙江省',
      sender_city: '杭州市',
      sender_area: '西湖区',
      sender_address: '浙江省杭州市西湖区文三路100号',
      addr: '文三路100号',
    });
  });

  it('keeps the phone on the profile for the next address', async () => {
    await add(alice, { ...westLake, phone: '17700001111' });
    const profile = await post(app, '/other/getUserInfo', as(alice, {}));
    expect((profile.data as { mobile_addr: string }).mobile_addr).toBe('17700001111');
  });

  it.each([
    [{ area: '' }, '请选择寄件地址'],
    [{ province: '火星', city: '火星市', area: '一区' }, '寄件地区有误，请重新选择'],
    [{ address: '' }, '请填写寄件详细地址'],
    [{ address: '路'.repeat(101) }, '寄件详细地址过长，请精简后再提交'],
    [{ name: '' }, '请填写寄件人姓名'],
    [{ name: '名'.repeat(21) }, '寄件人姓名过长'],
    [{ phone: '' }, '请填写寄件人手机号码'],
    [{ phone: '1234567' }, '寄件人手机号码格式不正确'],
    [{ mode: 3 }, '地址类型有误'],
    [{ mode: 2, phone: '12345678901' }, '收件人手机号码格式不正确'],
  ])('refuses %o with its reason', async (change, msg) => {
    expect(await add(alice, { ...westLake, ...change })).toMatchObject({ code: 0, msg });
  });

  it('stops at the cap per user', async () => {
    const insert = app.db.prepare(
      `INSERT INTO saved_addresses (user_id, mode, name, phone, province, city, area, street, created_at, updated_at)
       VALUES (?, 1, 'x', '18612345678', '浙江省', '杭州市', '西湖区', 's', '', '')`,
    );
    for (let i = 0; i < MAX_SAVED_ADDRESSES; i += 1) insert.run(alice.user_id);
    expect(await add(alice)).toMatchObject({ code: 0, msg: expect.stringContaining(`最多保存${MAX_SAVED_ADDRESSES}个地址`) });
    expect(await add(bob)).toMatchObject({ code: 1 });
  });

  it('needs a session', async () => {
    expect(await post(app, '/area/add', westLake)).toMatchObject({ code: 401 });
  });
});

describe('the address book', () => {
  it('pages one side, newest first, and answers an empty page past the end', async () => {
    for (const name of ['一号', '二号', '三号']) await add(alice, { ...westLake, name });
    await add(alice, { ...westLake, name: '收件人', mode: 2 });
    expect((await listOf(alice, 1, 1, 2)).map((entry) => entry.sender_name)).toEqual(['三号', '二号']);
    expect((await listOf(alice, 1, 2, 2)).map((entry) => entry.sender_name)).toEqual(['一号']);
    expect(await listOf(alice, 1, 3, 2)).toEqual([]);
    expect((await listOf(alice, 2)).map((entry) => entry.sender_name)).toEqual(['收件人']);
  });

  it("treats another user's address as one that does not exist", async () => {
    const id = ((await add(alice)).data as { info: { id: number } }).info.id;
    const missing = { code: 0, msg: '地址不存在或已删除' };
    expect(await listOf(bob, 1)).toEqual([]);
    expect(await post(app, '/area/getUserArea', as(bob, { id }))).toMatchObject(missing);
    expect(await post(app, '/area/edit', as(bob, { ...westLake, addr_id: id, name: '篡改' }))).toMatchObject(missing);
    expect(await post(app, '/area/del', as(bob, { addr_id: id }))).toMatchObject(missing);
    const own = await post(app, '/area/getUserArea', as(alice, { id }));
    expect((own.data as { info: { sender_name: string } }).info.sender_name).toBe('王芳');
  });

  it('edits an address in place, keeping its side, and deletes it', async () => {
    const id = ((await add(alice)).data as { info: { id: number } }).info.id;
    const edited = await post(app, '/area/edit', as(alice, { ...westLake, addr_id: id, mode: 2, address: '文一路1号' }));
    expect(edited).toMatchObject({ code: 1, msg: '修改成功', data: { info: { id, mode: 1, addr: '文一路1号' } } });
    expect(await post(app, '/area/del', as(alice, { addr_id: id }))).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await listOf(alice, 1)).toEqual([]);
    expect(await post(app, '/area/del', as(alice, { addr_id: id }))).toMatchObject({ code: 0 });
  });
});
