// Fault run: the compiled service on a temporary data folder, N simulated users (login, quote,
// order, list) for T seconds, SIGKILL at random moments and a restart each time. At the end every
// order answered "1" is looked up in the database: lost, doubled, integrity; with the request rate
// and latency.
// Run: npm run soak -- --users 50 --seconds 60 --kills 3   (or SOAK_USERS, SOAK_SECONDS, SOAK_KILLS)
// With --postgres: two instances on one PostgreSQL (DATABASE_URL, or a fresh database made on the
// server TEST_DATABASE_URL names) with one secret, the users spread over both; the kills hit the
// first instance, which is restarted each time, while the second serves on. A call that gets no
// answer is sent again to the next instance, as a load balancer would.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import qs from 'qs';
import { freePort } from '../../e2e/support/service.js';
import { openStorage } from '../src/db/storage.js';
import { chinaDateText } from '@hyyz/contract/chinaTime';
import { common } from './httpLoad.js';
import { ROUTE } from '../test/orderFixtures.js';
import { runDatabase } from './runDatabase.js';

const { values: args } = parseArgs({
  options: { users: { type: 'string' }, seconds: { type: 'string' }, kills: { type: 'string' }, postgres: { type: 'boolean' } },
});
const users = Number(args.users ?? process.env.SOAK_USERS ?? 50);
const seconds = Number(args.seconds ?? process.env.SOAK_SECONDS ?? 60);
const kills = Number(args.kills ?? process.env.SOAK_KILLS ?? 3);

const serviceDir = join(import.meta.dirname, '..');
const database = args.postgres ? await runDatabase('npm run soak -- --postgres') : null;
const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-soak-'));
const RETRY_PAUSE_MS = 100;
/** A request that gets no answer in this time is sent again (the service may be down). */
const REQUEST_TIMEOUT_MS = 10_000;
/** Orders of this run carry it in their remark, so that a database used before does not count. */
const RUN = randomBytes(4).toString('hex');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// --- The instances and the kills

interface Instance {
  base: string;
  port: number;
  child: ChildProcess | null;
  startedAt: number;
}

const instances: Instance[] = await Promise.all(
  Array.from({ length: database ? 2 : 1 }, async () => {
    const port = await freePort();
    return { base: `http://127.0.0.1:${port}`, port, child: null, startedAt: 0 };
  }),
);
const downtimesMs: number[] = [];
const killedAt: number[] = [];

