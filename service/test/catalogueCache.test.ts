/*
 * Exercises the in-memory catalogue of settings, goods and tariff bands against real databases,
 * checking when a held copy may be reused and when it must be read again. Object identity is the
 * main tool: the same object from two calls means the copy was kept, while new values in a later
 * call mean it was reloaded. SQLite runs on a file in a temporary folder, PostgreSQL on two
 * instances over the same data, and the console's writes on each engine listed in TEST_ENGINES.
 * The two PostgreSQL tests share their data and run in order, the second relying on the band the
 * first one committed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../src/db/catalogueCache.js';
import { goodsKinds, insertGoods, replaceBanners, replaceTariffBands, updateGoods, updateOtherGoods } from '../src/db/consoleCatalogue.js';
import { findGoods, tariffBands } from '../src/db/goodsCatalogue.js';
import { openDatabase } from '../src/db/open.js';
import { sqliteQueries, type Queries } from '../src/db/queries.js';
import { getSetting, setSetting } from '../src/db/settings.js';
import { writeTransaction } from '../src/db/transaction.js';
import { priceRoute, readRoute } from '../src/routePricing.js';
import { estimatedKm } from '../src/domain/pricingQuote.js';
import { readQuote } from '../src/routes/orderForm.js';
import { BAD_FORM } from '../src/wxapi.js';
import { freshDatabase, TEST_ENGINES, type FreshDatabase } from './eachEngine.js';
import { describeOnPostgres, describeOnSqlite } from './engine.js';
import { twoInstancesOnPostgres, type TwoInstances } from './postgres.js';

describeOnSqlite('the catalogue on SQLite', () => {
  let dataDir = '';
  // Runs after the test has closed the database in its own finally block, so no handle is open on
  // the folder; force keeps an absent folder from failing the cleanup.
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('forgets a value read inside a transaction that was rolled back, and sees committed writes', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'hyyz-cache-'));
    const db = openDatabase(dataDir);
    const queries = sqliteQueries(db);
    try {
      const held = await catalogue(queries);
      const before = getSetting(held, 'ddc_apptDays');
      // toBe compares references, so this passes only when the second call hands back the very
      // object the first one gave.
      expect(await catalogue(queries)).toBe(held);

      // The transaction is opened by hand on the connection that queries wraps, so the catalogue
      // can read the uncommitted 3 and might hold on to it.
      db.exec('BEGIN');
      db.prepare("UPDATE settings SET value = '3' WHERE key = 'ddc_apptDays'").run();
      expect(getSetting(await catalogue(queries), 'ddc_apptDays')).toBe(3);
      db.exec('ROLLBACK');
      // A copy kept from the read inside the transaction would still answer 3 here.
      expect(getSetting(await catalogue(queries), 'ddc_apptDays')).toBe(before);

      await setSetting(queries, 'ddc_apptDays', 5);
      expect(getSetting(await catalogue(queries), 'ddc_apptDays')).toBe(5);
    } finally {
      db.close();
    }
  });
});

describeOnPostgres('the catalogue on PostgreSQL with two instances', () => {
  let pg: TwoInstances;
  beforeAll(async () => {
    pg = await twoInstancesOnPostgres();
  });
  afterAll(async () => {
    await pg?.close();
  });

  // With no upper distance limit this single band covers a route of any length, so the quote can
  // still be priced once it has replaced all the elecar bands.
  const band = { maxKm: null, baseCents: 12_300, perKmCents: 45 };
  const quoteForm = {
    sender_province: '浙江省',
    sender_city: '杭州市',
    sender_area: '西湖区',
    recipients_province: '上海市',
    recipients_city: '上海市',
    recipients_area: '青浦区',
    cargo: 'elecar',
    totalNumber: '1',
  };
  /** The freight a public quote on this instance answers now. */
  async function freightOn(db: Queries): Promise<number> {
    // The route is read and priced from this one catalogue object, so the result shows what this
    // instance sees at the moment of the call.
    const current = await catalogue(db);
    const form = readQuote(quoteForm);
    // readQuote signals a bad form by a returned constant and readRoute by a string; both become
    // exceptions, so broken test data cannot pass for a price.
    if (form === BAD_FORM) throw new Error('the quote form does not read');
    const route = readRoute(current, form);
    if (typeof route === 'string') throw new Error(route);
    return priceRoute(current, route, estimatedKm(route), [], new Date()).freightCents;
  }

  it('keeps its copy while nothing changes, and reads the change another instance committed on the next look', async () => {
    const held = await catalogue(pg.first);
    expect(await catalogue(pg.first)).toBe(held);
    const freightBefore = await freightOn(pg.first);

    // Both writes share one transaction on the other instance, so the first instance sees either
    // both or neither.
    await writeTransaction(pg.second, async (trx) => {
      await replaceTariffBands(trx, 'elecar', [band]);
      await setSetting(trx, 'emMode', 1);
    });
    const seen = await catalogue(pg.first);
    expect(tariffBands(seen, 'elecar')).toEqual([band]);
    const freightAfter = await freightOn(pg.first);
    // A different price proves the new band was used, and equality with the second instance proves
    // that both now price alike.
    expect(freightAfter).not.toBe(freightBefore);
    expect(freightAfter).toBe(await freightOn(pg.second));
    expect(getSetting(seen, 'emMode')).toBe(1);
    // A reload yields a new object and leaves the old one as it was, so code holding a catalogue
    // keeps consistent values until it asks again.
    expect(tariffBands(held, 'elecar')).not.toEqual([band]);

    // A plain statement outside the service's helpers counts as a change too.
    await pg.second.deleteFrom('settings').where('key', '=', 'emMode').execute();
    expect(getSetting(await catalogue(pg.first), 'emMode')).toBeUndefined();
  });

  it('ignores a change that was rolled back', async () => {
    const held = await catalogue(pg.first);
    await expect(
      writeTransaction(pg.second, async (trx) => {
        // The bands are emptied before the throw, so a real write has to be undone when the
        // transaction is refused.
        await replaceTariffBands(trx, 'elecar', []);
        throw new Error('refused after the write');
      }),
    ).rejects.toThrow('refused after the write');
    expect(await catalogue(pg.first)).toBe(held);
    // This is the band the previous test committed, so the test cannot run alone or before it.
    expect(tariffBands(held, 'elecar')).toEqual([band]);
  });
});

