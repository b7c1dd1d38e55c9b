/*
 * Drives the operator console's HTTP interface from login to pages, and checks each change from
 * the other side too: what the phone's paths answer afterwards and what the audit log recorded.
 * Each test gets a new app whose clock is a variable the test can move and whose login pauses are
 * noted instead of waited for. Most tests first obtain a ready operator session, send console
 * calls with it, then post to the phone's paths to see the effect. Refusals are checked by status
 * and message together, often followed by proof that nothing was stored.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeOperator } from '../src/console/operatorAccounts.js';
import { setSetting } from '../src/db/settings.js';
import type { QuoteAnswer } from '../src/domain/pricing.js';
import { consoleCall, consoleLogin, readyOperator, STRONG_PASSWORD, type ConsoleSession } from './consoleSupport.js';
import { loginAs, makeTestApp, post, sessionFor, type TestApp } from './support.js';
import { CONTACTS, ROUTE } from './orderFixtures.js';
import { EDITABLE_SETTING_KEYS, otherClientsPath, SETTINGS, type SettingValues } from '@hyyz/contract/settings';
import { orderForm } from './ordering.js';

/**
 * State shared by the tests. The app reads the clock through a closure, so assigning a new date
 * moves its time at once without rebuilding it.
 */
let clock = new Date('2025-05-30T10:00:00+08:00');
let pauses: number[] = [];
let app: TestApp;

beforeEach(async () => {
  clock = new Date('2025-05-30T10:00:00+08:00');
  pauses = [];
  // The pause hook notes the milliseconds and returns at once. Really waiting through the five
  // pauses checked below would take 15.5 seconds.
  app = await makeTestApp({ now: () => clock, console: { pause: async (ms) => void pauses.push(ms) } });
});
afterEach(async () => {
  // Closes whatever app holds at the end. A test that builds its own app must close the first one
  // itself and assign the new one here.
  await app.close();
});

/**
 * Rows come back in the order they were written. The old and new values are JSON text, so a string
 * setting appears with its quotes.
 */
const auditRows = (subject: string) =>
  app.queries.selectFrom('audit_log').select(['operator_name', 'at', 'old_value', 'new_value']).where('subject', '=', subject).orderBy('id').execute();

const msgOf = (reply: { json<T>(): T }) => reply.json<{ msg: string }>().msg;

