import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../src/db/catalogueCache.js';
import { replaceTariffBands } from '../src/db/consoleCatalogue.js';
import { tariffBands } from '../src/db/goodsCatalogue.js';
import { openDatabase } from '../src/db/open.js';
import { sqliteQueries, type Queries } from '../src/db/queries.js';
import { getSetting, setSetting } from '../src/db/settings.js';
import { writeTransaction } from '../src/db/transaction.js';
import { priceRoute, readRoute } from '../src/routePricing.js';
import { describeOnPostgres, twoInstancesOnPostgres, type TwoInstances } from './postgres.js';

describe('the catalogue on SQLite', () => {
  let dataDir = '';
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
      expect(await catalogue(queries)).toBe(held);

      db.exec('BEGIN');
      db.prepare("UPDATE settings SET value = '3' WHERE key = 'ddc_apptDays'").run();
      expect(getSetting(await catalogue(queries), 'ddc_apptDays')).toBe(3);
      db.exec('ROLLBACK');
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
    const current = await catalogue(db);
    const route = readRoute(current, quoteForm);
    if (typeof route === 'string') throw new Error(route);
    return priceRoute(current, route, [], new Date()).freightCents;
  }

  it('keeps its copy while nothing changes, and reads the change another instance committed on the next look', async () => {
    const held = await catalogue(pg.first);
    expect(await catalogue(pg.first)).toBe(held);
    const freightBefore = await freightOn(pg.first);

    await writeTransaction(pg.second, async (trx) => {
      await replaceTariffBands(trx, 'elecar', [band]);
      await setSetting(trx, 'emMode', 1);
    });
    const seen = await catalogue(pg.first);
    expect(tariffBands(seen, 'elecar')).toEqual([band]);
    const freightAfter = await freightOn(pg.first);
    expect(freightAfter).not.toBe(freightBefore);
    expect(freightAfter).toBe(await freightOn(pg.second));
    expect(getSetting(seen, 'emMode')).toBe(1);
    expect(tariffBands(held, 'elecar')).not.toEqual([band]);

    // A plain statement outside the service's helpers counts as a change too.
    await pg.second.deleteFrom('settings').where('key', '=', 'emMode').execute();
    expect(getSetting(await catalogue(pg.first), 'emMode')).toBeUndefined();
  });

  it('ignores a change that was rolled back', async () => {
    const held = await catalogue(pg.first);
    await expect(
      writeTransaction(pg.second, async (trx) => {
        await replaceTariffBands(trx, 'elecar', []);
        throw new Error('refused after the write');
      }),
    ).rejects.toThrow('refused after the write');
    expect(await catalogue(pg.first)).toBe(held);
    expect(tariffBands(held, 'elecar')).toEqual([band]);
  });
});