describe.each(TEST_ENGINES)('the console catalogue writes on %s', (engine) => {
  let database: FreshDatabase;
  beforeAll(async () => {
    database = await freshDatabase(engine);
  });
  afterAll(async () => {
    await database.close();
  });

  const fees = { product: '折叠车', fullName: '折叠电动车', isPackage: true, packageCents: 5_000, deliveryCents: 3_000, onHome: false };

  it('adds goods after their tab, changes them, and replaces bands, extras, banners and settings', async () => {
    const db = database.queries;
    const kinds = await goodsKinds(db);
    expect(kinds[0]).toBe('elecar');
    const before = await catalogue(db);
    // New goods are expected directly behind this entry and with its image, so it is taken before
    // the insert.
    const lastOfTab = before.goods.filter((goods) => goods.kind === 'elecar').at(-1)!;

    // Goods and bands are written in one transaction here, while the updates below go straight to
    // the database, so the helpers are tried both ways.
    await writeTransaction(db, async (trx) => {
      await insertGoods(trx, 'folding', 'elecar', fees);
      await replaceTariffBands(trx, 'folding', [{ maxKm: 100, baseCents: 9_000, perKmCents: 10 }]);
    });
    await updateGoods(db, 'folding', { ...fees, onHome: true });
    const otherItem = before.otherGoods[0]!;
    await updateOtherGoods(db, otherItem.name, '头盔二代', 2_500);
    // The list is deliberately not alphabetical: b before a shows that the given order is what
    // gets stored.
    await writeTransaction(db, (trx) => replaceBanners(trx, ['assets/img/banner/b.svg', 'assets/img/banner/a.svg']));
    await setSetting(db, 'brand', '禾屿');
    // Writing the same key twice must replace the value, neither failing on the duplicate nor
    // keeping the first one.
    await setSetting(db, 'brand', '禾屿驿站二');

    const after = await catalogue(db);
    expect(findGoods(after, 'folding')).toMatchObject({ ...fees, onHome: true, kind: 'elecar', img: lastOfTab.img });
    expect(after.goods.indexOf(findGoods(after, 'folding')!)).toBe(after.goods.indexOf(findGoods(after, lastOfTab.name)!) + 1);
    expect(tariffBands(after, 'folding')).toEqual([{ maxKm: 100, baseCents: 9_000, perKmCents: 10 }]);
    expect(after.otherGoods[0]).toEqual({ name: otherItem.name, product: '头盔二代', priceCents: 2_500 });
    expect(after.banners).toEqual(['assets/img/banner/b.svg', 'assets/img/banner/a.svg']);
    expect(getSetting(after, 'brand')).toBe('禾屿驿站二');
    // The new goods joined the existing elecar kind, so the list of kinds keeps its content and
    // order.
    expect(await goodsKinds(db)).toEqual(kinds);

    // At this level an empty list is accepted and clears the bands; the demand for at least one
    // band is made by the console route.
    await replaceTariffBands(db, 'folding', []);
    expect(tariffBands(await catalogue(db), 'folding')).toEqual([]);
  });
});