describe('operator login', () => {
  it('lets a one-time password in only to replace it, in an HTTP-only strict cookie', async () => {
    const made = await makeOperator(app.ctx.queries, 'wang', 'admin', clock);
    // The result is either a password or a message; the check narrows the type so that
    // made.password can be used below.
    if (!made.ok) throw new Error(made.msg);
    const login = await consoleCall(app, 'POST', '/login', { body: { name: 'wang', password: made.password } });
    expect(login.statusCode).toBe(200);
    expect(login.json()).toMatchObject({ name: 'wang', role: 'admin', mustChangePassword: true });
    const cookie = String(login.headers['set-cookie']);
    // The token must be at least 40 characters long and made only of letters, digits, underscores
    // and hyphens, so it needs no escaping in a cookie.
    expect(cookie).toMatch(/^hyyz_console=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/console/api');
    // Only the token's hash is stored.
    const token = cookie.split(';')[0]!.split('=')[1]!;
    // Whole rows are turned into text and searched, so the token may not turn up in any column.
    expect(JSON.stringify(await app.queries.selectFrom('operator_sessions').selectAll().execute())).not.toContain(token);
    expect((await app.queries.selectFrom('operators').select('password_hash').executeTakeFirstOrThrow()).password_hash).toMatch(/^scrypt\$/);

    // The session is put together by hand: the cookie is cut before its attributes, and the
    // forgery token comes from the login body.
    const session: ConsoleSession = { cookie: cookie.split(';')[0]!, csrf: login.json<{ csrfToken: string }>().csrfToken };
    const blocked = await consoleCall(app, 'GET', '/settings', { session });
    // The login itself succeeded, so the operator is known and the answer is 403 and not 401.
    expect([blocked.statusCode, msgOf(blocked)]).toEqual([403, '请先修改初始密码']);

    // Eight digits without a letter are refused, and the one-time password stays in force: the
    // next call gives it again as the old one.
    const weak = await consoleCall(app, 'POST', '/password', { session, body: { oldPassword: made.password, newPassword: '12345678' } });
    expect([weak.statusCode, msgOf(weak)]).toEqual([400, '密码须同时包含字母和数字']);
    const changed = await consoleCall(app, 'POST', '/password', { session, body: { oldPassword: made.password, newPassword: STRONG_PASSWORD } });
    expect(changed.json()).toMatchObject({ mustChangePassword: false });
    // The session that changed the password goes on working, without a new login.
    expect((await consoleCall(app, 'GET', '/settings', { session })).statusCode).toBe(200);

    // The one-time password is spent once it has been replaced.
    const oldAgain = await consoleCall(app, 'POST', '/login', { body: { name: 'wang', password: made.password } });
    expect(oldAgain.statusCode).toBe(401);
    await consoleLogin(app, 'wang', STRONG_PASSWORD);
  });

  it('makes the first admin from the settings while no operator exists', async () => {
    // The first admin is taken from the settings given when an app is built, so the app from
    // beforeEach is closed and another built in its place.
    await app.close();
    app = await makeTestApp({ settings: { firstAdmin: { name: 'boss', password: 'FirstPass1' } } });
    const login = await consoleCall(app, 'POST', '/login', { body: { name: 'boss', password: 'FirstPass1' } });
    // A password that came from the settings is treated as a one-time one and must be changed as
    // well.
    expect(login.json()).toMatchObject({ role: 'admin', mustChangePassword: true });
  });

  it('answers wrong passwords after a growing pause, then makes that address wait longer each time; another address logs in', async () => {
    await readyOperator(app, 'li', 'admin');
    const attacker = '127.0.0.2';
    // The address is a parameter, so the same account can be tried from several places.
    const tryFrom = (address: string, password: string) => consoleCall(app, 'POST', '/login', { body: { name: 'li', password }, address });
    // Five wrong tries are still answered with 401, each after its pause; the limit only shows on
    // the sixth.
    for (let i = 0; i < 5; i++) {
      const wrong = await tryFrom(attacker, `guess${i}`);
      expect([wrong.statusCode, msgOf(wrong)]).toEqual([401, '账号或密码错误']);
    }
    // The pause starts at half a second and doubles with each failure: 500, 1000, 2000, 4000,
    // 8000.
    expect(pauses).toEqual([500, 1000, 2000, 4000, 8000]);
    // Made to wait even with the right password, which is then not checked.
    const waiting = await tryFrom(attacker, STRONG_PASSWORD);
    // The wait is stated twice, in minutes in the message and in seconds in the header, and the
    // two must agree.
    expect([waiting.statusCode, msgOf(waiting), waiting.headers['retry-after']]).toEqual([429, '登录失败次数过多，请1分钟后再试', '60']);
    // The owner at another address is not held up by any of it.
    expect((await tryFrom('127.0.0.3', STRONG_PASSWORD)).statusCode).toBe(200);

    // After the wait one more try; a wrong one doubles the next wait.
    clock = new Date(clock.getTime() + 61 * 1000);
    // 61 seconds have passed, one more than the wait, so the password is checked again and found
    // wrong.
    expect((await tryFrom(attacker, 'guess5')).statusCode).toBe(401);
    const longer = await tryFrom(attacker, STRONG_PASSWORD);
    // One failure after the wait was enough to double it from 60 to 120 seconds, and even the
    // right password is refused meanwhile.
    expect([longer.statusCode, longer.headers['retry-after']]).toEqual([429, '120']);
    clock = new Date(clock.getTime() + 121 * 1000);
    // Once the second wait is over the right password works, so the limit delays an address but
    // never shuts it out for good here.
    expect((await tryFrom(attacker, STRONG_PASSWORD)).statusCode).toBe(200);
  });

  it('counts a burst of wrong passwords sent at once before any is checked', async () => {
    await readyOperator(app, 'qian', 'admin');
    // All twelve requests start together. If failures were counted only after the password check,
    // each would still see a count of zero and all would be checked.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => consoleCall(app, 'POST', '/login', { body: { name: 'qian', password: `guess${i}` }, address: '127.0.0.2' })),
    );
    // Sorting makes the result independent of which requests got through first. The default sort
    // compares text, which is right for three-digit codes.
    const statuses = burst.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([...Array<number>(5).fill(401), ...Array<number>(7).fill(429)]);
    // Only the five checked requests paused; the seven refused ones were answered without any
    // pause.
    expect(pauses).toHaveLength(5);
  });

  // More than twenty logins run one after another, so the limit is raised above the default of
  // five seconds.
  it('lets an address that tried many names log in with the right one', { timeout: 20_000 }, async () => {
    await readyOperator(app, 'zhao', 'admin');
    // i % 4 spreads the tries over four names with five each, so every name stays just within its
    // limit and all twenty answer 401. A count kept by address alone would have refused from the
    // sixth on.
    for (let i = 0; i < 20; i++) {
      const reply = await consoleCall(app, 'POST', '/login', { body: { name: `nobody${i % 4}`, password: 'x' } });
      expect(reply.statusCode).toBe(401);
    }
    expect((await consoleCall(app, 'POST', '/login', { body: { name: 'zhao', password: STRONG_PASSWORD } })).statusCode).toBe(200);
    // Unknown names count like known ones.
    expect((await consoleCall(app, 'POST', '/login', { body: { name: 'nobody0', password: 'x' } })).statusCode).toBe(429);
  });

  it('refuses a disabled operator and ends the sessions of one disabled later', async () => {
    const admin = await readyOperator(app, 'admin1', 'admin');
    const added = await consoleCall(app, 'POST', '/operators', { session: admin, body: { name: 'dd', role: 'dispatcher' } });
    const { operator, password } = added.json<{ operator: { id: number }; password: string }>();
    // The session is opened before the account is disabled, so the next checks concern a session
    // that was valid.
    const dispatcher = await consoleLogin(app, 'dd', password);
    await consoleCall(app, 'POST', `/operators/${operator.id}/disabled`, { session: admin, body: { disabled: true } });
    // The session path reports the ended session as null, while a guarded path such as the
    // dashboard answers 401.
    expect((await consoleCall(app, 'GET', '/session', { session: dispatcher })).json()).toEqual({ session: null });
    expect((await consoleCall(app, 'GET', '/dashboard', { session: dispatcher })).statusCode).toBe(401);
    const again = await consoleCall(app, 'POST', '/login', { body: { name: 'dd', password } });
    // The password is right, so the answer names the real reason instead of the general one for a
    // wrong login.
    expect([again.statusCode, msgOf(again)]).toEqual([403, '账号已停用，请联系管理员']);
  });

  it('is not opened by a phone session token', async () => {
    const phoneToken = await loginAs(app, '13800000001');
    // The phone token is valid for the phone's paths; put into the console's cookie it must count
    // as no session at all.
    const headers = { cookie: `hyyz_console=${phoneToken}` };
    expect((await consoleCall(app, 'GET', '/session', { headers })).json()).toEqual({ session: null });
    const reply = await consoleCall(app, 'GET', '/dashboard', { headers });
    expect([reply.statusCode, msgOf(reply)]).toEqual([401, '请先登录']);
    // The last escape in this value is cut short, and decodeURIComponent throws on such text. The
    // answer must be an ordinary 401, not a server error.
    const garbled = await consoleCall(app, 'GET', '/dashboard', { headers: { cookie: 'hyyz_console=%E0%A4%A' } });
    expect(garbled.statusCode).toBe(401);
  });
});

