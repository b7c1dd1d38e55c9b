// Placing orders on SQLite, on PostgreSQL with one instance and with two instances on one
// database, and the quote on both engines, beside the bare node:http yardstick, in one run: the
// compiled service over HTTP, autocannon in processes of its own, 50 connections in total. The
// orders come from ten users at once (five connections each), each from an address of its own as
// a balancer names it, so that neither one user's lock nor one address's rate counter stands for
// the engine; with two instances each takes half of them, and the rates are summed.
// Run beside a server: node service/scripts/pg-cluster.mjs --durable -- npm run bench:instances
// (or DATABASE_URL naming a database it may fill; SERVICE_BENCH_SECONDS).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { startService, type RunningService } from '../../e2e/support/service.js';
import { DATABASE_FILE } from '../src/db/open.js';
import { postgresQueries, sqliteQueries, type Queries } from '../src/db/queries.js';
import {
  checkQuoteForm,
  CONNECTIONS,
  load,
  ORDER_LOAD_SETTINGS,
  orderFormFor,
  quoteForm,
  seconds,
  show,
  startBareServer,
  type AutocannonResult,
} from './httpLoad.js';
import { runDatabase } from './runDatabase.js';

const ORDER_USERS = 10;

const database = await runDatabase('npm run bench:instances');
const sqliteDir = mkdtempSync(join(tmpdir(), 'hyyz-bench-sqlite-'));
// The load comes from loopback: the users' own addresses come in X-Forwarded-For, as behind a balancer.
const orderLoadSettings = { ...ORDER_LOAD_SETTINGS, TRUST_PROXY: '127.0.0.1' };
const onPostgres = { DATABASE_URL: database.url, SERVICE_SECRET: 'instances-bench', ...orderLoadSettings };
const onSqlite = { DATABASE_URL: '', DATA_DIR: sqliteDir, ...orderLoadSettings };

/** Parallel loads as one: rates and counts summed, the worse latency kept. */
function together(results: AutocannonResult[]): AutocannonResult {
  const sum = (pick: (r: AutocannonResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  return {
    requests: { average: sum((r) => r.requests.average), total: sum((r) => r.requests.total) },
    latency: { p50: Math.max(...results.map((r) => r.latency.p50)), p99: Math.max(...results.map((r) => r.latency.p99)) },
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
  };
}

async function countOrders(db: Queries): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Ten users' create-order loads spread over the instances, checked against the database: every
 * answered request must have stored an order (a 200 carrying a refusal would otherwise count).
 */
async function orderLoad(name: string, services: RunningService[], db: Queries): Promise<AutocannonResult> {
  const forms = await Promise.all(
    Array.from({ length: ORDER_USERS }, (_, i) => {
      const on = services[i % services.length] as RunningService;
      return orderFormFor(on.baseUrl, `1390000${String(1000 + i)}`).then((form) => ({ on, form }));
    }),
  );
  const before = await countOrders(db);
  const result = together(await Promise.all(forms.map(({ on, form }) => load(`${on.baseUrl}/wxapi/carorder/createOrderNew`, form, CONNECTIONS / ORDER_USERS))));
  const stored = (await countOrders(db)) - before;
  show(name, result);
  // Requests still in flight when the load stops may be stored without being counted as answered.
  console.log(`  orders stored: ${stored} for ${result.requests.total} answers`);
  if (stored < result.requests.total) throw new Error(`${name}: ${result.requests.total - stored} answers stored no order`);
  return result;
}

const bare = await startBareServer();
const postgres = postgresQueries(database.url);
const services: RunningService[] = [];
try {
  const server = await sql<{ fsync: string; synchronous_commit: string; version: string }>`
    select current_setting('fsync') as fsync, current_setting('synchronous_commit') as synchronous_commit, current_setting('server_version') as version`.execute(
    postgres,
  );
  const settings = server.rows[0];
  console.log(
    `autocannon, ${CONNECTIONS} connections in total, ${seconds} s each, loopback; PostgreSQL ${settings?.version}, fsync ${settings?.fsync}, ` +
      `synchronous_commit ${settings?.synchronous_commit}; SQLite synchronous=FULL`,
  );
  show('bare node:http JSON answer', await load(bare.url, quoteForm));

  const sqliteService = await startService(onSqlite);
  services.push(sqliteService);
  const sqlite = new Database(join(sqliteDir, DATABASE_FILE), { readonly: true });
  await checkQuoteForm(sqliteService.baseUrl);
  show('quote, SQLite', await load(`${sqliteService.baseUrl}/wxapi/carorder/calculateCostsNew`, quoteForm));
  await orderLoad('create order, SQLite', [sqliteService], sqliteQueries(sqlite));
  sqlite.close();
  await sqliteService.stop();

  const first = await startService(onPostgres);
  services.push(first);
  await checkQuoteForm(first.baseUrl);
  show('quote, PostgreSQL, one instance', await load(`${first.baseUrl}/wxapi/carorder/calculateCostsNew`, quoteForm));
  await orderLoad('create order, PostgreSQL, one instance', [first], postgres);
  const second = await startService(onPostgres);
  services.push(second);
  await orderLoad('create order, PostgreSQL, two instances', [first, second], postgres);
} finally {
  bare.stop();
  await Promise.all(services.map((service) => service.stop()));
  await postgres.destroy();
  await database.drop();
  rmSync(sqliteDir, { recursive: true, force: true });
}