function start(instance: Instance): void {
  instance.child = spawn(process.execPath, ['--enable-source-maps', '--no-memory-reducer', 'dist/server.js'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: String(instance.port),
      HOST: '127.0.0.1',
      // On SQLite the instance owns the data folder; on PostgreSQL it holds only what the service
      // keeps locally, and the one secret lets every instance open what another sealed.
      DATA_DIR: dataDir,
      DATABASE_URL: database?.url ?? '',
      SANDBOX: '1',
      SERVICE_SECRET: 'soak',
      CLIENT_DIR: join(dataDir, 'no-client'),
      // Every simulated user calls from 127.0.0.1: the limits would stop the run, not test it.
      RATE_LIMIT_ORDER: '1000000/1000000',
      RATE_LIMIT_LOGIN: '1000000/1000000',
      MAX_CONNECTIONS: '10000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  instance.startedAt = Date.now();
}

async function waitUntilAnswering(instance: Instance): Promise<void> {
  for (;;) {
    try {
      const res = await fetch(`${instance.base}/wxapi/home/index`, { method: 'POST' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(50);
  }
}

async function killAndRestart(instance: Instance): Promise<void> {
  const child = instance.child;
  if (!child) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const at = Date.now();
  killedAt.push(at);
  child.kill('SIGKILL');
  await exited;
  start(instance);
  await waitUntilAnswering(instance);
  downtimesMs.push(Date.now() - at);
}

async function stop(instance: Instance): Promise<void> {
  const child = instance.child;
  if (!child) return;
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await stopped;
}

/** The instance for a user's attempt: its own first, then the next one after each failure. */
const instanceFor = (home: number, attempt: number): Instance => instances[(home + attempt) % instances.length] as Instance;

// --- The simulated users

interface Answer {
  code?: number | string;
  msg?: string;
  data?: unknown;
}

const latenciesMs: number[] = [];
let answers = 0;
let unanswered = 0;

/** Posts until an answer comes; a call without answer (the service was killed) is sent again as it was. */
async function call(home: number, path: string, form: Record<string, unknown>, onResend?: () => void): Promise<Answer> {
  const body = qs.stringify(form, { arrayFormat: 'brackets' });
  for (let attempt = 0; ; attempt += 1) {
    if (attempt === 1) onResend?.();
    const sent = Date.now();
    try {
      const res = await fetch(`${instanceFor(home, attempt).base}/wxapi${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const answer = (await res.json()) as Answer;
      latenciesMs.push(Date.now() - sent);
      answers += 1;
      return answer;
    } catch {
      unanswered += 1;
      await sleep(RETRY_PAUSE_MS);
    }
  }
}

/** Order answered "1", by the remark that makes each order of the run unique. */
const answeredOrders = new Map<string, number>();
/** Orders whose request was sent again after the service died under it, with the time it first failed. */
const resentOrders = new Map<string, number>();
const refusals = new Map<string, number>();

async function simulatedUser(index: number, deadline: number): Promise<void> {
  const mobile = `139${String(index).padStart(8, '0')}`;
  const sealed = await (async () => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const res = await fetch(`${instanceFor(index, attempt).base}/sandbox/encmob?mobile=${mobile}`);
        return ((await res.json()) as { data: string }).data;
      } catch {
        await sleep(RETRY_PAUSE_MS);
      }
    }
  })();
  const login = await call(index, '/manage/silentIn', { ...common, encmob: sealed });
  const { token, user_id } = login.data as { token: string; user_id: number };
  let n = 0;
  while (Date.now() < deadline) {
    n += 1;
    const quote = await call(index, '/carorder/calculateCostsNew', {
      ...common,
      ...ROUTE,
      cargo: 'elecar',
      totalNumber: 1,
      goodsPackageType: 0,
      deliveryType: 0,
    });
    if (String(quote.code) !== '1') refusals.set(`quote: ${quote.msg}`, (refusals.get(`quote: ${quote.msg}`) ?? 0) + 1);
    const remark = `soak ${RUN} ${index}-${n}`;
    const order = await call(
      index,
      '/carorder/createOrderNew',
      {
        ...common,
        ...ROUTE,
        token,
        user_id,
        sender_name: '张三',
        sender_phone: '13812345678',
        recipients_name: '李四',
        recipients_phone: '13912345678',
        cargodata: JSON.stringify({ full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' }),
        totalNumber: 1,
        sendStartTime: chinaDateText(new Date(), 1),
        sendEndTime: '10:00-12:00',
        remark,
        other_goods: '0',
        goodsPackageType: 0,
        deliveryType: 0,
      },
      () => resentOrders.set(remark, Date.now()),
    );
    if (String(order.code) === '1') answeredOrders.set(remark, (order.data as { order_id: number }).order_id);
    else refusals.set(`order: ${order.msg}`, (refusals.get(`order: ${order.msg}`) ?? 0) + 1);
    await call(index, '/carorder/list', { ...common, token, user_id, page: 1 });
  }
}

// --- The run

for (const instance of instances) start(instance);
await Promise.all(instances.map(waitUntilAnswering));
const where = database ? 'two instances on PostgreSQL' : 'SQLite';
console.log(`soak (${where}): ${users} users, ${seconds} s, ${kills} kills; service on ${instances.map((i) => i.base).join(' and ')}, data in ${dataDir}`);

const killed = instances[0] as Instance;
const runStart = Date.now();
const deadline = runStart + seconds * 1000;
const killTimes = Array.from({ length: kills }, () => runStart + (0.1 + Math.random() * 0.8) * seconds * 1000).sort((a, b) => a - b);
const killer = (async () => {
  for (const at of killTimes) {
    await sleep(Math.max(0, at - Date.now()));
    console.log(
      `  kill -9 of ${killed.base} at ${((Date.now() - runStart) / 1000).toFixed(1)} s (it had run ${((Date.now() - killed.startedAt) / 1000).toFixed(1)} s)`,
    );
    await killAndRestart(killed);
  }
})();
await Promise.all([killer, ...Array.from({ length: users }, (_, i) => simulatedUser(i + 1, deadline))]);
const runMs = Date.now() - runStart;
await Promise.all(instances.map(stop));

const storage = await openStorage({ dataDir, ...(database ? { databaseUrl: database.url } : {}) });
const stored = await storage.queries.selectFrom('orders').select(['id', 'remark', 'created_at']).where('remark', 'like', `soak ${RUN} %`).execute();
// PostgreSQL checks its own pages; SQLite's file is checked here.
const integrity = storage.sqlite ? String(storage.sqlite.pragma('integrity_check', { simple: true })) : 'ok';
await storage.close();
await database?.drop();

const rowsByRemark = new Map<string, number[]>();
for (const row of stored) rowsByRemark.set(row.remark, [...(rowsByRemark.get(row.remark) ?? []), row.id]);
const lost = [...answeredOrders].filter(([remark, id]) => !(rowsByRemark.get(remark) ?? []).includes(id)).length;
const doubled = [...rowsByRemark.values()].filter((ids) => ids.length > 1).length;
const unansweredRows = [...rowsByRemark.keys()].filter((remark) => !answeredOrders.has(remark)).length;

const sorted = [...latenciesMs].sort((a, b) => a - b);
const percentile = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

console.log(`orders answered "1": ${answeredOrders.size}; rows in the database: ${stored.length}`);
console.log(`lost: ${lost}   doubled: ${doubled}   integrity_check: ${storage.sqlite ? integrity : '-'}`);
console.log(`rows whose answer never came back (the user stopped before the retry): ${unansweredRows}`);
// A resent order whose row is older than the kill it failed on was stored before the kill: its
// answer after the restart came from the replay of the first one.
const createdAt = new Map(stored.map((row) => [row.remark, Date.parse(row.created_at)]));
const replayed = [...resentOrders].filter(([remark, failedAt]) => {
  const kill = killedAt.filter((at) => at <= failedAt).pop() ?? 0;
  return (createdAt.get(remark) ?? Infinity) < kill;
}).length;
console.log(`orders sent again after a kill: ${resentOrders.size}; stored before the kill and answered by the replay: ${replayed}`);
console.log(
  `requests answered: ${answers} in ${(runMs / 1000).toFixed(1)} s = ${(answers / (runMs / 1000)).toFixed(0)} per s; sent again after no answer: ${unanswered}`,
);
console.log(`latency p50 ${percentile(50)} ms, p95 ${percentile(95)} ms, p99 ${percentile(99)} ms, max ${sorted[sorted.length - 1] ?? 0} ms`);
console.log(`restarts: ${downtimesMs.length}, down for ${downtimesMs.map((ms) => `${ms} ms`).join(', ') || '-'}`);
if (refusals.size > 0) console.log('refusals:', Object.fromEntries(refusals));

rmSync(dataDir, { recursive: true, force: true });
process.exit(lost === 0 && doubled === 0 && integrity === 'ok' ? 0 : 1);
