/*
 * Drives the request limits through the HTTP routes of a test app. A test that sends requests
 * builds an app with one rate group tightened, then posts until the limit answers 429. Setting the
 * other of the two limits, per user or per address, far above the number of requests shows which
 * one refused. Requests are awaited one after another, since the expected statuses depend on their
 * order. The last test reads the same limits from environment values without sending anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sealLaunchMobile } from '../src/domain/encmob.js';
import { DEFAULT_LIMITS, readSettings, type RateGroup } from '../src/settings.js';
import { loginAs, makeTestApp, type TestApp } from './support.js';

/**
 * Assigned inside the tests, because the limits are fixed when the app is made. postFrom reads
 * this variable, so it has to be set before the first request.
 */
let app: TestApp;
afterEach(async () => {
  await app.close();
});

const LIMITED = '操作过于频繁，请稍后再试';

/**
 * Replaces one group's pair of limits and keeps the defaults for the other groups, so side
 * requests such as logins do not run into the tight limit under test.
 */
async function tightApp(group: RateGroup, perUser: number, perAddress: number): Promise<TestApp> {
  const limits = { ...DEFAULT_LIMITS, rates: { ...DEFAULT_LIMITS.rates, [group]: { perUser, perAddress } } };
  return makeTestApp({ settings: { limits } });
}

/**
 * Injects the request without a network connection, so remoteAddress can be any address the test
 * wants to count.
 */
