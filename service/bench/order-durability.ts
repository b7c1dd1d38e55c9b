// What synchronous=FULL costs the create-order rate: the service on a free loopback port, once with
// the database as it runs (FULL) and once with NORMAL, autocannon (in its own process) placing
// distinct orders for a few seconds each.
// Run: node --conditions=hyyz-source --import tsx service/bench/order-durability.ts   (ORDER_BENCH_SECONDS, ORDER_BENCH_CONNECTIONS)
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import qs from 'qs';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/open.js';
import { sqliteStorage } from '../src/db/storage.js';
import { chinaDateText } from '@hyyz/contract/chinaTime';
import { sealLaunchMobile } from '../src/domain/encmob.js';
import { readSettings } from '../src/settings.js';
import { CONTACTS, ROUTE } from '../test/orderFixtures.js';

const seconds = Number(process.env.ORDER_BENCH_SECONDS ?? 10);
const connections = Number(process.env.ORDER_BENCH_CONNECTIONS ?? 10);

// The load side, run in a child process: each request carries its own remark, so none is a replay.
const LOAD = `
const autocannon = require('autocannon');
const [url, form, duration, connections] = process.argv.slice(1);
let n = 0;
autocannon({
  url, duration: Number(duration), connections: Number(connections),
  requests: [{ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    setupRequest: (req) => ({ ...req, body: form + '&remark=' + encodeURIComponent('bench ' + (n += 1)) }) }],
}, (err, result) => {
  if (err) throw err;
  process.stdout.write(JSON.stringify({ rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors }));
});
`;

/**
 * Shape of the one JSON line the child prints on stdout. It is parsed with an unchecked cast, so
 * these names must stay equal to the keys LOAD writes.
 */
interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/**
 * Measures one mode on a temporary folder of its own: starts the app in this process, logs in
 * once, lets a child process post orders over HTTP, then counts the stored rows.
 */
async function run(synchronous: 'FULL' | 'NORMAL'): Promise<{ result: LoadResult; orders: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-bench-'));
  // All orders come from one user and one address, so the order limit is raised far above what a
  // run can reach.
  const env = { DATA_DIR: dataDir, SERVICE_SECRET: 'bench', CLIENT_DIR: join(dataDir, 'no-client'), RATE_LIMIT_ORDER: '10000000/10000000' };
  const settings = readSettings(env);
  const db = openDatabase(dataDir);
  // SQLite keeps this setting per connection, so it has to be set on the very handle that the
  // storage below receives.
  db.pragma(`synchronous = ${synchronous}`);
  const app = buildApp(settings, { storage: sqliteStorage(db), logStream: { write: () => undefined } });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    // The login goes through inject, without the network, and its token serves every order of the
    // run.
    const login = await app.inject({
      method: 'POST',
      url: '/wxapi/manage/silentIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: qs.stringify({ encmob: sealLaunchMobile(settings.secret, '13900000001', new Date()) }),
    });
    const { token } = login.json<{ data: { token: string } }>().data;
    // Left without a remark on purpose: LOAD appends '&remark=...' to this encoded text for each
    // request.
    const form = qs.stringify({
      token,
      pint: 'wx',
      brand: 'hyyz',
      appid: 'hyyzdemo0000000000',
      ...ROUTE,
      ...CONTACTS,
      cargo: 'elecar',
      totalNumber: 1,
      sendStartTime: chinaDateText(new Date(), 1),
      sendEndTime: '10:00-12:00',
      other_goods: '0',
      goodsPackageType: 0,
      deliveryType: 0,
    });
    // With -e there is no script path in argv, so LOAD's slice(1) starts at the URL. The cwd lets
    // its require find autocannon from this folder. The timeout leaves 30 s beyond the load: 10 s
    // gives 40000 ms.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['-e', LOAD, `http://127.0.0.1:${address.port}/wxapi/carorder/createOrderNew`, form, String(seconds), String(connections)],
      { cwd: import.meta.dirname, timeout: (seconds + 30) * 1000 },
    );
    // The count must be read here, before the finally block closes the database.
    return { result: JSON.parse(stdout) as LoadResult, orders: db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number };
  } finally {
    // The order matters: the app stops using the database before its handle closes, and the folder
    // holding the file goes last.
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`POST /wxapi/carorder/createOrderNew, distinct orders, ${connections} connections, ${seconds} s each`);
// One mode after the other, so that the two loads never compete for the processor or the disk.
for (const mode of ['FULL', 'NORMAL'] as const) {
  const { result, orders } = await run(mode);
  console.log(
    `  synchronous=${mode}: ${result.rps.toFixed(0)} orders/s, p50 ${result.p50} ms, p99 ${result.p99} ms; ${orders} rows, non-2xx ${result.non2xx}, errors ${result.errors}`,
  );
}
