// What the quote path pays to trust its catalogue in memory: looks per second from 50 callers at
// once, on SQLite (a count kept by connection triggers) and on PostgreSQL (one primary-key read of
// the version row per look), beside a reload after every look (the catalogue read anew each time).
// Run: node service/scripts/pg-cluster.mjs --durable -- node --import tsx service/bench/catalogue-look.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogue } from '../src/db/catalogueCache.js';
import { migratePostgres } from '../src/db/migrate.js';
import { openDatabase } from '../src/db/open.js';
import { postgresQueries, sqliteQueries, type Queries } from '../src/db/queries.js';
import { setSetting } from '../src/db/settings.js';
import { freshPostgresDatabase } from '../test/postgres.js';

const LOOKS = Number(process.env.CATALOGUE_BENCH_LOOKS ?? 20_000);
const CALLERS = 50;

async function rate(db: Queries, writeEvery: number): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CALLERS }, async () => {
      for (let look = next++; look < LOOKS; look = next++) {
        if (writeEvery && look % writeEvery === 0) await setSetting(db, 'bench_mark', look);
        await catalogue(db);
      }
    }),
  );
  return Math.round(LOOKS / ((performance.now() - start) / 1000));
}

async function report(engine: string, db: Queries): Promise<void> {
  await catalogue(db);
  console.log(`${engine}: ${await rate(db, 0)} looks/s unchanged, ${await rate(db, 1)} looks/s with a write before each`);
}

const dir = mkdtempSync(join(tmpdir(), 'hyyz-catalogue-bench-'));
const sqlite = openDatabase(dir);
try {
  await report('SQLite', sqliteQueries(sqlite));
} finally {
  sqlite.close();
  rmSync(dir, { recursive: true, force: true });
}

if (process.env.TEST_DATABASE_URL) {
  const database = await freshPostgresDatabase();
  await migratePostgres(database.url);
  const db = postgresQueries(database.url);
  try {
    await report('PostgreSQL', db);
  } finally {
    await db.destroy();
    await database.drop();
  }
} else {
  console.log('PostgreSQL skipped: no TEST_DATABASE_URL');
}
