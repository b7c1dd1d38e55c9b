// One abusive client address must never keep other people out: every case sends the attacker's
// calls from one loopback address and the honest caller's from another.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { sealLaunchMobile } from '../src/domain/encmob.js';
import { DEFAULT_LIMITS, readSettings } from '../src/settings.js';
import { NOW, orderForm } from './ordering.js';
import { loginAs, makeTestApp, post, postForm, type TestApp } from './support.js';

let app: TestApp;
afterEach(async () => {
  await app.close();
});

const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';
const MOBILE = '13600000123';

/**
 * Requests a code under the address `from`, so the sending counts against that address, and then
 * reads it back from the outbox. The second call gives no remoteAddress, and inject then uses
 * 127.0.0.1.
 */
async function codeSentTo(mobile: string, from: string): Promise<string> {
  expect(await post(app, '/manage/sms', { mobile }, from)).toMatchObject({ code: 1 });
  // The sandbox outbox answers this machine only, from its own address.
  return (await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json<{ data: string }>().data;
}

describe('logins', () => {
  it('limits wrong tries at a number per address, and the owner elsewhere logs in by every road', async () => {
    app = await makeTestApp();
    const answers = [];
    // Only the last of the 31 answers is checked, so the limit may be any number up to 30.
    // postForm is used because the status and the headers matter here, not just the body.
    for (let i = 0; i < 31; i++) answers.push(await postForm(app, '/manage/bindMobile', { mobile: MOBILE, code: '000000' }, ATTACKER));
    const last = answers.at(-1);
    expect([last?.statusCode, last?.json<{ msg: string }>().msg]).toEqual([429, '操作过于频繁，请稍后再试']);
    expect(Number(last?.headers['retry-after'])).toBeGreaterThan(0);

    const code = await codeSentTo(MOBILE, OWNER);
    expect(await post(app, '/manage/bindMobile', { mobile: MOBILE, code }, OWNER)).toMatchObject({ code: 1, data: { mobile: MOBILE } });
    // Sealed with the service's own secret and clock, so that silentIn can open it and find it
    // current.
    const encmob = sealLaunchMobile(app.settings.secret, MOBILE, app.ctx.now());
    expect(await post(app, '/manage/silentIn', { encmob }, OWNER)).toMatchObject({ code: 1, data: { mobile: MOBILE } });
  });

  it('keeps the owner’s code good while another address guesses it', async () => {
    app = await makeTestApp();
    const code = await codeSentTo(MOBILE, OWNER);
    const guesses = [];
    // Six wrong codes, 000000 to 000005. The last answer must be the one for too many errors, not
    // merely a wrong code.
    for (let i = 0; i < 6; i++) guesses.push((await post(app, '/manage/bindMobile', { mobile: MOBILE, code: `00000${i}` }, ATTACKER)).msg);
    expect(guesses.at(-1)).toBe('验证码错误次数过多，请重新获取');
    // The very code that was being guessed still works from the other address, so wrong tries must
    // not use it up for everyone.
    expect(await post(app, '/manage/bindMobile', { mobile: MOBILE, code }, OWNER)).toMatchObject({ code: 1, data: { mobile: MOBILE } });
  });
});

describe('SMS codes from a shared address', () => {
  it('serves an office behind one address all day, and stops one address that sends to number after number', async () => {
    // These limits come from the settings' defaults, so the case runs with the values the service
    // starts with when nothing else is set. The loop of 25 further down needs
    // smsHourlyNumbersPerClient to be below 25.
    const { smsDailyPerClient, smsHourlyNumbersPerClient, smsDailyPerMobile } = readSettings({ DATA_DIR: '/tmp/unused', SERVICE_SECRET: 'x' });
    // 10:00 in China: the day has 14 hours left.
    let now = new Date('2025-06-01T02:00:00Z');
    // The clock is a closure over `now`, so assigning a new value below moves the service's time
    // without building a new app.
    app = await makeTestApp({ now: () => now, settings: { smsDailyPerClient, smsHourlyNumbersPerClient, smsDailyPerMobile } });
    // The index is padded to four digits to give an 11-digit number: 5 becomes 13900000005. Each
    // call in this test uses an index of its own, so the limit per mobile is not what decides.
    const send = (index: number, from: string) => post(app, '/manage/sms', { mobile: `1390000${String(index).padStart(4, '0')}` }, from);

    const office = [];
    // One number every 20 minutes is three an hour. The 36 sendings run from 10:00 to 21:40 in
    // China and leave the clock at 22:00, so all of them fall on the same day.
    for (let i = 0; i < 36; i++) {
      office.push((await send(i, OWNER)).code);
      now = new Date(now.getTime() + 20 * 60_000);
    }
    expect(office).toEqual(Array<number>(36).fill(1));

    const sprayed = [];
    // The clock stands still here, so all 25 numbers fall into the same hour.
    for (let i = 0; i < 25; i++) sprayed.push((await send(1000 + i, ATTACKER)).msg);
    expect(sprayed.slice(0, smsHourlyNumbersPerClient)).toEqual(Array<string>(smsHourlyNumbersPerClient).fill('验证码已发送'));
    expect(sprayed.at(-1)).toBe('当前网络获取验证码的号码过多，请1小时后再试');
    expect(await send(2000, OWNER)).toMatchObject({ code: 1 });
  });
});

/**
 * In the body each delimiter line is this text with two more dashes in front, and the closing one
 * has another two behind.
 */
const BOUNDARY = '----hyyzIsolation';
/**
 * The eight bytes every PNG file begins with. The test images are this signature followed by zero
 * bytes.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MB = 1024 * 1024;

/** The start of a multipart upload: the token field, then the file's part header. */
function uploadHead(token = ''): Buffer {
  // An empty token leaves the whole field out, which makes the upload anonymous. The field ends
  // with a line break because the next delimiter must start on a line of its own.
  const field = token ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` : '';
  return Buffer.from(`${field}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`);
}

/** An upload of a PNG-signed image of `bytes` bytes, from `from`. */
async function uploadFrom(from: string, bytes: number, token = ''): Promise<{ code: number; msg: string; data?: string }> {
  // `bytes` counts the signature too, so it must be at least 8: Buffer.alloc throws on a negative
  // size.
  const image = Buffer.concat([PNG_SIGNATURE, Buffer.alloc(bytes - PNG_SIGNATURE.length)]);
  const payload = Buffer.concat([uploadHead(token), image, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
  const reply = await app.inject({
    method: 'POST',
    url: '/wxapi/other/upload',
    remoteAddress: from,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload,
  });
  return reply.json();
}

/**
 * Sends an upload over a real socket from `from`, with the given length header (or chunked), but
 * only its first `sentBytes` of image: answers what the service said before the rest was sent, or
 * null when it waited for more.
 */
async function answerBeforeTheEnd(port: number, from: string, sentBytes: number, declaredLength?: number): Promise<string | null> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
  // The service may reset the connection once it has refused. An 'error' event without a listener
  // would be thrown and break the test.
  socket.on('error', () => undefined);
  await new Promise((done) => socket.once('connect', done));
  // With chunked encoding the service cannot know the size in advance and has to count what
  // arrives.
  const length = declaredLength === undefined ? 'Transfer-Encoding: chunked' : `Content-Length: ${declaredLength}`;
  socket.write(`POST /wxapi/other/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n${length}\r\n\r\n`);
  const body = Buffer.concat([uploadHead(), PNG_SIGNATURE, Buffer.alloc(sentBytes)]);
  // A chunk is its length in hexadecimal, a line break, the bytes and another line break, so a
  // full 1 MB piece starts with 100000. The closing zero-length chunk is never written, which
  // keeps the body unfinished.
  const chunk = (part: Buffer) =>
    declaredLength === undefined ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]) : part;
  for (let at = 0; at < body.length && !socket.destroyed; at += MB) socket.write(chunk(body.subarray(at, at + MB)));
  // Enough for a local answer; the rest of the body is never sent.
  const deadline = Date.now() + 5000;
  // Looks every 50 ms and waits for "msg", which stands in the JSON body, because the headers may
  // arrive before it.
  while (!answer.includes('"msg"') && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
  socket.destroy();
  return answer.includes('"msg"') ? answer : null;
}

describe('uploads', () => {
  it('lets anonymous uploads from one address use up only their own share, and a logged-in user elsewhere uploads', async () => {
    // Three images of 9 MB come to exactly the 27 MB set for the day, yet the third is refused.
    // One address without a login therefore cannot take the whole amount, and 9 MB remain for the
    // logged-in user.
    app = await makeTestApp({ settings: { limits: { ...DEFAULT_LIMITS, uploadBytesPerDay: 27 * MB } } });
    const anonymous = [];
    for (let i = 0; i < 3; i++) anonymous.push((await uploadFrom(ATTACKER, 9 * MB)).code);
    expect(anonymous.at(-1)).toBe(0);
    const token = await loginAs(app, MOBILE);
    expect(await uploadFrom(OWNER, 9 * MB, token)).toMatchObject({ code: 1, msg: '上传成功' });
  });

  // Each of the two socket calls may wait up to 5 seconds for its answer, which is more than the
  // runner's default time for a test allows.
  it('refuses an upload past 10 MB as soon as it is past, without reading the rest', { timeout: 20_000 }, async () => {
    app = await makeTestApp();
    // inject works without a network, so an answer in mid-upload needs a real listener. Port 0
    // lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Told the size: refused before any of it is read.
    expect(await answerBeforeTheEnd(port, ATTACKER, MB, 100 * MB)).toContain('图片不能超过10MB');
    // Not told: refused once 10 MB have come.
    expect(await answerBeforeTheEnd(port, ATTACKER, 11 * MB)).toContain('图片不能超过10MB');
    expect((await uploadFrom(OWNER, 1000)).code).toBe(1);
  });

  it("takes only the caller's own pictures into an order: another user's upload is refused", async () => {
    app = await makeTestApp({ now: () => NOW });
    const strangerToken = await loginAs(app, '13900000001');
    const strangers = (await uploadFrom(ATTACKER, 1000, strangerToken)).data ?? '';
    // Sent without a token. The order below accepts this picture after the login, so photos may be
    // picked before logging in.
    const beforeLogin = (await uploadFrom(OWNER, 1000)).data ?? '';
    const token = await loginAs(app, MOBILE);
    const order = (images: string[]) =>
      post(app, '/carorder/createOrderNew', { token, ...orderForm({ other_goods: '1', other_goods_list: ['other'], other_goods_images: images }) }, OWNER);
    expect(await order([strangers])).toEqual({ code: 0, msg: '物品图片无效，请重新上传' });
    expect(await order([beforeLogin])).toMatchObject({ code: 1 });
  });
});

/** GET from the given local address on a connection of its own: the status, or the error's code. */
function getFrom(port: number, from: string, path: string): Promise<number | string> {
  return new Promise((done) => {
    // `agent: false` gives the call a new connection instead of a pooled one, so it has to pass
    // the connection limits itself.
    const call = request({ port, host: '127.0.0.1', localAddress: from, path, agent: false, timeout: 5000 }, (res) => {
      // The body is not needed, but it must be drained for the response to end and free its
      // socket.
      res.resume();
      done(res.statusCode ?? 0);
    });
    // Node only reports the timeout and leaves the request running. Destroying it with an error
    // leads to the handler below, which resolves with 'timeout' because this error has no code.
    call.on('timeout', () => call.destroy(new Error('timeout')));
    call.on('error', (err: NodeJS.ErrnoException) => done(err.code ?? err.message));
    call.end();
  });
}

describe('connections', () => {
  it('bounds the idle sockets of one address and answers another, health checks included', async () => {
    // The 100 sockets exceed both limits. Without the limit of 20 per address they could take all
    // 60 places; with it, 40 stay free for others.
    app = await makeTestApp({ settings: { limits: { ...DEFAULT_LIMITS, maxConnections: 60, maxConnectionsPerAddress: 20 } } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const flood: Socket[] = [];
    try {
      for (let i = 0; i < 100; i++) {
        const socket = connect({ port, host: '127.0.0.1', localAddress: ATTACKER });
        socket.on('error', () => undefined);
        flood.push(socket);
      }
      // A socket over the limit may be closed early, so either event settles its promise. The
      // listeners are added in the same tick in which the sockets were made, so no event can be
      // missed.
      await Promise.all(
        flood.map((socket) => new Promise((done) => (socket.readyState === 'open' ? done(null) : socket.once('connect', done).once('close', done)))),
      );
      // Let the service see every one of them.
      await new Promise((done) => setTimeout(done, 200));
      expect(await getFrom(port, OWNER, '/healthz')).toBe(200);
      expect(await getFrom(port, OWNER, '/readyz')).toBe(200);
    } finally {
      // Runs on a failed expectation too, so that the open sockets do not linger into the
      // app.close of afterEach.
      for (const socket of flood) socket.destroy();
    }
  });
});
