// What the phone receives: compression by what the caller accepts, cache headers by kind of file,
// and the region tree's validator.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './support.js';
import { ROUTE } from './orderFixtures.js';

/**
 * The four characters repeated 400 times make 1600 characters, 4800 bytes in UTF-8. The closing
 * newline puts a marker appended to this text on a line of its own.
 */
const SCRIPT = `console.log(${JSON.stringify('禾屿驿站'.repeat(400))});\n`;
/**
 * Made while the module loads, so the path is known to both hooks below.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'hyyz-client-'));
let app: TestApp;

beforeAll(async () => {
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>禾屿驿站</title>');
  writeFileSync(join(clientDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"禾屿驿站"}');
  // Marked copies: the test sees which file was sent.
  writeFileSync(join(clientDir, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT + '//br\n'));
  writeFileSync(join(clientDir, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(SCRIPT + '//gz\n'));
  // The client directory is complete before the app is made, so the app finds the same files
  // whether it looks at startup or at the first request. The tests share this one app and only
  // read from it.
  app = await makeTestApp({ settings: { clientDir } });
});

afterAll(async () => {
  await app.close();
  // Removed after the app has closed, so no request still reads from it; `force` keeps a missing
  // directory from failing the teardown.
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Sends no accept-encoding unless the test names one, which is how a test asks for the plain form.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
/**
 * The form is the same in each call, so two answers can differ only through the headers. Headers
 * given here come last and would replace the content type.
 */
const postTree = (headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/wxapi/area/getChinaAreaList',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: 'hot=1',
  });

describe('the built client', () => {
  // The first row offers both encodings and expects br: Brotli wins over gzip when the caller
  // takes either.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body).toString()],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString()],
  ])('sends the precompressed copy to a caller that accepts %s', async (accepts, encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accepts });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // A cache that holds one form must not give it to a caller that accepts another; Vary tells it
    // to keep them apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Decoded from the raw bytes, since reading compressed data as text would damage it. The
    // marker must match the encoding: for gzip the text ends in `//gz`, so a copy compressed on
    // the fly from the plain script would fail here.
    expect(decode(res.rawPayload)).toBe(`${SCRIPT}//${encoding === 'br' ? 'br' : 'gz'}\n`);
  });

  it('sends the plain file to a caller that accepts no compression', async () => {
    const res = await get('/assets/index-Ab12Cd34.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    // Equal to the script without a marker, so neither marked copy was unpacked and sent.
    expect(res.body).toBe(SCRIPT);
  });

  // 31536000 seconds is 365 days, fit only for a name that changes with its content. `no-cache`
  // still lets the phone store a file but makes it ask before each use. The logo shares the
  // `/assets/` prefix with the script and still gets `no-cache`, so the prefix alone does not
  // decide.
  it.each([
    ['a hashed script', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['the document', '/', 'no-cache'],
    ['a picture of the service', '/assets/img/logo.svg', 'no-cache'],
    // A new build must reach the phone at its next check: the worker is never taken from a cache.
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('caches %s accordingly', async (_kind, url, cacheControl) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('leaves the validators off a hashed script only, which is never checked again', async () => {
    const script = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'br' });
    expect([script.headers.etag, script.headers['last-modified']]).toEqual([undefined, undefined]);
    // The url stands on both sides of the comparison so that a failure names the file concerned.
    for (const url of ['/', '/sw.js', '/assets/img/logo.svg']) expect([url, typeof (await get(url)).headers.etag]).toEqual([url, 'string']);
  });

  it('sends the manifest as a manifest, and lets the page register its own worker only', async () => {
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    // `String` turns a missing header into the text "undefined", which then fails the checks
    // below.
    const policy = String((await get('/')).headers['content-security-policy']);
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
  });

  it('compresses a service picture on the fly', async () => {
    const res = await get('/assets/img/banner/crate.svg', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    // Unpacking the body proves that it really is gzip and not just labelled so.
    expect(gunzipSync(res.rawPayload).toString()).toContain('<svg');
  });
});

describe('JSON answers', () => {
  it('compresses a large answer for a caller that accepts it, and sends it plain otherwise', async () => {
    const compressed = await postTree({ 'accept-encoding': 'br' });
    const plain = await postTree();
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Compared as parsed data: compression may change the bytes sent, never the answer.
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString())).toEqual(plain.json());
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });

  const quoteForm = qs.stringify({
    ...ROUTE,
    cargo: 'elecar',
    totalNumber: 99,
    goodsPackageType: 1,
    deliveryType: '1',
  });
  // The quotes skip the compression hooks altogether: their answers must stay this small.
  it.each([
    ['the configuration', '/wxapi/home/index', ''],
    ['a quote', '/wxapi/carorder/calculateCostsNew', quoteForm],
    ['a door-delivery quote', '/wxapi/carorder/calDeliveryMoney', quoteForm],
  ])('sends %s plain even to a caller that accepts compression', async (_case, url, payload) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    // A refusal would be short as well, so the size below counts only once the answer is known to
    // be a success.
    expect(res.json()).toMatchObject({ code: 1 });
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('gives the region tree a validator and answers "not modified" to a caller that holds it', async () => {
    const first = await postTree();
    const etag = first.headers.etag;
    // A strong validator: quoted, without the `W/` prefix, in letters, digits, `_` and `-`.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await postTree({ 'if-none-match': String(etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A tag the service did not give brings the full answer again, so the 304 above depends on the
    // value and not on the header merely being there.
    expect((await postTree({ 'if-none-match': '"stale"' })).statusCode).toBe(200);
  });
});
