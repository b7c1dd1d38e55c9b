/*
 * Checks the form of what the app sends, whatever the request: JSON envelopes with `code` and
 * `msg`, failures included, and static files with the security headers that suit them. Most tests
 * inject requests into an app made anew for each test; those that need other settings make a
 * second app and close it themselves. The form parser, the field readers, the refusals for unbuilt
 * paths and the response schema are also called directly, without going through the app's routes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENVELOPE_SECURITY_HEADERS, parseForm, SECURITY_HEADERS, SUBRESOURCE_SECURITY_HEADERS } from '../src/app.js';
import { PATHS } from '@hyyz/contract';
import { unbuiltRoutes } from '../src/routes/unbuilt.js';
import Fastify from 'fastify';
import { QUOTE_ANSWER_SCHEMA } from '../src/domain/pricing.js';
import { BadFormError, envelopeSchema, field, listField } from '../src/wxapi.js';
import { makeTestApp, post, type TestApp } from './support.js';

/**
 * Replaced before each test, so nothing one test stores in the app reaches the next.
 */
let app: TestApp;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(async () => {
  await app.close();
});

const form = 'application/x-www-form-urlencoded';

describe('every answer is an envelope', () => {
  it('answers the configuration with every field the client reads', async () => {
    const reply = await post(app, '/home/index');
    // `toMatchObject` lets the answer carry further fields, but the lists must match entry for
    // entry.
    expect(reply).toMatchObject({
      code: 1,
      msg: '成功',
      data: {
        brand: 'hyyz',
        index_style: 0,
        phone400: ['400-800-1234'],
        ddc_apptDays: 7,
        ddc_noApptDates: [],
        ddc_timePeriodArr: ['08:00-10:00', '10:00-12:00', '14:00-16:00', '16:00-18:00'],
        coupon_switch: 1,
        ali_isv_id: '',
        saas_type: '',
      },
    });
    // The picture fields hold paths without a leading slash, so one is added before each is
    // fetched: a path in the configuration must lead to a real image.
    const data = reply.data as Record<string, unknown>;
    expect(typeof data.share_title).toBe('string');
    for (const picture of ['ddc_kf', 'ddc_kf_new', 'logo', 'ddc_guide'] as const) {
      const res = await app.inject({ method: 'GET', url: `/${String(data[picture])}` });
      expect(res.statusCode, picture).toBe(200);
      expect(res.headers['content-type'], picture).toMatch(/^image\//);
    }
  });

  it('tells the client whether the sandbox helpers answer', async () => {
    expect((await post(app, '/home/index')).data).toMatchObject({ sandbox: 1 });
    const off = await makeTestApp({ settings: { sandbox: false } });
    // `afterEach` closes only the shared app, so this second one is closed here even when the
    // expectation fails.
    try {
      expect((await post(off, '/home/index')).data).toMatchObject({ sandbox: 0 });
    } finally {
      await off.close();
    }
  });

  // With no content type there is nothing to refuse as a wrong format: this must not end in the
  // 415 that a JSON body gets below.
  it('answers a bare POST without body or content type', async () => {
    const res = await app.inject({ method: 'POST', url: '/wxapi/home/index' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it.each(PATHS)('answers %s with an envelope even for an empty form', async (path) => {
    const res = await app.inject({
      method: 'POST',
      url: `/wxapi${path}`,
      headers: { 'content-type': form },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
    const reply = res.json<Record<string, unknown>>();
    // Handlers may refuse an empty form, so only the envelope is checked, not its outcome. `code`
    // may be a number or a text, and both count as an envelope.
    expect(['string', 'number']).toContain(typeof reply.code);
    expect(typeof reply.msg).toBe('string');
  });

  it('leaves no path of the catalogue answering "not open"', async () => {
    const answers = await Promise.all(PATHS.map(async (path) => [path, (await post(app, path)).msg] as const));
    // Keeps the offending pairs instead of counting them, so a failure lists the paths that still
    // answer this way.
    expect(answers.filter(([, msg]) => msg === '该功能暂未开放')).toEqual([]);
  });

  it('refuses each client path that no module builds, and only those', async () => {
    // The set names the paths that are built; refusals are made for the rest of the catalogue,
    // hence two fewer than its length.
    const refusals = unbuiltRoutes(new Set(['/home/index', '/manage/silentIn']));
    expect(Object.keys(refusals)).toHaveLength(PATHS.length - 2);
    expect(refusals['/home/index']).toBeUndefined();
    // Were the refusal missing, `?.` would give undefined and the comparison would fail, rather
    // than the call throwing.
    expect(await refusals['/other/kf']?.({ body: {}, user: null, ctx: app.ctx, clientAddress: '127.0.0.1' })).toEqual({ code: 0, msg: '该功能暂未开放' });
  });

  // Failures raised before a handler runs, each with its status and message. The oversized form is
  // `a=` plus 1,048,576 characters, 1,048,578 bytes in all. `%E0` opens a three-byte UTF-8
  // sequence that never continues, and `%E0%A4%A` ends in an escape that lacks its second digit.
  it.each([
    ['an unknown path', 'POST', '/wxapi/nothing/here', undefined, undefined, 404, '接口不存在'],
    ['an unknown page', 'GET', '/no/such/page.html', undefined, undefined, 404, '页面不存在'],
    ['a GET of a form path', 'GET', '/wxapi/home/index', undefined, undefined, 405, '请求方式错误，请使用POST'],
    ['a GET of the upload path', 'GET', '/wxapi/other/upload', undefined, undefined, 405, '请求方式错误，请使用POST'],
    ['a JSON body', 'POST', '/wxapi/home/index', 'application/json', '{"brand":"x"}', 415, '请求格式不支持，请以表单方式提交'],
    ['a text body', 'POST', '/wxapi/home/index', 'text/plain', 'brand=x', 415, '请求格式不支持，请以表单方式提交'],
    ['a form nested too deep', 'POST', '/wxapi/home/index', form, 'a[b][c][d][e]=1', 400, '请求参数错误'],
    ['a form with too many fields', 'POST', '/wxapi/home/index', form, Array.from({ length: 1001 }, (_, i) => `f${i}=1`).join('&'), 400, '请求参数错误'],
    ['a form list too long', 'POST', '/wxapi/home/index', form, Array.from({ length: 101 }, () => 'a[]=1').join('&'), 400, '请求参数错误'],
    ['a form over 1 MB', 'POST', '/wxapi/home/index', form, `a=${'x'.repeat(1024 * 1024)}`, 413, '请求内容过大'],
    [
      'a multipart body on a form path',
      'POST',
      '/wxapi/home/index',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n',
      415,
      '请求格式不支持，请以表单方式提交',
    ],
    ['a path that is not valid UTF-8', 'POST', '/wxapi/%E0', undefined, undefined, 400, '请求参数错误'],
    ['a page path cut inside an escape', 'GET', '/assets/%E0%A4%A', undefined, undefined, 400, '请求参数错误'],
  ])('answers %s with a failure envelope', async (_case, method, url, type, payload, status, msg) => {
    // Rows without a type or payload leave the key out altogether, so those requests carry neither
    // a content type nor a body.
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(type ? { headers: { 'content-type': type } } : {}),
      ...(payload !== undefined ? { payload } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers).toMatchObject(ENVELOPE_SECURITY_HEADERS);
    // An exact match: an error body in the framework's own form, with fields such as `statusCode`,
    // would fail here.
    expect(res.json()).toEqual({ code: 0, msg });
  });
});

describe('answers written through a schema', () => {
  it('are the same text as without one, fields the schema does not name included', async () => {
    const schemaApp = Fastify();
    // The cases where a schema could alter an answer: unnamed fields inside `data` and beside it,
    // `code` as number and as text, and an envelope with no `data` at all.
    const answers = [
      { code: 1, msg: '成功', data: { original_cost: 214.5, coupon_cost: '214.50', coupon: 0, distance: 156, later_field: ['a'] }, extra: true },
      { code: '1', msg: '成功', data: { original_cost: 0, coupon_cost: '0.00', em: 50 } },
      { code: 0, msg: '请选择寄件地址' },
    ];
    // Each answer gets a route of its own, `/0` to `/2`, with the same schema for status 200.
    answers.forEach((answer, n) => schemaApp.post(`/${n}`, { schema: { response: { 200: envelopeSchema(QUOTE_ANSWER_SCHEMA) } } }, () => answer));
    const written = await Promise.all(answers.map(async (_answer, n) => (await schemaApp.inject({ method: 'POST', url: `/${n}` })).body));
    await schemaApp.close();
    // Compared as text, so field order and types count too: 214.5 must stay a number and '214.50'
    // a text with its last zero.
    expect(written).toEqual(answers.map((answer) => JSON.stringify(answer)));
  });
});

describe('form bodies', () => {
  // `one[]=a` must stay a list although it has a single entry, and the encoded `%5B%5D` must read
  // the same as plain brackets.
  it.each([
    ['name[]= fields as lists', 'one[]=a&many[]=b&many[]=c', { one: ['a'], many: ['b', 'c'] }],
    ['lists with encoded brackets, as the client writes them', 'ids%5B%5D=3&ids%5B%5D=4', { ids: ['3', '4'] }],
    ['plain fields as text, decoded', 'name=%E7%A6%BE%E5%B1%BF&n=2', { name: '禾屿', n: '2' }],
    ['a nested record', 'goods[0][name]=helmet', { goods: [{ name: 'helmet' }] }],
    ['no prototype keys', '__proto__[admin]=1&constructor[x]=1&ok=1', { ok: '1' }],
  ])('reads %s', (_case, body, expected) => {
    const parsed = parseForm(body);
    expect(parsed).toEqual(expected);
    // Looks at a fresh object: had the parser written through `__proto__`, every object in the
    // process would now have `admin`.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('gives handlers lists and texts from the parsed form', () => {
    // A single `ids=3` without brackets is read as a list of one, and `field` trims, so ' a '
    // becomes 'a'. A missing field gives '' or an empty list, not an error.
    expect(listField(parseForm('ids[]=3&ids[]=4'), 'ids')).toEqual(['3', '4']);
    expect(listField(parseForm('ids=3'), 'ids')).toEqual(['3']);
    expect(field(parseForm('name=%20a%20'), 'name')).toBe('a');
    expect([field({}, 'name'), listField({}, 'ids')]).toEqual(['', []]);
  });

  // The reads are wrapped in functions so that the error is thrown inside `expect`. A value of the
  // wrong shape is refused rather than turned into text.
  it.each([
    ['a list in place of a text', () => field(parseForm('name[]=a'), 'name')],
    ['a record in place of a text', () => field(parseForm('name[first]=a'), 'name')],
    ['a record inside a list', () => listField(parseForm('ids[]=3&ids[][x]=4'), 'ids')],
    ['a record in place of a list', () => listField(parseForm('ids[a]=3'), 'ids')],
  ])('calls %s a bad form', (_case, read) => {
    expect(read).toThrow(BadFormError);
  });
});

describe('static client', () => {
  it('serves the built client and its scripts beside the service pictures, with the security headers', async () => {
    // The first app's data directory only lends the space; the client is served by the second app,
    // made once the files are there.
    const clientDir = join(app.dataDir, 'client');
    mkdirSync(clientDir);
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>禾屿驿站</title>');
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'assets', 'index-1a2b.js'), 'console.log(1)');
    const withClient = await makeTestApp({ settings: { clientDir } });
    const res = await withClient.inject({ method: 'GET', url: '/' });
    const script = await withClient.inject({ method: 'GET', url: '/assets/index-1a2b.js' });
    const servicePicture = await withClient.inject({ method: 'GET', url: '/assets/img/logo.svg' });
    const wrongMethod = await withClient.inject({ method: 'GET', url: '/wxapi/home/index' });
    const quote = await withClient.inject({
      method: 'POST',
      url: '/wxapi/carorder/calculateCostsNew',
      headers: { 'content-type': form },
      payload: 'cargo=elecar',
    });
    // The answers are collected first and checked after closing, so a failed expectation cannot
    // leave this app open.
    await withClient.close();
    expect(wrongMethod.json()).toEqual({ code: 0, msg: '请求方式错误，请使用POST' });
    // The JSON answers carry their own shorter set, and only that: no page policy rides along.
    for (const answer of [wrongMethod, quote]) {
      expect(answer.headers).toMatchObject(ENVELOPE_SECURITY_HEADERS);
      expect(answer.headers['referrer-policy']).toBeUndefined();
    }
    // A script a page loads needs only the sniffing guard; a policy binds the page that loads it.
    expect(script.headers).toMatchObject(SUBRESOURCE_SECURITY_HEADERS);
    // The script goes without a page policy, while the service's own picture below still carries
    // the full set.
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(servicePicture.headers).toMatchObject(SECURITY_HEADERS);
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(servicePicture.statusCode).toBe(200);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('禾屿驿站');
    // The policy is compared as one whole text, so any directive added, dropped or reordered must
    // be changed here too.
    expect(res.headers).toMatchObject({
      'content-security-policy':
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; " +
        "media-src 'self' blob:; connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'DENY',
    });
  });
});
