/*
 * Checks that tokens, codes, sealed mobiles and whole phone numbers stay out of the service's log
 * while the log remains useful. The first group passes the app a stream that collects its output
 * in an array, sends requests through the app and then searches the collected text. The other two
 * groups call the logging functions directly: one holds the separately built request line to
 * pino's own output, character for character, and the other runs the masking functions over tables
 * of input and expected text.
 */
import pino from 'pino';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { linePath, loggerOptions, maskMobile, maskUrl, pathRequestLine, takesInfoLines } from '../src/logging.js';
import { makeTestApp, post, postForm, type TestApp } from './support.js';

/**
 * Tests that send requests assign this themselves, because the log stream has to be handed over
 * when the app is made.
 */
let app: TestApp;
afterEach(async () => {
  await app.close();
});

describe('request log', () => {
  it('writes one line per request with no token, encmob or whole mobile in it', async () => {
    const lines: string[] = [];
    app = await makeTestApp({ logStream: { write: (line) => lines.push(line) } });
    const mobile = '13812345678';

    // The sandbox seals the mobile into the encmob text that the login below takes, so the sealed
    // form is a further secret to look for in the log.
    const sealed = (await app.inject({ method: 'GET', url: `/sandbox/encmob?mobile=${mobile}` })).json<{ data: string }>();
    const login = await post(app, '/manage/silentIn', { encmob: sealed.data, mobile });
    const { token, user_id } = login.data as { token: string; user_id: number };
    await post(app, '/other/getUserInfo', { token, user_id, mobile });
    // Here the token travels in the query string instead of the form, so it would reach the log
    // through the URL unless the URL is masked.
    await app.inject({ method: 'POST', url: `/wxapi/other/getUserInfo?token=${token}&mobile=${mobile}` });
    // Logging straight through the app's logger covers fields a handler might pass, with the
    // mobile and code nested one level down in an object.
    app.ctx.log.info({ mobile, token, order: { mobile, code: '123456' } }, 'handler note');

    const log = lines.join('');
    expect(log).not.toContain(mobile);
    expect(log).not.toContain(token);
    expect(log).not.toContain(sealed.data);
    expect(log).not.toContain('123456');
    // Filtering on the message drops the handler note and anything else logged, leaving one entry
    // for each of the four requests, in order.
    const requests = lines.map((line) => JSON.parse(line) as { msg: string; url?: string; status?: number }).filter((l) => l.msg === 'request');
    expect(requests.map((r) => [r.url, r.status])).toEqual([
      ['/sandbox/encmob?mobile=138****5678', 200],
      ['/wxapi/manage/silentIn', 200],
      ['/wxapi/other/getUserInfo', 200],
      ['/wxapi/other/getUserInfo?token=[redacted]&mobile=138****5678', 200],
    ]);
    expect(log).toContain('138****5678');
  });

  // POST, GET, POST on one path: if text kept for the path were reused without regard to the
  // method, the middle line would say POST. The 405 is logged like any other answer.
  it('names the method of each request on a path asked before with another', async () => {
    const lines: string[] = [];
    app = await makeTestApp({ logStream: { write: (line) => lines.push(line) } });
    await post(app, '/home/index');
    await app.inject({ method: 'GET', url: '/wxapi/home/index' });
    await post(app, '/home/index');
    const requests = lines
      .map((line) => JSON.parse(line) as { msg: string; method?: string; url?: string; status?: number })
      .filter((l) => l.msg === 'request');
    expect(requests.map((r) => [r.method, r.url, r.status])).toEqual([
      ['POST', '/wxapi/home/index', 200],
      ['GET', '/wxapi/home/index', 405],
      ['POST', '/wxapi/home/index', 200],
    ]);
  });

  it('logs a handler failure with its stack but without the form', async () => {
    const lines: string[] = [];
    app = await makeTestApp({ logStream: { write: (line) => lines.push(line) } });
    // Dropping the table makes the handler's query fail with a genuine database error, while the
    // form still carries a token and a mobile that must not follow that error into the log.
    await sql`DROP TABLE sessions`.execute(app.queries);
    const res = await postForm(app, '/other/getUserInfo', 'token=secret-token-value&user_id=1&mobile=13912345678');
    expect(res.json()).toEqual({ code: 0, msg: '服务器内部错误，请稍后重试' });
    const log = lines.join('');
    expect(log).not.toContain('secret-token-value');
    expect(log).not.toContain('13912345678');
    const entries = lines.map((line) => JSON.parse(line) as { msg: string; reqId?: string; err?: { message: string; stack: string } });
    const failure = entries.find((entry) => entry.msg === 'request failed');
    // The two database engines word the same failure differently, so the expected text depends on
    // which one the test app runs on.
    const missingTable = app.engine === 'postgres' ? 'relation "sessions" does not exist' : 'no such table: sessions';
    expect(failure?.err?.message).toBe(missingTable);
    expect(failure?.err?.stack).toContain(missingTable);
    // The failure is told under the request's own id, as its request line is.
    expect(failure?.reqId).toMatch(/^req-/);
    expect(entries.find((entry) => entry.msg === 'request')?.reqId).toBe(failure?.reqId);
  });
});