describe('forged requests', () => {
  let session: ConsoleSession;
  beforeEach(async () => {
    session = await readyOperator(app, 'admin1', 'admin');
  });
  // The value itself is acceptable, so the refusals below can only come from the headers.
  const change = { value: 3 };

  // Each row spoils one header of an otherwise valid change, showing that the token and the origin
  // are both required.
  it.each([
    ['no forgery token', { 'x-csrf-token': '' }],
    ['a made-up token', { 'x-csrf-token': 'forged' }],
    ['another origin', { origin: 'https://evil.example' }],
    ['no origin', { origin: '' }],
  ])('refuses a change with %s', async (_case, headers) => {
    const reply = await consoleCall(app, 'PUT', '/settings/ddc_apptDays', { session, body: change, headers });
    expect([reply.statusCode, msgOf(reply)]).toEqual([403, '请求来源无效，请刷新页面后重试']);
    // The phone still sees the default of 7 and the audit log is empty, so the request was stopped
    // before anything was written.
    expect((await post(app, '/home/index')).data).toMatchObject({ ddc_apptDays: 7 });
    expect(await auditRows('setting:ddc_apptDays')).toEqual([]);
  });

  it('reads only JSON bodies, so a posted form is not even parsed', async () => {
    // Sent with inject directly because the content type is the point. Host and origin agree,
    // leaving the form body as the only reason for refusal.
    const form = await app.inject({
      method: 'POST',
      url: '/console/api/login',
      headers: { host: 'localhost:80', origin: 'http://localhost:80', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `name=admin1&password=${STRONG_PASSWORD}`,
    });
    expect([form.statusCode, msgOf(form)]).toEqual([415, '请求格式不支持']);
    // The header announces JSON but no body follows, which is answered with 400 and not with a
    // server error.
    const broken = await consoleCall(app, 'PUT', '/settings/ddc_apptDays', { session, headers: { 'content-type': 'application/json' }, body: undefined });
    expect(broken.statusCode).toBe(400);
    // The phone's form bodies are still read.
    expect((await post(app, '/home/index')).code).toBe(1);
  });

  it("refuses another session's token and a login posted from another site", async () => {
    const other = await readyOperator(app, 'admin2', 'admin');
    // The cookie of one session travels with the token of another. Both are genuine, but a token
    // only counts for the session it was issued to.
    const crossed = await consoleCall(app, 'PUT', '/settings/ddc_apptDays', { session: { ...session, csrf: other.csrf }, body: change });
    expect(crossed.statusCode).toBe(403);
    // There is no session yet at login, so the origin has to be checked on its own; even the right
    // password does not help from another site.
    const login = await consoleCall(app, 'POST', '/login', {
      body: { name: 'admin1', password: STRONG_PASSWORD },
      headers: { origin: 'https://evil.example' },
    });
    expect(login.statusCode).toBe(403);
  });
});

describe('odd input', () => {
  let session: ConsoleSession;
  beforeEach(async () => {
    session = await readyOperator(app, 'admin1', 'admin');
  });
  // A JavaScript string's length counts UTF-16 units, and each of these characters takes two.
  const tooLong = '😀'.repeat(33); // 33 characters, but 66 in the console's count

  // The statuses also pin down the order of the checks. A bad goods code is reported before the
  // unreadable name beside it, and unknown goods, accounts and moves answer 404 before their
  // bodies are judged. Moving a check would change which message the operator sees.
  it.each([
    ['a login body that is a list', 'POST', '/login', [1], 400, '请输入账号和密码'],
    ['a login without name or password', 'POST', '/login', { name: null, password: null }, 400, '请输入账号和密码'],
    ['a login name that is a number', 'POST', '/login', { name: 5, password: 'x' }, 400, '请求参数错误'],
    ['a login name too long', 'POST', '/login', { name: tooLong, password: 'x' }, 400, '请求参数错误'],
    ['a grant to a mobile that is a number', 'POST', '/coupons/grant', { mobile: 13800000000, promotionId: 'x' }, 400, '请求参数错误'],
    ['a retirement that is not yes or no', 'POST', '/promotions/p1/retired', { retired: 'yes' }, 400, '请求参数错误'],
    ['a retirement with no body', 'POST', '/promotions/p1/retired', undefined, 400, '请求参数错误'],
    [
      'goods with a bad code and an unreadable name',
      'POST',
      '/goods',
      { name: 'Bad Code', kind: 'ddc', product: 5 },
      400,
      '货物编码须为2-32位小写字母、数字或下划线，以字母开头',
    ],
    ['unknown goods with an unreadable name', 'PUT', '/goods/nosuch', { product: 5 }, 404, '货物类型不存在'],
    ['an unknown account with an unreadable switch', 'POST', '/operators/999/disabled', { disabled: 'yes' }, 404, '账号不存在'],
    ['an unknown move with an unreadable handler', 'POST', '/orders/1/fly', { handlerName: 5 }, 404, '操作不存在'],
    ['banners that are not a list', 'PUT', '/banners', { urls: 'a.png' }, 400, '轮播图最多10张'],
    ['a repeated channel dimension', 'GET', '/channels?by=source&by=ad', undefined, 400, '统计维度无效'],
  ] as const)('answers %s as it always has', async (_case, method, path, body, status, msg) => {
    // When a row has no body, the key is left out of the options altogether instead of being
    // passed as undefined.
    const reply = await consoleCall(app, method, path, { session, ...(body === undefined ? {} : { body }) });
    expect([reply.statusCode, msgOf(reply)]).toEqual([status, msg]);
  });

  it('refuses a login from another site before reading its body', async () => {
    // The numeric name would by itself give 400, as in the table above; getting 403 shows that the
    // origin is judged first.
    const login = await consoleCall(app, 'POST', '/login', { body: { name: 5 }, headers: { origin: 'https://evil.example' } });
    expect([login.statusCode, msgOf(login)]).toEqual([403, '请求来源无效，请刷新页面后重试']);
  });

  it('refuses days to count given as repeated names, in place of failing', async () => {
    // A query name given twice reaches the handler as a list and not as text, so treating it as
    // text without a check would fail.
    const reply = await consoleCall(app, 'GET', '/pickup-bookings?days=2025-6-3&days=2025-6-4', { session });
    expect([reply.statusCode, msgOf(reply)]).toEqual([400, '请求参数错误']);
  });

  it('reads a repeated list parameter as absent', async () => {
    const orders = await consoleCall(app, 'GET', '/orders?page=2&page=3&size=10&size=50', { session });
    // Neither the first nor the last of the repeated values is used; both parameters fall back to
    // their defaults of 1 and 20.
    expect(orders.json()).toMatchObject({ page: 1, size: 20 });
  });
});

describe('roles', () => {
  it('keeps a dispatcher out of tariffs, settings and operators but shows the dashboard', async () => {
    const dispatcher = await readyOperator(app, 'disp', 'dispatcher');
    // The calls start together and cover reads as well as writes: a dispatcher may not even look
    // at goods or operators.
    const attempts = [
      consoleCall(app, 'PUT', '/goods/elecar', { session: dispatcher, body: { product: '电动自行车', fullName: 'x', bands: [] } }),
      consoleCall(app, 'GET', '/goods', { session: dispatcher }),
      consoleCall(app, 'PUT', '/settings/ddc_apptDays', { session: dispatcher, body: { value: 3 } }),
      consoleCall(app, 'GET', '/operators', { session: dispatcher }),
      consoleCall(app, 'POST', '/operators', { session: dispatcher, body: { name: 'sneaky', role: 'admin' } }),
    ];
    for (const reply of await Promise.all(attempts)) expect([reply.statusCode, msgOf(reply)]).toEqual([403, '没有权限']);
    expect((await consoleCall(app, 'GET', '/dashboard', { session: dispatcher })).statusCode).toBe(200);
    // The only row is the dispatcher's own, so the refused attempt to add an admin left nothing
    // behind.
    expect(await app.queries.selectFrom('operators').select('id').execute()).toHaveLength(1);
  });
});

describe('operators screen', () => {
  it('adds, resets and guards the last admin', async () => {
    const admin = await readyOperator(app, 'admin1', 'admin');
    // The id is read from the table because the session object carries only the cookie and the
    // forgery token.
    const { id: me } = await app.queries.selectFrom('operators').select('id').where('name', '=', 'admin1').executeTakeFirstOrThrow();
    // An admin cannot disable their own account, so the only admin cannot lock everyone out this
    // way.
    const self = await consoleCall(app, 'POST', `/operators/${me}/disabled`, { session: admin, body: { disabled: true } });
    expect(msgOf(self)).toBe('不能停用自己的账号');
    const taken = await consoleCall(app, 'POST', '/operators', { session: admin, body: { name: 'admin1', role: 'admin' } });
    expect(msgOf(taken)).toBe('该账号名已存在');

    const added = await consoleCall(app, 'POST', '/operators', { session: admin, body: { name: 'zhou', role: 'dispatcher' } });
    const { operator, password } = added.json<{ operator: { id: number }; password: string }>();
    // A reset answers with a new one-time password; the earlier one stops working, and the next
    // login must change it.
    const reset = await consoleCall(app, 'POST', `/operators/${operator.id}/password`, { session: admin });
    const newPassword = reset.json<{ password: string }>().password;
    expect(newPassword).not.toBe(password);
    expect((await consoleCall(app, 'POST', '/login', { body: { name: 'zhou', password } })).statusCode).toBe(401);
    expect((await consoleCall(app, 'POST', '/login', { body: { name: 'zhou', password: newPassword } })).json()).toMatchObject({ mustChangePassword: true });

    const list = await consoleCall(app, 'GET', '/operators', { session: admin });
    expect(list.json<{ list: { name: string; role: string }[] }>().list.map((o) => [o.name, o.role])).toEqual([
      ['admin1', 'admin'],
      ['zhou', 'dispatcher'],
    ]);
    // Password hashes are stored with a scrypt prefix, so searching the whole body for that word
    // shows that no hash is sent along.
    expect(list.body).not.toContain('scrypt');
    // toMatchObject also compares the length of a list, so this says there is exactly one row: the
    // reset above is not recorded under this subject.
    expect(await auditRows('operator:zhou')).toMatchObject([{ operator_name: 'admin1', new_value: '{"role":"dispatcher"}' }]);

    const promoted = await consoleCall(app, 'POST', `/operators/${operator.id}/role`, { session: admin, body: { role: 'admin' } });
    expect(promoted.json()).toMatchObject({ operator: { role: 'admin' } });
    // The target role is valid here; the refusal is about changing oneself. The next call is the
    // reverse, an allowed target with an unknown role.
    expect(msgOf(await consoleCall(app, 'POST', `/operators/${me}/role`, { session: admin, body: { role: 'dispatcher' } }))).toBe('不能修改自己的角色');
    expect(msgOf(await consoleCall(app, 'POST', `/operators/${operator.id}/role`, { session: admin, body: { role: 'owner' } }))).toBe('请选择角色');
    // Role changes have a subject of their own, apart from the creation row, and the refused
    // attempt with an unknown role added no row to it.
    expect(await auditRows('operator:zhou:role')).toMatchObject([{ old_value: '"dispatcher"', new_value: '"admin"' }]);
  });

  it('records each login with the address it came from', async () => {
    await readyOperator(app, 'admin1', 'admin');
    // readyOperator logs in on its own, and that login is the single row expected here.
    const rows = await app.queries.selectFrom('audit_log').select(['operator_name', 'new_value']).where('subject', '=', 'login').execute();
    expect(rows).toEqual([{ operator_name: 'admin1', new_value: JSON.stringify({ address: '127.0.0.1' }) }]);
  });
});

describe('settings the phone shows', () => {
  let admin: ConsoleSession;
  beforeEach(async () => {
    admin = await readyOperator(app, 'admin1', 'admin');
  });

  const hangzhouToShanghai = {
    ...ROUTE,
    cargo: 'elecar',
    totalNumber: 1,
    goodsPackageType: 1,
    deliveryType: 1,
  };

  it('prices the next quote with a changed tariff and fees, and records the change', async () => {
    const before = (await post(app, '/carorder/calculateCostsNew', hangzhouToShanghai)).data as QuoteAnswer;
    const goods = (await consoleCall(app, 'GET', '/goods', { session: admin })).json<{
      list: { name: string; bands: { maxKm: number | null; baseYuan: number; perKmYuan: number }[] }[];
    }>();
    const elecar = goods.list.find((entry) => entry.name === 'elecar')!;
    // Only the band up to 500 km is raised, by 100 yuan. The route is 156 km long and falls into
    // it, so the quote must rise by exactly 100.
    const bands = elecar.bands.map((band) => (band.maxKm === 500 ? { ...band, baseYuan: band.baseYuan + 100 } : band));
    // The package fee is sent as text, as an input field would give it, and must come back as the
    // number 99.5 in both the quote and the audit row.
    const reply = await consoleCall(app, 'PUT', '/goods/elecar', {
      session: admin,
      body: { product: '电动自行车', fullName: '电动自行车（两轮）', isPackage: true, packageYuan: '99.5', deliveryYuan: 45, onHome: true, bands },
    });
    expect(reply.statusCode).toBe(200);

    // The same route is quoted again in the same app, so a catalogue copy from before the save
    // would show here as an unchanged price.
    const after = (await post(app, '/carorder/calculateCostsNew', hangzhouToShanghai)).data as QuoteAnswer;
    expect(after.distance).toBe(156);
    expect(after.original_cost).toBe(before.original_cost + 100);
    expect([after.package_money, after.delivery_money]).toEqual([99.5, 45]);
    const [entry] = (await auditRows('goods:elecar')) as { operator_name: string; old_value: string; new_value: string }[];
    expect(entry?.operator_name).toBe('admin1');
    // The audit row keeps the earlier fees of 80 and 30 beside the new ones, so a change can be
    // traced from the log alone.
    expect(JSON.parse(entry!.old_value)).toMatchObject({ packageYuan: 80, deliveryYuan: 30 });
    expect(JSON.parse(entry!.new_value)).toMatchObject({ packageYuan: 99.5, deliveryYuan: 45 });
  });

  it('adds a goods kind that the phone lists and quotes at once', async () => {
    // No package fee is given because the goods are not packaged, and the quote below accordingly
    // charges 0 for it. The last band has no upper limit, as the band rules demand.
    const body = {
      name: 'elecar_cargo',
      kind: 'elecar',
      product: '电动货运车',
      fullName: '两轮电动货运车',
      isPackage: false,
      deliveryYuan: 40,
      onHome: true,
      bands: [
        { maxKm: 200, baseYuan: 150, perKmYuan: 1 },
        { maxKm: null, baseYuan: 250, perKmYuan: 0.5 },
      ],
    };
    const added = await consoleCall(app, 'POST', '/goods', { session: admin, body });
    expect(added.statusCode).toBe(200);
    const goodsList = (await post(app, '/carorder/goodsList')).data as { goodsList: { name: string; is_package: number }[] };
    // The phone receives the flag as the number 0, not as false.
    expect(goodsList.goodsList).toContainEqual(expect.objectContaining({ name: 'elecar_cargo', is_package: 0 }));
    const home = (await post(app, '/carorder/index')).data as { elecarList: { name: string }[] };
    // The new kind goes to the end of its tab, so the entries already there keep their places.
    expect(home.elecarList.map((entry) => entry.name).at(-1)).toBe('elecar_cargo');
    const quote = (await post(app, '/carorder/calculateCostsNew', { ...hangzhouToShanghai, cargo: 'elecar_cargo' })).data as QuoteAnswer;
    // At 156 km the first band applies: 150 + 156 × 1 = 306. The second band would have given 250
    // + 78 = 328.
    expect([quote.original_cost, quote.package_money, quote.delivery_money]).toEqual([306, 0, 40]);
    expect(await auditRows('goods:elecar_cargo')).toMatchObject([{ old_value: null }]);

    // Asks the phone's path anew on each call, so the checks after the deletions see the current
    // list.
    const goodsNames = async () => ((await post(app, '/carorder/goodsList')).data as { goodsList: { name: string }[] }).goodsList.map((entry) => entry.name);
    const session = await sessionFor(app, '13800000001');
    // This order is for elecar, the goods whose deletion is refused next; it exists to make that
    // refusal happen.
    const ordered = await post(app, '/carorder/createOrderNew', {
      ...orderForm({ sendStartTime: '2025-5-31' }),
      token: session.token,
      user_id: session.user_id,
    });
    expect(ordered.code).toBe(1);
    const named = await consoleCall(app, 'DELETE', '/goods/elecar', { session: admin });
    // Goods named by an order stay, and the message suggests hiding them from the home page
    // instead.
    expect([named.statusCode, msgOf(named)]).toEqual([409, '已有1个订单使用该货物，不能删除；可改为不在首页展示']);
    // The new kind was quoted but never ordered, so nothing refers to it and it can go.
    expect((await consoleCall(app, 'DELETE', '/goods/elecar_cargo', { session: admin })).statusCode).toBe(200);
    expect(await goodsNames()).not.toContain('elecar_cargo');
    expect(await goodsNames()).toContain('elecar');
    expect(await auditRows('goods:elecar_cargo:removed')).toHaveLength(1);
    // Added again so that the first case below has an existing code to collide with; it also shows
    // that a deleted code can be reused.
    await consoleCall(app, 'POST', '/goods', { session: admin, body });

    // Each change is laid over the valid body, so only the field it names can cause the refusal.
    // The empty change repeats the code just added.
    for (const [change, msg] of [
      [{}, '该货物编码已存在'],
      [{ name: 'Bad Code' }, '货物编码须为2-32位小写字母、数字或下划线，以字母开头'],
      [{ name: 'rocket', kind: 'space' }, '请选择货物大类'],
    ] as const) {
      const refused = await consoleCall(app, 'POST', '/goods', { session: admin, body: { ...body, ...change } });
      expect([refused.statusCode, msgOf(refused)]).toEqual([400, msg]);
    }
  });

  it('prices extra goods as changed, on the goods list the order form reads', async () => {
    // The price arrives as text and is answered as the number 45.5, which the phone's list then
    // carries too.
    const changed = await consoleCall(app, 'PUT', '/other-goods/battery', { session: admin, body: { product: '锂电池', priceYuan: '45.5' } });
    expect(changed.json()).toEqual({ name: 'battery', product: '锂电池', priceYuan: 45.5 });
    const list = (await post(app, '/carorder/goodsList')).data as { otherList: { name: string; product: string; price: number }[] };
    expect(list.otherList).toContainEqual({ name: 'battery', product: '锂电池', price: 45.5 });
    expect(await auditRows('other_goods:battery')).toHaveLength(1);
    const unknown = await consoleCall(app, 'PUT', '/other-goods/piano', { session: admin, body: { product: '钢琴', priceYuan: 1 } });
    expect(unknown.statusCode).toBe(404);
  });

  // The cases are an upper limit of 50 after 100, a last band that still has a limit, a negative
  // base price, and no band at all. The messages count bands from 1, so the second entry is named
  // 第2段.
  it.each([
    [
      [
        { maxKm: 100, baseYuan: 10, perKmYuan: 1 },
        { maxKm: 50, baseYuan: 10, perKmYuan: 1 },
        { maxKm: null, baseYuan: 1, perKmYuan: 1 },
      ],
      '第2段的距离上限须大于上一段',
    ],
    [
      [
        { maxKm: 100, baseYuan: 10, perKmYuan: 1 },
        { maxKm: 200, baseYuan: 10, perKmYuan: 1 },
      ],
      '最后一段不设距离上限',
    ],
    [[{ maxKm: null, baseYuan: '-5', perKmYuan: 1 }], '第1段起步价须为0到1000000之间、最多两位小数的金额'],
    [[], '至少需要一个距离段'],
  ])('refuses broken tariff bands (%#) and keeps the old ones', async (bands, msg) => {
    // Reads the complete stored rows, so comparing before and after shows that a refused save
    // leaves nothing half written.
    const tariffs = () => app.queries.selectFrom('tariffs').selectAll().where('cargo', '=', 'elecar').orderBy('id').execute();
    const before = await tariffs();
    const reply = await consoleCall(app, 'PUT', '/goods/elecar', {
      session: admin,
      body: { product: '电动自行车', fullName: '电动自行车（两轮）', isPackage: true, packageYuan: 80, deliveryYuan: 30, onHome: true, bands },
    });
    expect([reply.statusCode, msgOf(reply)]).toEqual([400, msg]);
    expect(await tariffs()).toEqual(before);
  });

  it('shows a changed pickup day count in the next configuration and booking answer', async () => {
    const session = await sessionFor(app, '13800000001');
    // 31 May is closed first, so that it lies inside the three days opened by the next call.
    await consoleCall(app, 'PUT', '/settings/ddc_noApptDates', { session: admin, body: { value: ['2025-5-31'] } });
    const reply = await consoleCall(app, 'PUT', '/settings/ddc_apptDays', { session: admin, body: { value: 3 } });
    expect(reply.json()).toEqual({ key: 'ddc_apptDays', value: 3 });

    expect((await post(app, '/home/index')).data).toMatchObject({ ddc_apptDays: 3, ddc_noApptDates: ['2025-5-31'] });
    const booking = await post(app, '/other/yuyuetime', { token: session.token });
    // Three days from 30 May are 30 May, 31 May and 1 June. The closed 31 May drops out and no
    // later day takes its place, so two remain.
    expect(booking.data).toEqual({ dates: ['2025-5-30', '2025-6-1'], times: ['08:00-10:00', '10:00-12:00', '14:00-16:00', '16:00-18:00'] });
    // The time comes from the app's clock, and both values are JSON text, hence '7' and '3' as
    // strings.
    expect(await auditRows('setting:ddc_apptDays')).toEqual([{ operator_name: 'admin1', at: clock.toISOString(), old_value: '7', new_value: '3' }]);
    // Without a token the phone's path is refused; the 401 stands in the code field of the reply
    // body.
    expect((await post(app, '/other/yuyuetime')).code).toBe(401);
  });

  it('shows the notice texts as their paths serve them, and a change reaches the path', async () => {
    // Fetches the settings anew each time, so the check after the save cannot be met by an earlier
    // answer.
    const values = async () => (await consoleCall(app, 'GET', '/settings', { session: admin })).json<{ values: Record<string, unknown> }>().values;
    const served = ((await post(app, '/other/defendpop')).data as { content: string }).content;
    // Nothing has been saved yet, so the console has to show the text the phone is getting now and
    // not a blank field.
    expect((await values()).defend_pop).toBe(served);
    const saved = await consoleCall(app, 'PUT', '/settings/defend_pop', { session: admin, body: { value: '付款只在本应用内完成' } });
    expect(saved.statusCode).toBe(200);
    expect((await values()).defend_pop).toBe('付款只在本应用内完成');
    expect((await post(app, '/other/defendpop')).data).toEqual({ content: '付款只在本应用内完成' });
  });

  it('refuses a passed no-pickup day, drops stored ones that have passed, and counts bookings on a day', async () => {
    // Stored by an older release, a day that has passed since.
    await setSetting(app.queries, 'ddc_noApptDates', ['2025-5-29', '2025-6-2']);
    const shown = await consoleCall(app, 'GET', '/settings', { session: admin });
    // Today is 30 May on the test's clock, so 29 May is left out when the settings are shown.
    expect(shown.json<{ values: Record<string, unknown> }>().values.ddc_noApptDates).toEqual(['2025-6-2']);
    // 28 May has passed and was not among the stored days, so it is a new mistake and the whole
    // save is refused.
    const refused = await consoleCall(app, 'PUT', '/settings/ddc_noApptDates', { session: admin, body: { value: ['2025-5-28', '2025-6-2'] } });
    expect([refused.statusCode, msgOf(refused)]).toEqual([400, '日期“2025-5-28”已经过去，不能设为不可预约']);
    // 29 May has passed too, but it was already stored. A save that still carries it is accepted,
    // and the day is dropped without complaint.
    const kept = await consoleCall(app, 'PUT', '/settings/ddc_noApptDates', { session: admin, body: { value: ['2025-5-29', '2025-6-2', '2025-6-5'] } });
    expect(kept.json()).toEqual({ key: 'ddc_noApptDates', value: ['2025-6-2', '2025-6-5'] });
    expect((await post(app, '/home/index')).data).toMatchObject({ ddc_noApptDates: ['2025-6-2', '2025-6-5'] });

    const session = await sessionFor(app, '13800000001');
    const placed = await post(app, '/carorder/createOrderNew', { ...orderForm({ sendStartTime: '2025-6-3' }), token: session.token, user_id: session.user_id });
    expect(placed.code).toBe(1);
    const booked = await consoleCall(app, 'GET', '/pickup-bookings?days=2025-6-3,2025-6-4', { session: admin });
    // A day that was asked for but has no booking appears with 0 and is not left out.
    expect(booked.json()).toEqual({ booked: { '2025-6-3': 1, '2025-6-4': 0 } });
  });

  it('turns deposit mode on with its amount, and the next configuration and quote carry it', async () => {
    const configuration = async () => ((await post(app, '/carorder/index')).data as { emMode: number }).emMode;
    expect(await configuration()).toBe(0);
    // An amount of 0 is refused, so the mode cannot be paired with an empty deposit through this
    // setting.
    expect(msgOf(await consoleCall(app, 'PUT', '/settings/em_deposit_yuan', { session: admin, body: { value: 0 } }))).toBe('定金金额须大于0');
    await consoleCall(app, 'PUT', '/settings/em_deposit_yuan', { session: admin, body: { value: '80.5' } });
    await consoleCall(app, 'PUT', '/settings/emMode', { session: admin, body: { value: 1 } });
    expect(await configuration()).toBe(1);
    const quote = (await post(app, '/carorder/calculateCostsNew', hangzhouToShanghai)).data as QuoteAnswer & { em?: number };
    // The deposit was saved as the text 80.5 and reaches the quote as a number once the mode is
    // on.
    expect(quote.em).toBe(80.5);
    await consoleCall(app, 'PUT', '/settings/emMode', { session: admin, body: { value: 0 } });
    expect(await configuration()).toBe(0);
    // One row for switching on and one for switching off; the deposit amount is recorded under its
    // own subject.
    expect(await auditRows('setting:emMode')).toHaveLength(2);
  });

  it('records nothing for a save that changed nothing', async () => {
    // 7 is the value already in force, so the save goes through as valid but leaves no trace in
    // the log.
    await consoleCall(app, 'PUT', '/settings/ddc_apptDays', { session: admin, body: { value: 7 } });
    expect(await auditRows('setting:ddc_apptDays')).toEqual([]);
  });

  // Values of the wrong type, form or range each get a message that names the setting or the
  // offending entry. 2025-2-30 has the right form but is no real day. The last two rows concern
  // keys: brand is not open to editing, and __proto__ exists on every plain object, so a careless
  // lookup would take it for a known setting.
  it.each([
    ['ddc_apptDays', 0, '可预约天数须为1到60之间的整数'],
    ['ddc_apptDays', '2.5', '可预约天数须为1到60之间的整数'],
    ['ddc_noApptDates', ['2025-05-03'], '日期“2025-05-03”格式错误，应为 2025-5-3 这样的写法（月、日不补零）'],
    ['ddc_noApptDates', ['2025-2-30'], '日期“2025-2-30”不存在'],
    ['ddc_timePeriodArr', ['10:00-08:00'], '时间段“10:00-08:00”的结束须晚于开始'],
    ['ddc_timePeriodArr', [], '至少保留一个上门时间段'],
    ['phone400', ['call me'], '电话“call me”格式错误'],
    ['index_style', 2, '首页样式取值无效'],
    ['coupon_switch', '', '优惠券显示取值无效'],
    ['share_title', '', '请填写分享标题'],
    ['ddc_kf', 'https://cdn.example.com/kf.png', '图片地址“https://cdn.example.com/kf.png”无效，须为本站 assets/ 下的图片'],
    ['brand', 'other', '该设置不可修改'],
    ['__proto__', 1, '该设置不可修改'],
  ])('refuses %s = %j with a clear message', async (key, value, msg) => {
    // The complete home answer is compared before and after, so a refused value may not disturb
    // any other setting either.
    const before = await post(app, '/home/index');
    const reply = await consoleCall(app, 'PUT', `/settings/${key}`, { session: admin, body: { value } });
    expect([reply.statusCode, msgOf(reply)]).toEqual([400, msg]);
    expect(await post(app, '/home/index')).toEqual(before);
    // The pattern covers every setting, not just the one tried, so a refusal recorded under a
    // different key would be noticed.
    expect(await app.queries.selectFrom('audit_log').select('id').where('subject', 'like', 'setting:%').execute()).toEqual([]);
  });

  it('feeds the customer-service, help and order-notice paths and the banners from the settings', async () => {
    await consoleCall(app, 'PUT', '/settings/kf_text', { session: admin, body: { value: '  客服 9:00-21:00 在线 ' } });
    await consoleCall(app, 'PUT', '/settings/phone400', { session: admin, body: { value: ['400-123-4567', ''] } });
    await consoleCall(app, 'PUT', '/settings/help_text', { session: admin, body: { value: '帮助内容' } });
    await consoleCall(app, 'PUT', '/settings/xiadan_txt', { session: admin, body: { value: '下单须知内容' } });
    // The text was saved with spaces around it and is served trimmed; of the two phone entries
    // only the real number remains.
    expect((await post(app, '/other/kf')).data).toMatchObject({ phone400: ['400-123-4567'], content: '客服 9:00-21:00 在线' });
    // The question list is still there after the help text has been replaced, so the two are
    // independent of each other.
    expect((await post(app, '/other/help')).data).toMatchObject({
      content: '帮助内容',
      questionList: expect.arrayContaining([expect.objectContaining({ question: '多久能送到？' })]),
    });
    expect((await post(app, '/other/xiadantxt')).data).toEqual({ content: '下单须知内容' });
    await consoleCall(app, 'PUT', '/settings/ddc_kf_new', { session: admin, body: { value: 'assets/img/kf/ddc_kf.svg' } });
    expect((await post(app, '/home/index')).data).toMatchObject({ ddc_kf_new: 'assets/img/kf/ddc_kf.svg' });

    const refused = await consoleCall(app, 'PUT', '/banners', { session: admin, body: { urls: ['https://cdn.example.com/a.png'] } });
    expect(refused.statusCode).toBe(400);
    // This address starts with assets/ but climbs out again through its .. parts, so checking the
    // beginning of the path is not enough.
    const sneaky = await consoleCall(app, 'PUT', '/banners', { session: admin, body: { urls: ['assets/../../etc/a.png'] } });
    expect(sneaky.statusCode).toBe(400);
    await consoleCall(app, 'PUT', '/banners', { session: admin, body: { urls: ['assets/img/banner/crate.svg'] } });
    expect((await post(app, '/other/banner')).data).toEqual([{ banner_url: 'assets/img/banner/crate.svg' }]);
    // Only the accepted list was recorded; the two refused ones left no row.
    expect(await auditRows('banners')).toHaveLength(1);

    const audit = await consoleCall(app, 'GET', '/audit', { session: admin });
    // The log lists the newest entry first, and the banners were the last thing changed.
    expect(audit.json<{ total: number; entries: { subject: string }[] }>().entries[0]?.subject).toBe('banners');
  });

  it('lets an admin edit every editable setting and serves it where the settings table says the phone sees it', async () => {
    // Required makes every optional key mandatory, so the type checker complains here when a
    // setting is added without a sample value.
    const saved: Required<SettingValues> = {
      share_title: '新的分享标题',
      index_style: 1,
      phone400: ['400-123-4567'],
      ddc_kf: 'assets/img/kf/ddc_kf_new.svg',
      ddc_kf_new: 'assets/img/kf/ddc_kf.svg',
      ddc_apptDays: 3,
      ddc_noApptDates: ['2025-6-9'],
      ddc_timePeriodArr: ['09:00-11:00'],
      coupon_switch: 0,
      kf_text: '客服说明',
      help_text: '帮助说明',
      xiadan_txt: '下单须知',
      emMode: 1,
      em_deposit_yuan: 80.5,
      sentop_txt: '操作提示',
      defend_pop: '防诈骗提示',
    };
    // All settings are saved before any is read back. The key is compared along with the status so
    // that a failure names the setting.
    for (const key of EDITABLE_SETTING_KEYS) {
      const reply = await consoleCall(app, 'PUT', `/settings/${key}`, { session: admin, body: { value: saved[key] } });
      expect([key, reply.statusCode]).toEqual([key, 200]);
    }
    const home = (await post(app, '/home/index')).data as Record<string, unknown>;
    // The order form's two settings come from different answers: the mode from the form's
    // configuration, the deposit from a quote, where it is called em. The name hides the imported
    // helper inside this test.
    const orderForm: Record<string, unknown> = {
      emMode: ((await post(app, '/carorder/index')).data as { emMode: number }).emMode,
      em_deposit_yuan: ((await post(app, '/carorder/calculateCostsNew', hangzhouToShanghai)).data as { em?: number }).em,
    };
    for (const key of EDITABLE_SETTING_KEYS) {
      const where = otherClientsPath(key);
      // A setting is looked for in one of three places: the content of its own path if it has one,
      // otherwise the home configuration or the order form, as the settings table says. A wrong
      // entry in that table therefore fails here.
      const seen = where ? ((await post(app, where.path)).data as { content: unknown }).content : (SETTINGS[key].reach === 'home' ? home : orderForm)[key];
      expect([key, seen]).toEqual([key, saved[key]]);
    }
  });
});

describe('dashboard', () => {
  it('counts orders and amounts per China day, by state and by route', async () => {
    const session = await sessionFor(app, '13800000001');
    // Moves the app's clock before ordering, so each order is stored with its own time, and
    // returns the id for the later cancellation.
    const placeAt = async (at: string, day: string) => {
      clock = new Date(at);
      const reply = await post(app, '/carorder/createOrderNew', {
        token: session.token,
        ...ROUTE,
        ...CONTACTS,
        cargodata: JSON.stringify({ name: 'elecar', product: '电动自行车', full_name: '电动自行车（两轮）' }),
        totalNumber: 1,
        sendStartTime: day,
        sendEndTime: '10:00-12:00',
        other_goods: '0',
        goodsPackageType: 0,
        deliveryType: '0',
        remark: '',
      });
      if (reply.code !== 1) throw new Error(reply.msg);
      return (reply.data as { order_id: number }).order_id;
    };
    // 23:30 on 29 May in China is still 29 May there, though UTC says 15:30.
    await placeAt('2025-05-29T23:30:00+08:00', '2025-5-29');
    // Ten past midnight in China is 16:10 UTC on the 29th, so grouping by UTC date would put this
    // order on the wrong day.
    await placeAt('2025-05-30T00:10:00+08:00', '2025-5-30');
    const cancelled = await placeAt('2025-05-30T09:00:00+08:00', '2025-5-30');
    expect((await post(app, '/carorder/cancel', { token: session.token, recipients_id: cancelled, reason: '1:不想寄了' })).code).toBe(1);
    // The clock still stands at 09:00 on 30 May from the last order, which makes that day the last
    // one on the dashboard.
    const admin = await readyOperator(app, 'admin1', 'admin');

    const reply = await consoleCall(app, 'GET', '/dashboard', { session: admin });
    const data = reply.json<{ days: { day: string; orders: number; amount: number }[]; statuses: unknown[]; routes: unknown[] }>();
    // Thirty days ending today run from 1 May to 30 May, and days without orders are listed with
    // zeros.
    expect(data.days).toHaveLength(30);
    expect(data.days[0]?.day).toBe('2025-05-01');
    // The 30th counts both of its orders, the cancelled one included; only the amounts leave it
    // out.
    expect(data.days.slice(-3).map((d) => [d.day, d.orders])).toEqual([
      ['2025-05-28', 0],
      ['2025-05-29', 1],
      ['2025-05-30', 2],
    ]);
    // The first order spent the welcome coupon: 214 freight less 20. A cancelled order is no sale.
    expect(data.days.slice(-2).map((d) => d.amount)).toEqual([194, 214]);
    expect(data.statuses).toEqual([
      { status: 'placed', name: '待接单', orders: 2 },
      { status: 'cancelled', name: '已撤销', orders: 1 },
    ]);
    // The route count takes in the cancelled order as well, so it shows 3 where the placed state
    // shows 2.
    expect(data.routes).toEqual([{ from: '杭州市', to: '上海市', orders: 3 }]);
  });
});

describe('console pages', () => {
  it('serves the built console under /console/ with the security headers and fitting caching', async () => {
    // A small build is made up in a temporary folder, so the test does not depend on the console
    // having been built.
    const consoleDir = mkdtempSync(join(tmpdir(), 'hyyz-console-dist-'));
    try {
      mkdirSync(join(consoleDir, 'assets'));
      writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>运营后台</title>');
      writeFileSync(join(consoleDir, 'assets', 'index-abc123.js'), 'console.log(1)');
      // Told apart from compression on the fly by its content.
      writeFileSync(join(consoleDir, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log("built")'));
      // The app is built only after the files are in place, with the folder given in its settings;
      // the one from beforeEach is closed first.
      await app.close();
      app = await makeTestApp({ settings: { consoleDir } });

      const page = await app.inject({ url: '/console/' });
      expect(page.statusCode).toBe(200);
      // The page must be asked for again on each visit, because its address stays the same when a
      // new build replaces it.
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toContain("default-src 'self'");
      expect(page.headers['x-frame-options']).toBe('DENY');
      const script = await app.inject({ url: '/console/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } });
      // 31536000 seconds are 365 days. Keeping a script that long works only because its file name
      // changes along with its content.
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The content policy is sent with the page and not with the script, and a file that never
      // changes under its name needs no etag.
      expect([script.headers['content-security-policy'], script.headers.etag]).toEqual([undefined, undefined]);
      // The build's own brotli copy goes out as it is.
      expect(script.headers['content-encoding']).toBe('br');
      // The raw bytes are unpacked here because the reply is still compressed. The plain file
      // holds console.log(1), so this text can only come from the prepared copy.
      expect(brotliDecompressSync(script.rawPayload).toString()).toBe('console.log("built")');
      const bare = await app.inject({ url: '/console' });
      // The address without the final slash is redirected, so both forms lead to the page.
      expect([bare.statusCode, bare.headers.location]).toEqual([302, '/console/']);
    } finally {
      // Runs even when a check above fails. The app is still open at this point and is closed
      // afterwards by afterEach.
      rmSync(consoleDir, { recursive: true, force: true });
    }
  });
});
