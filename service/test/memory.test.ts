// The service keeps statements, the catalogue and the region lookups in memory; what callers see
// must be what the database holds at that moment.
import { sql } from 'kysely';
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { parseForm } from '../src/app.js';
import { flatForm } from '../src/flatForm.js';
import { getSetting, setSetting } from '../src/db/settings.js';
import { catalogue } from '../src/db/catalogueCache.js';
import { findGoods, tariffBands } from '../src/db/goodsCatalogue.js';
import { itOnSqlite } from './engine.js';
import { makeTestApp, post, sqliteOf } from './support.js';
import { ROUTE } from './orderFixtures.js';

describe('the catalogue in memory', () => {
  it('sees every write to the catalogue tables, through the helpers or plain SQL', async () => {
    const app = await makeTestApp();
    // Asks for the catalogue again at each use. A value kept from an earlier call would not show
    // later writes.
    const current = () => catalogue(app.ctx.queries);
    try {
      expect(getSetting(await current(), 'brand')).toBeDefined();
      await setSetting(app.ctx.queries, 'brand', 'other');
      expect(getSetting(await current(), 'brand')).toBe('other');
      // Goes around the settings helper, so the change has to be noticed at the database and not
      // just inside `setSetting`.
      await sql`DELETE FROM settings WHERE key = 'brand'`.execute(app.queries);
      expect(getSetting(await current(), 'brand')).toBeUndefined();

      const before = findGoods(await current(), 'elecar');
      await sql`UPDATE goods SET full_name = '新名字' WHERE name = 'elecar'`.execute(app.queries);
      expect(findGoods(await current(), 'elecar')?.fullName).toBe('新名字');
      expect((await current()).goods.find((goods) => goods.name === 'elecar')?.fullName).toBe('新名字');
      // The goods entry read before the update keeps its old name: a write leads to new values and
      // does not alter the ones already handed out.
      expect(before?.fullName).not.toBe('新名字');

      // Asks for a price through the HTTP route, which shows that pricing also follows the tables
      // and not an older copy.
      const quote = async () =>
        (
          await post(app, '/carorder/calculateCostsNew', {
            ...ROUTE,
            cargo: 'elecar',
            query_page: 'index',
          })
        ).data as { original_cost: number };
      const priced = (await quote()).original_cost;
      await sql`UPDATE tariffs SET base_cents = base_cents + 10000 WHERE cargo = 'elecar'`.execute(app.queries);
      // The tariff is stored in cents and the quote is not: 10000 cents more on the base raises
      // the price by 100.
      expect((await quote()).original_cost).toBe(priced + 100);
      expect(tariffBands(await current(), 'elecar').length).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('hands out shared values that cannot be changed by a caller', async () => {
    const app = await makeTestApp();
    try {
      const held = await catalogue(app.ctx.queries);
      // The cast removes the read-only types, so that the test can try at run time what the
      // compiler would reject.
      const [first] = held.goods as unknown as { name: string }[];
      expect(() => (first!.name = 'changed')).toThrow(TypeError);
      // The list of tariff bands is protected as well, not just the goods entries: pushing to it
      // throws.
      expect(() => (held.tariffs.get('elecar') as unknown as unknown[]).push(1)).toThrow(TypeError);
      expect((await catalogue(app.ctx.queries)).goods[0]?.name).not.toBe('changed');
    } finally {
      await app.close();
    }
  });

  itOnSqlite('reuses a statement without the modes an earlier caller set on it', async () => {
    const app = await makeTestApp();
    try {
      const db = sqliteOf(app);
      const text = "SELECT key, value FROM settings WHERE key = 'brand'";
      // `pluck` makes a statement return the first column alone, here the key as a string. The
      // same text prepared again must give whole rows, although the statement object is reused.
      expect(typeof db.prepare(text).pluck().get()).toBe('string');
      expect(db.prepare(text).get()).toMatchObject({ key: 'brand' });
      expect(db.prepare(text)).toBe(db.prepare(text));
      // A statement still being iterated is not handed to a second caller.
      const iterating = db.prepare('SELECT key FROM settings').iterate();
      // The first step starts the iteration and leaves it open, so the statement is busy while the
      // next line runs the same text.
      iterating.next();
      expect(db.prepare('SELECT key FROM settings').all().length).toBeGreaterThan(0);
      // Ends the open iteration, so that no statement is left busy when the app closes.
      iterating.return?.();
    } finally {
      await app.close();
    }
  });
});

describe('reading a form', () => {
  // The qs settings that the expected results are computed with. They must agree with what
  // `parseForm` uses, or the comparisons below would test the wrong thing.
  const options = { arrayLimit: 100, depth: 3, strictDepth: true, parameterLimit: 1000 };
  // Builds a form of the given size: a count of 3 gives `f0=1&f1=1&f2=1`.
  const manyFields = (count: number) => Array.from({ length: count }, (_, n) => `f${n}=1`).join('&');
  // Read on the fast path: it must give exactly what qs gives.
  it.each([
    ['plain fields', 'a=1&b=%E6%B5%99%E6%B1%9F&c=&d'],
    ['spaces as +', 'remark=%E5%91%A8%E6%9C%AB+%E9%80%81'],
    ['a plus in a name and beside an escape', 'a+b=c+d&k=%E6%B5%99+x'],
    ['escaped separators', 'a=%26%3D%2B&b=x%3Dy'],
    ['an = inside a value', 'a=b=c'],
    ['empty parts', '&&a=1&'],
    ['parts without = before one with it', 'a&b&c=1&d'],
    ['an empty form', ''],
    ['a lone ] in a value and in a name', 'a=1]&b]c=2'],
    ['names Object owns', 'toString=1&__proto__=2&hasOwnProperty=3&ok=4'],
    ['a name Object owns, repeated', 'toString=1&toString=2&ok=1'],
    ['an empty name', '=1&b=2'],
    ['bad escapes', 'a=%E6%B5&b=%zz'],
    ['a bad escape beside a plus', 'a=%zz+1'],
    ['as many fields as allowed', manyFields(1000)],
  ])('reads %s as qs does', (_case, text) => {
    // The expected value is computed by qs and not written out, so odd cases such as bad escapes
    // follow whatever qs does with them.
    expect(flatForm(text, options.parameterLimit)).toEqual(qs.parse(text, options));
  });

  // Left to qs: the fast path must decline them, and the form still reads as qs reads it.
  it.each([
    ['a list', 'list[]=a&list[]=b&x=1'],
    ['an encoded list', 'list%5B%5D=a&list%5B%5D=b'],
    ['an encoded list in lower case', 'list%5b%5d=a'],
    ['a nested field', 'goods[0][name]=helmet&n=1'],
    ['a repeated name', 'a=1&a=2&b'],
    ['a part that qs splits at ]=', 'x=a]=b'],
    ['a bracket written as such in a value', 'a=[1]&b=2'],
  ])('leaves %s to qs', (_case, text) => {
    // Null means that the fast path declines the form. Checking `parseForm` as well shows that the
    // form is then still read in full.
    expect(flatForm(text, options.parameterLimit)).toBeNull();
    expect(parseForm(text)).toEqual(qs.parse(text, options));
  });

  it.each([
    ['more fields than the limit', manyFields(1001)],
    ['the limit of fields and an empty part', `${manyFields(1000)}&`],
  ])('refuses a form with %s', (_case, text) => {
    // The limit is 1000. In the second case the empty part after the last & counts as one more, so
    // 1000 real fields are refused too.
    expect(() => parseForm(text)).toThrow();
  });

  // The names of the first form are kept: the second is read against them and must still read as qs does.
  it.each([
    ['the same names with other values', 'k1=1&k2=%E6%B5%99&k3=', 'k1=2&k2=x&k3=%E6%B1%9F'],
    ['one name more', 'm1=1&m2=2', 'm1=1&m2=2&m3=3'],
    ['one name fewer', 'f1=1&f2=2&f3=3', 'f1=1&f2=2'],
    ['the same names in another order', 'o1=1&o2=2', 'o2=2&o1=1'],
    ['a kept name given twice', 'r1=1&r2=2', 'r1=1&r2=2&r1=3'],
    ['a kept name that is a prefix of another', 'p=1&q=2', 'pq=1&q=2'],
    ['a kept name escaped', 'ab=1&c=2', 'a%62=1&c=2'],
    ['a kept name beside a plus', 'pl=1&x=2', 'pl=1+1&x+y=2'],
    ['an escaped name that decodes to an escape', 'es%2541=1', 'es%41=1'],
    ['an escaped name that decodes to a plus', 'a%2Bb=1', 'a+b=1'],
    ['names that read as numbers', '2=a&1=b', '2=c&1=d'],
    ['a name Object owns after kept ones', 't1=1&t2=2', 't1=1&t2=2&toString=3'],
    ['names without values', 'e1=1&e2=2', 'e1&e2='],
  ])('reads a form after one with %s as qs does', (_case, first, second) => {
    // The order matters: reading the first form leaves its names behind for the second. Swapping
    // the two lines would no longer test a read against kept names.
    expect(parseForm(first)).toEqual(qs.parse(first, options));
    expect(parseForm(second)).toEqual(qs.parse(second, options));
  });

  it('reads forms of more first names than it keeps, in any order, as qs does', () => {
    // Forty forms, each with a different first name and one shared field. Reading them forwards,
    // backwards and forwards again brings back names that may have been dropped in between.
    const forms = Array.from({ length: 40 }, (_, n) => `first${n}=${n}&common=%E6%B5%99`);
    for (const text of [...forms, ...[...forms].reverse(), ...forms]) expect(parseForm(text)).toEqual(qs.parse(text, options));
  });

  it('gives each form of kept names an object of its own', () => {
    const first = parseForm('own1=a&own2=b');
    // Changes one field and deletes another on the first result. If the second read shared that
    // object, it would show 'changed' or lack own2.
    first.own1 = 'changed';
    delete first.own2;
    expect(parseForm('own1=a&own2=b')).toEqual({ own1: 'a', own2: 'b' });
  });
});
