/*
 * Shows that rate counters kept in the database give several service instances one common limit.
 * `countHit` is first driven with explicit times to pin where windows begin and end. Then pairs of
 * Fastify apps share a database, on SQLite and on PostgreSQL, and take calls in turn. The
 * PostgreSQL group also tests the service's own `registerRateLimits` and simultaneous hits from
 * two pools.
 */
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.js';
import { sqliteQueries, type Queries } from '../src/db/queries.js';
import { countHit, databaseRateStore, dropEndedCounters } from '../src/db/rateCounters.js';
import { registerRateLimits } from '../src/rateLimits.js';
import { DEFAULT_LIMITS, readSettings } from '../src/settings.js';
import { describeOnPostgres, describeOnSqlite } from './engine.js';
import { twoInstancesOnPostgres, type TwoInstances } from './postgres.js';

const WINDOW = 60_000;

/** A service instance with one limited path: three calls per window per caller. */
async function instance(db: Queries): Promise<FastifyInstance> {
  const app = Fastify();
  // With `global: false` only routes that carry their own `rateLimit` config are limited.
  await app.register(rateLimit, { global: false, store: databaseRateStore(db) });
  app.get('/limited', { config: { rateLimit: { max: 3, timeWindow: WINDOW } } }, async () => ({ ok: true }));
  await app.ready();
  return app;
}

/** Calls alternate between two instances; answers the status codes in order. */
async function alternate(a: FastifyInstance, b: FastifyInstance, calls: number): Promise<number[]> {
  const codes: number[] = [];
  // Each call is awaited before the next, so the codes come in a fixed order. Four calls give each
  // instance only two, below the limit of three, so a 429 on the fourth can only come from a
  // shared count.
  for (let i = 0; i < calls; i++) codes.push((await (i % 2 ? b : a).inject({ method: 'GET', url: '/limited' })).statusCode);
  return codes;
}

describeOnSqlite('rate counters in the database (SQLite)', () => {
  // An in-memory database belongs to its one connection, so both instances must use this same `db`
  // to share counters.
  const sqlite = new Database(':memory:');
  migrate(sqlite);
  const db = sqliteQueries(sqlite);

  it('count within a window, start again once it ends, and clear ended windows away', async () => {
    const t0 = 1_000_000;
    expect(await countHit(db, 'sms@1.2.3.4', WINDOW, t0)).toEqual({ current: 1, ttl: WINDOW });
    expect(await countHit(db, 'sms@1.2.3.4', WINDOW, t0 + 10_000)).toEqual({ current: 2, ttl: WINDOW - 10_000 });
    expect(await countHit(db, 'sms@5.6.7.8', WINDOW, t0 + 10_000)).toEqual({ current: 1, ttl: WINDOW });
    // A hit exactly at the window's end already opens a new window, so the count is back at 1 with
    // the full time left.
    expect(await countHit(db, 'sms@1.2.3.4', WINDOW, t0 + WINDOW)).toEqual({ current: 1, ttl: WINDOW });

    // The second address began its window at `t0 + 10_000`, so it ends at exactly this moment and
    // is cleared. The first address restarted at `t0 + WINDOW` and stays.
    await dropEndedCounters(db, t0 + WINDOW + 10_000);
    const left = await db.selectFrom('rate_counters').select('key').execute();
    expect(left).toEqual([{ key: 'sms@1.2.3.4' }]);
  });

  it('hold one limit for two instances', async () => {
    const [a, b] = [await instance(db), await instance(db)];
    expect(await alternate(a, b, 4)).toEqual([200, 200, 200, 429]);
    await Promise.all([a.close(), b.close()]);
  });
});

describeOnPostgres('rate counters in the database (PostgreSQL)', () => {
  let instances: TwoInstances;
  let first: Queries;
  let second: Queries;
  beforeAll(async () => {
    instances = await twoInstancesOnPostgres();
    ({ first, second } = instances);
  });
  // `instances` is still undefined if the setup failed; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => instances?.close());

  it('hold one limit for two instances', async () => {
    const [a, b] = [await instance(first), await instance(second)];
    expect(await alternate(a, b, 4)).toEqual([200, 200, 200, 429]);
    await Promise.all([a.close(), b.close()]);
  });

  it('are what the service counts its limits in when it runs on PostgreSQL', async () => {
    // Only the recognition group changes. The user limit of 100 is out of reach in four calls, so
    // the address limit of 3 decides.
    const limits = { ...DEFAULT_LIMITS, rates: { ...DEFAULT_LIMITS.rates, recognition: { perUser: 100, perAddress: 3 } } };
    const settings = { ...readSettings({ SERVICE_SECRET: 'rate-test' }), limits };
    const serviceOn = async (queries: Queries) => {
      const app = Fastify();
      await app.register(multipart);
      registerRateLimits(app, { queries, settings, log: app.log, now: () => new Date() });
      // A stub handler on the real path: the status codes then depend on the limiter alone, not on
      // address recognition.
      app.post('/wxapi/area/aiarea', async () => ({ code: 1 }));
      await app.ready();
      return app;
    };
    const [a, b] = [await serviceOn(first), await serviceOn(second)];
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await (i % 2 ? b : a).inject({ method: 'POST', url: '/wxapi/area/aiarea', remoteAddress: '10.1.1.1' })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    await Promise.all([a.close(), b.close()]);
  });

  it('lose no hit when both instances count at once', async () => {
    const hits = await Promise.all(Array.from({ length: 20 }, (_, i) => countHit(i % 2 ? first : second, 'order@9.9.9.9', WINDOW, 5_000_000)));
    // Twenty hits must see the counts 1 to 20, each once; two hits that read the same old value
    // would produce a repeat. The numeric comparison is needed because the default sort compares
    // as text and puts 10 before 2.
    expect(hits.map((hit) => hit.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});
