/*
 * Tests the address book at two levels. The first groups post to the routes of a test app as two
 * users, checking the stored form, the refusals and that users cannot reach each other's entries.
 * The later groups call the store functions directly, on each available database engine and then
 * through two PostgreSQL pools at once. Every test starts on fresh data, so ids and counts do not
 * carry over. In both halves mode 1 is the sender's side of the book and mode 2 the recipient's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  countSavedAddresses,
  deleteSavedAddress,
  insertSavedAddress,
  latestSavedAddress,
  listSavedAddresses,
  updateSavedAddress,
} from '../src/db/savedAddresses.js';
import { MAX_SAVED_ADDRESSES } from '../src/domain/savedAddresses.js';
import { addUser, freshDatabase, TEST_ENGINES, type FreshDatabase } from './eachEngine.js';
import { describeOnPostgres, twoInstancesOnPostgres } from './postgres.js';
import { makeTestApp, post, sessionFor, type TestApp, type TestSession } from './support.js';

let app: TestApp;
let alice: TestSession;
let bob: TestSession;
// A new app per test keeps the cap, the paging and the phone on the profile free of what another
// test saved.
beforeEach(async () => {
  app = await makeTestApp();
  alice = await sessionFor(app, '13911112222');
  bob = await sessionFor(app, '13933334444');
});
afterEach(async () => {
  await app.close();
});

/**
 * Province and city are written without their suffixes, so a saved entry shows whether the region
 * was resolved to the tree's spelling.
 */
const westLake = { name: '王芳', phone: '18612345678', province: '浙江', city: '杭州', area: '西湖区', address: '文三路100号', mode: 1 };

/**
 * The form is spread last, so a test may also override the session fields.
 */
const as = (session: TestSession, form: object) => ({ token: session.token, user_id: session.user_id, ...form });

async function add(session: TestSession, form: object = westLake) {
  return post(app, '/area/add', as(session, form));
}

/**
 * Checks the reply code before returning the list, so a refused request is not mistaken for an
 * empty page.
 */
async function listOf(session: TestSession, type: number, page = 1, limit = 5) {
  const reply = await post(app, '/area/getUserAreaList', as(session, { type, page, limit, addkey: '' }));
  expect(reply.code).toBe(1);
  return (reply.data as { list: Record<string, unknown>[] }).list;
}

