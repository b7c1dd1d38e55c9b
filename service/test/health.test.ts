/*
 * Checks the health routes through a whole app, then the functions databaseAnswers and
 * databaseWrites directly against PostgreSQL. In the first group each test builds its own app,
 * which afterEach closes. The PostgreSQL tests share one migrated database, made before them and
 * dropped after, so a test that changes a database setting has to put it back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { databaseAnswers, databaseWrites, postgresQueries } from '../src/db/queries.js';
import { itOnSqlite } from './engine.js';
import { describeOnPostgres, migratedPostgresDatabase, type TestDatabase } from './postgres.js';
import { makeTestApp, sqliteOf, type TestApp } from './support.js';

describe('health answers for a load balancer', () => {
  let app: TestApp;
  afterEach(async () => {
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
    // The process still counts as up with its storage closed; readiness alone turns to 503.
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  itOnSqlite('say not ready when the database answers but takes no writes', async () => {
    app = await makeTestApp();
    // What a full disk or a read-only file does to every write, while reads go on.
    sqliteOf(app).pragma('query_only = ON');
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'database not writable' }]);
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

  it('says a read-only database does not take writes', async () => {
    // The database name is the URL path without its leading slash.
    const name = new URL(database.url).pathname.slice(1);
    // This session starts before the default changes, and the new default applies to later
    // sessions only. So admin can still write, which the last check and the reset below rely on.
    const admin = postgresQueries(database.url);
    await sql`alter database ${sql.id(name)} set default_transaction_read_only = on`.execute(admin);
    // Sessions opened from now on are read-only.
    const readOnly = postgresQueries(database.url);
    try {
      expect(await databaseAnswers(readOnly)).toBe(true);
      expect(await databaseWrites(readOnly)).toBe(false);
      expect(await databaseWrites(admin)).toBe(true);
    } finally {
      // The reset needs a writable session, so admin is closed last, even when a check above has
      // failed.
      await readOnly.destroy();
      await sql`alter database ${sql.id(name)} reset default_transaction_read_only`.execute(admin);
      await admin.destroy();
    }
  });

  it('yes for a server that runs, no for one that is gone', async () => {
    const up = postgresQueries(database.url);
    const url = new URL(database.url);
    // Only the port differs from the working address, so a false answer comes from the failed
    // connection and not from the name or login.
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