function postFrom(remoteAddress: string, path: string, form: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/wxapi${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

describe('rate limits', () => {
  it('limits one client address and answers with a Chinese message; another address goes on', async () => {
    app = await tightApp('recognition', 100, 3);
    const form = { content: '浙江省杭州市西湖区文三路100号 张三 13812345678' };
    // %61 is the letter a, so all four requests reach one route. With three allowed per address
    // the fourth is refused; counting by the raw path would have let it through.
    const answers = [];
    // The router also takes a percent-encoded path: it counts the same.
    for (const path of ['/area/aiarea', '/%61rea/aiarea', '/area/aiarea', '/area/%61iarea']) answers.push(await postFrom('10.0.0.1', path, form));
    expect(answers.slice(0, 3).map((res) => res.json<{ code: number }>().code)).toEqual([1, 1, 1]);
    expect([answers[3]?.statusCode, answers[3]?.json()]).toEqual([429, { code: 0, msg: LIMITED }]);
    expect((await postFrom('10.0.0.2', '/area/aiarea', form)).json<{ code: number }>().code).toBe(1);
  });

  it('counts the addresses of one IPv6 network together', async () => {
    app = await tightApp('recognition', 100, 2);
    const form = { content: '浙江省杭州市西湖区文三路100号' };
    const statuses = [];
    // The first three addresses share their first four groups, which is one /64 network, so the
    // third request exceeds the limit of 2. The last differs in the fourth group and starts a
    // count of its own.
    for (const address of ['2001:db8:1:1::1', '2001:db8:1:1::2', '2001:db8:1:1:ffff::9', '2001:db8:1:2::1']) {
      statuses.push((await postFrom(address, '/area/aiarea', form)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 429, 200]);
  });

  it('limits one user across addresses, and not another user', async () => {
    app = await tightApp('order', 2, 100);
    const first = await loginAs(app, '13800000001');
    const second = await loginAs(app, '13800000002');
    const codes = [];
    // Each request comes from a new address, so only the count kept for the user can refuse the
    // third.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      codes.push((await postFrom(address, '/carorder/createOrderNew', { token: first, remark: address })).statusCode);
    }
    // Only the status is compared: 200 here means the limit let the request through, not that an
    // order was created.
    expect(codes).toEqual([200, 200, 429]);
    expect((await postFrom('10.0.0.4', '/carorder/createOrderNew', { token: second })).statusCode).toBe(200);
  });

  it('counts a login per mobile and address, also when the mobile comes sealed', async () => {
    app = await tightApp('login', 1, 100);
    // The mobile is sealed with the app's own secret and clock, so the route can open it. The
    // limiter has to count the mobile inside, not the sealed text.
    const login = (address: string, mobile: string) =>
      postFrom(address, '/manage/silentIn', { encmob: sealLaunchMobile(app.settings.secret, mobile, app.ctx.now()) });
    expect((await login('10.0.0.1', '13800000001')).json<{ code: number }>().code).toBe(1);
    expect((await login('10.0.0.1', '13800000001')).statusCode).toBe(429);
    // The count belongs to the pair of mobile and address: changing either one starts a new count,
    // even though the first pair is used up.
    expect((await login('10.0.0.2', '13800000001')).json<{ code: number }>().code).toBe(1);
    expect((await login('10.0.0.1', '13800000002')).json<{ code: number }>().code).toBe(1);
  });

  it('counts uploads of one session across addresses', async () => {
    app = await tightApp('upload', 1, 100);
    const token = await loginAs(app, '13800000001');
    const boundary = 'b0undary';
    // The session token travels as a part of the multipart body, ahead of the file, so the limiter
    // has to find the user there. The format needs the CRLF line ends and the boundary named in
    // the header.
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\nGIF89a\r\n--${boundary}--\r\n`;
    const send = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/wxapi/other/upload',
        remoteAddress,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
    expect((await send('10.0.0.1')).json<{ code: number }>().code).toBe(1);
    const limited = await send('10.0.0.2');
    // A refusal has the same body shape as other answers, with code 0 and a message, besides the
    // 429 status.
    expect([limited.statusCode, limited.json()]).toEqual([429, { code: 0, msg: LIMITED }]);
  });

  it('counts the caller a trusted proxy names, and only a trusted one', async () => {
    const limits = { ...DEFAULT_LIMITS, rates: { ...DEFAULT_LIMITS.rates, recognition: { perUser: 100, perAddress: 1 } } };
    app = await makeTestApp({ settings: { limits, trustProxy: '127.0.0.1' } });
    const recognise = (remoteAddress: string, forwardedFor: string) =>
      app.inject({
        method: 'POST',
        url: '/wxapi/area/aiarea',
        remoteAddress,
        payload: 'content=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      });
    // Through the proxy the forwarded address is counted: two different ones pass, and the first
    // is refused when it returns, as one request per address is allowed.
    expect((await recognise('127.0.0.1', '198.51.100.1')).statusCode).toBe(200);
    expect((await recognise('127.0.0.1', '198.51.100.2')).statusCode).toBe(200);
    expect((await recognise('127.0.0.1', '198.51.100.1')).statusCode).toBe(429);
    // Not the proxy: its header is its own to write, so it counts as itself.
    expect((await recognise('10.9.9.9', '198.51.100.3')).statusCode).toBe(200);
    // A new forwarded address does not help here, because the count stays with 10.9.9.9.
    expect((await recognise('10.9.9.9', '198.51.100.4')).statusCode).toBe(429);
  });

  it('leaves paths outside the table alone', async () => {
    // With the order group at zero, five requests to a path of no tightened group still pass.
    app = await tightApp('order', 0, 0);
    for (let i = 0; i < 5; i += 1) expect((await postFrom('10.0.0.1', '/home/index', {})).statusCode).toBe(200);
  });

  it('reads the limits from the environment', () => {
    // The value is written as user limit / address limit, and the window is given in seconds but
    // kept in milliseconds. readSettings takes the variables as an argument, so the process
    // environment stays untouched.
    const settings = readSettings({ DATA_DIR: '/tmp/unused', SERVICE_SECRET: 'x', RATE_LIMIT_SMS: '2/9', RATE_LIMIT_WINDOW_S: '30' });
    expect(settings.limits.rates.sms).toEqual({ perUser: 2, perAddress: 9 });
    expect(settings.limits.rateWindowMs).toBe(30_000);
    // A value that cannot be read stops the start with an error naming the variable, instead of
    // falling back to a default.
    expect(() => readSettings({ DATA_DIR: '/tmp/unused', SERVICE_SECRET: 'x', RATE_LIMIT_SMS: 'lots' })).toThrow(/RATE_LIMIT_SMS/);
  });
});