describe('saving an address', () => {
  it('stores the region as the tree spells it and answers the entry the book shows', async () => {
    const reply = await add(alice);
    expect(reply).toMatchObject({ code: 1, msg: '添加成功' });
    // sender_phone is the contact's number, while sender_mobile is the number the account logged
    // in with. sender_address joins region and street, and addr holds the street alone for
    // editing.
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

  // Each row spoils one part of a valid form, so the message can only come from that part. A
  // region whose names exist but do not belong together is refused too, and in mode 2 the message
  // speaks of the recipient.
  it.each([
    [{ area: '' }, '请选择寄件地址'],
    [{ province: '火星', city: '火星市', area: '一区' }, '寄件地区有误，请重新选择'],
    [{ province: '北京市', city: '上海市', area: '朝阳区' }, '寄件地区有误，请重新选择'],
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
    const saved = {
      user_id: alice.user_id,
      mode: 1,
      name: 'x',
      phone: '18612345678',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      street: 's',
      created_at: '',
      updated_at: '',
    };
    // Fills the book with one direct insert. The rows skip the route and its checks, so the next
    // add through the route is the first to meet the cap.
    await app.queries
      .insertInto('saved_addresses')
      .values(Array.from({ length: MAX_SAVED_ADDRESSES }, () => saved))
      .execute();
    expect(await add(alice)).toMatchObject({ code: 0, msg: expect.stringContaining(`最多保存${MAX_SAVED_ADDRESSES}个地址`) });
    // The cap counts per user: the other user can still save while the first one's book is full.
    expect(await add(bob)).toMatchObject({ code: 1 });
  });

  it('needs a session', async () => {
    expect(await post(app, '/area/add', westLake)).toMatchObject({ code: 401 });
  });
});

describe('the address book', () => {
  it('pages one side, newest first, and answers an empty page past the end', async () => {
    // Saved one at a time, because the expected order is the order of saving.
    for (const name of ['一号', '二号', '三号']) await add(alice, { ...westLake, name });
    await add(alice, { ...westLake, name: '收件人', mode: 2 });
    // The recipient entry is the newest of all but takes no place on this page, so the side is
    // filtered before the page is cut. Three sender entries at two a page leave one for page 2 and
    // none for page 3.
    expect((await listOf(alice, 1, 1, 2)).map((entry) => entry.sender_name)).toEqual(['三号', '二号']);
    expect((await listOf(alice, 1, 2, 2)).map((entry) => entry.sender_name)).toEqual(['一号']);
    expect(await listOf(alice, 1, 3, 2)).toEqual([]);
    expect((await listOf(alice, 2)).map((entry) => entry.sender_name)).toEqual(['收件人']);
  });

  // Reading, editing and deleting all give the same answer as for an id that was never used, so a
  // reply does not reveal that the entry exists.
  it("treats another user's address as one that does not exist", async () => {
    const id = ((await add(alice)).data as { info: { id: number } }).info.id;
    const missing = { code: 0, msg: '地址不存在或已删除' };
    expect(await listOf(bob, 1)).toEqual([]);
    expect(await post(app, '/area/getUserArea', as(bob, { id }))).toMatchObject(missing);
    expect(await post(app, '/area/edit', as(bob, { ...westLake, addr_id: id, name: '篡改' }))).toMatchObject(missing);
    expect(await post(app, '/area/del', as(bob, { addr_id: id }))).toMatchObject(missing);
    const own = await post(app, '/area/getUserArea', as(alice, { id }));
    // The owner still reads the old name, which shows that neither the edit nor the delete took
    // effect before it was refused.
    expect((own.data as { info: { sender_name: string } }).info.sender_name).toBe('王芳');
  });

  it('edits an address in place, keeping its side, and deletes it', async () => {
    const id = ((await add(alice)).data as { info: { id: number } }).info.id;
    // The edit posts mode 2, but the entry stays in mode 1: the side is set when an address is
    // saved and an edit does not move it.
    const edited = await post(app, '/area/edit', as(alice, { ...westLake, addr_id: id, mode: 2, address: '文一路1号' }));
    expect(edited).toMatchObject({ code: 1, msg: '修改成功', data: { info: { id, mode: 1, addr: '文一路1号' } } });
    // An edit checks the region as an add does, so a saved entry cannot be turned into a
    // mismatched one.
    const moved = await post(app, '/area/edit', as(alice, { ...westLake, addr_id: id, province: '北京市', city: '上海市', area: '朝阳区' }));
    expect(moved).toMatchObject({ code: 0, msg: '寄件地区有误，请重新选择' });
    // A street written with its region is stored as the entry screen stores it.
    const withRegion = await post(app, '/area/edit', as(alice, { ...westLake, addr_id: id, address: '浙江省杭州市西湖区文一路2号' }));
    expect(withRegion).toMatchObject({ code: 1, data: { info: { addr: '文一路2号', sender_address: '浙江省杭州市西湖区文一路2号' } } });
    expect(await post(app, '/area/del', as(alice, { addr_id: id }))).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await listOf(alice, 1)).toEqual([]);
    // A repeated delete is answered as a failure, because the entry is already gone.
    expect(await post(app, '/area/del', as(alice, { addr_id: id }))).toMatchObject({ code: 0 });
  });
});

// The same expectations run on each engine, since text matching is a place where databases differ.
// These tests use their own database and not the app's.
describe.each(TEST_ENGINES)('the address store on %s', (engine) => {
  let database: FreshDatabase;
  let userId = 0;
  beforeEach(async () => {
    database = await freshDatabase(engine);
    userId = await addUser(database.queries, '13911112222');
  });
  afterEach(async () => {
    await database.close();
  });

  // as const keeps mode as the literal 1 instead of widening it to number. The capital letter and
  // the percent sign in the street matter to the search test below.
  const fields = { mode: 1 as const, name: '王芳', phone: '18612345678', province: '浙江省', city: '杭州市', area: '西湖区', street: 'A座100%' };
  const page = { page: 1, limit: 10 };

  it('finds by any part of the address as written, case and wildcards included', async () => {
    const { queries } = database;
    // The number after the fields is the cap for the user; 10 is high enough to stay out of the
    // way here.
    await insertSavedAddress(queries, userId, fields, 10, new Date());
    await insertSavedAddress(queries, userId, { ...fields, street: 'B座1号' }, 10, new Date());
    const found = async (keyword: string) => (await listSavedAddresses(queries, userId, 1, keyword, page)).map((address) => address.street);
    expect(await found('')).toEqual(['B座1号', 'A座100%']);
    // The keyword runs from the district into the street, so the search has to look at the joined
    // address and not at single columns.
    expect(await found('西湖区A')).toEqual(['A座100%']);
    expect(await found('a座')).toEqual([]);
    expect(await found('0%')).toEqual(['A座100%']);
    // As a LIKE wildcard the underscore would match both rows; taken as written, it is in neither.
    expect(await found('_')).toEqual([]);
  });

  it('stops at the cap, keeps the phone on the profile and answers the one changed last as the default', async () => {
    const { queries } = database;
    // Fixed dates a day apart make the order of changes certain, however fast the test runs.
    const first = await insertSavedAddress(queries, userId, fields, 2, new Date('2026-01-01T00:00:00Z'));
    await insertSavedAddress(queries, userId, { ...fields, name: '李四' }, 2, new Date('2026-01-02T00:00:00Z'));
    // With a cap of 2 and two addresses saved, the third insert answers null rather than throwing,
    // so a caller has to check for it.
    expect(await insertSavedAddress(queries, userId, fields, 2, new Date())).toBeNull();
    expect(await updateSavedAddress(queries, userId, first!.id, { ...fields, phone: '17700001111' }, new Date('2026-01-03T00:00:00Z'))).toMatchObject({
      phone: '17700001111',
    });
    // The entry created first wins over the later one because it was edited on 3 January, after
    // the other was saved on 2 January.
    expect(await latestSavedAddress(queries, userId, 1)).toMatchObject({ id: first!.id });
    const profile = await queries.selectFrom('users').select('mobile_addr').where('id', '=', userId).executeTakeFirstOrThrow();
    expect(profile.mobile_addr).toBe('17700001111');
    // The delete matches the owner as well as the id: with another user id it answers false and
    // leaves the row for the next call.
    expect(await deleteSavedAddress(queries, userId + 1, first!.id)).toBe(false);
    expect(await deleteSavedAddress(queries, userId, first!.id)).toBe(true);
  });
});

describeOnPostgres('the address cap with two instances', () => {
  it('lets one of two adds at the last free place through', async () => {
    const pg = await twoInstancesOnPostgres();
    try {
      const userId = await addUser(pg.first, '13911112222');
      const fields = { mode: 1 as const, name: '王芳', phone: '18612345678', province: '浙江省', city: '杭州市', area: '西湖区', street: '文三路' };
      // Takes one of two places, so exactly one is left for the adds that follow.
      await insertSavedAddress(pg.first, userId, fields, 2, new Date());
      // Each add runs on its own pool, so the two can overlap in the database. If both counted one
      // saved address before either wrote, both would pass and leave three rows.
      const both = await Promise.all([pg.first, pg.second].map((db) => insertSavedAddress(db, userId, fields, 2, new Date())));
      // Which add wins is not fixed, so the test counts the successes instead of naming one.
      expect(both.filter((saved) => saved !== null)).toHaveLength(1);
      expect(await countSavedAddresses(pg.second, userId)).toBe(2);
    } finally {
      // Runs after a failed assertion as well, so the pools are closed and the database is dropped
      // either way.
      await pg.close();
    }
  });
});
