/*
 * Checks the two health routes: /healthz tells that the process runs, while /readyz also asks the
 * database. The first group breaks the storage of a running app and compares both routes before
 * and after. The second tests databaseAnswers directly on PostgreSQL, with one server that answers
 * and one that can't be reached.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { databaseAnswers, postgresQueries } from '../src/db/queries.js';
import { describeOnPostgres, migratedPostgresDatabase, type TestDatabase } from './postgres.js';
import { makeTestApp, type TestApp } from './support.js';

describe('health answers for a load balancer', () => {
  let app: TestApp;
  afterEach(async () => {
    // The first test has already shut the storage by now, so closing the app must cope with that.
    await app?.close();
  });

  it('say the process is up, and whether its database answers', async () => {
    app = await makeTestApp();
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ok' }]);
    expect(ready.headers['cache-control']).toBe('no-store');

    // A closed SQLite connection, or a PostgreSQL pool that has been shut.
    await app.storage.close();
    const down = await app.inject({ method: 'GET', url: '/readyz' });
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'database unavailable' }]);
    // Liveness stays 200 without a database, so a lost database takes the instance out of rotation
    // without calling for a restart.
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('are not part of the envelope API', async () => {
    app = await makeTestApp();
    const res = await app.inject({ method: 'POST', url: '/wxapi/healthz' });
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });
});

describeOnPostgres('database answers on PostgreSQL', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await migratedPostgresDatabase();
  });
  afterAll(async () => {
    await database?.drop();
  });

  it('yes for a server that runs, no for one that is gone', async () => {
    const up = postgresQueries(database.url);
    const url = new URL(database.url);
    // Only the port changes, to one where no server is expected, so the failed connection must
    // come back as false and not as a thrown error.
    url.port = '1';
    const gone = postgresQueries(url.toString());
    try {
      expect(await databaseAnswers(up)).toBe(true);
      expect(await databaseAnswers(gone)).toBe(false);
    } finally {
      await up.destroy();
      await gone.destroy();
    }
  });
});