describe('the request line', () => {
  // The comparison is between whole strings, so key order, escaping and the line ending must all
  // agree with pino. The timestamp override comes after the spread so that it wins, and it prints
  // the same 1700000000000 that is passed to pathRequestLine.
  it('is the line the logger itself would write, quotes and non-ASCII included', () => {
    const written: string[] = [];
    const logger = pino({ ...(loggerOptions() as object), timestamp: () => ',"time":1700000000000' }, { write: (line: string) => void written.push(line) });
    const fields = { reqId: 'req-1a', method: 'POST', url: '/wxapi/a?q="引号"\\', status: 429, ms: 12 };
    logger.info(fields, 'request');
    expect(pathRequestLine(fields.reqId, linePath(fields.method, fields.url), fields.status, fields.ms, 1700000000000)).toBe(written[0]);
  });

  // Debug is more verbose than info, so info lines still pass there; warn and silent both shut
  // them out.
  it.each([
    ['info', true],
    ['debug', true],
    ['warn', false],
    ['silent', false],
  ])('is written at level %s: %s', (level, written) => {
    expect(takesInfoLines(pino({ level }))).toBe(written);
  });
});

describe('masking', () => {
  // Separators inside a number go when it is masked, but text before it stays: '+86 139 1234 5678'
  // becomes '+86 139****5678'. Ten digits are too few to mask, and the 18-digit order number is
  // left whole.
  it.each([
    ['13812345678', '138****5678'],
    ['call 15000001111 or 15000002222', 'call 150****1111 or 150****2222'],
    ['order 202501011234567890', 'order 202501011234567890'],
    ['1381234567', '1381234567'],
    ['8613912345678', '86139****5678'],
    ['+86 139 1234 5678', '+86 139****5678'],
    ['0086-139-1234-5678', '0086-139****5678'],
    ['call 139-1234-5678', 'call 139****5678'],
    ['139 1234 5678', '139****5678'],
    ['139%201234%205678', '139****5678'],
  ])('masks mobiles in %s', (text, shown) => {
    expect(maskMobile(text)).toBe(shown);
  });

  // Secret names match in any letter case and with a bracket suffix, plain or percent-encoded:
  // token%5B%5D=t4 comes out as token[]=[redacted]. Mobiles are found after decoding, in the path
  // as well as in the query.
  it.each([
    ['/a?Token=t1&TOKEN=t2&token[]=t3&token%5B%5D=t4&page=2', '/a?Token=[redacted]&TOKEN=[redacted]&token[]=[redacted]&token[]=[redacted]&page=2'],
    ['/a?ENCMOB=e&Code[0]=c', '/a?ENCMOB=[redacted]&Code[0]=[redacted]'],
    [
      '/console/api/login?password=p1&PWD=p2&newPassword=p3&name=admin',
      '/console/api/login?password=[redacted]&PWD=[redacted]&newPassword=[redacted]&name=admin',
    ],
    ['/u/name%2013912345678?m=%2B86%20139%201234%205678', '/u/name 139****5678?m=+86 139****5678'],
  ])('masks %s whatever the case, brackets or encoding', (url, shown) => {
    expect(maskUrl(url)).toBe(shown);
  });

  it('hides secret query values and keeps the others', () => {
    expect(maskUrl('/sandbox/sms?mobile=13812345678&code=4321&encmob=abc&page=2')).toBe(
      '/sandbox/sms?mobile=138****5678&code=[redacted]&encmob=[redacted]&page=2',
    );
  });
});
