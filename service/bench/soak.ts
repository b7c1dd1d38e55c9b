// Fault run: the service on a temporary data folder, N simulated users (login, quote, order, list)
// for T seconds, SIGKILL at random moments and a restart each time. At the end every order answered
// "1" is looked up in the database: lost, doubled, integrity; with the request rate and latency.
// Run: npm run soak -- --users 50 --seconds 60 --kills 3   (or SOAK_USERS, SOAK_SECONDS, SOAK_KILLS)
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import qs from 'qs';
import { freePort } from '../../e2e/support/service.js';
import { DATABASE_FILE } from '../src/db/open.js';
import { dateText } from '../src/domain/pickup.js';

const { values: args } = parseArgs({
  options: { users: { type: 'string' }, seconds: { type: 'string' }, kills: { type: 'string' } },
});
const users = Number(args.users ?? process.env.SOAK_USERS ?? 50);
const seconds = Number(args.seconds ?? process.env.SOAK_SECONDS ?? 60);
const kills = Number(args.kills ?? process.env.SOAK_KILLS ?? 3);

const serviceDir = join(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-soak-'));
const RETRY_PAUSE_MS = 100;
/** A request that gets no answer in this time is sent again (the service may be down). */
const REQUEST_TIMEOUT_MS = 10_000;

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// --- The service and its kills

let service: ChildProcess | null = null;
let startedAt = 0;
const downtimesMs: number[] = [];
const killedAt: number[] = [];

function startService(): ChildProcess {
  const child = spawn(process.execPath, ['--conditions=hyyz-source', '--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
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
  startedAt = Date.now();
  return child;
}

async function waitUntilAnswering(): Promise<void> {
  for (;;) {
    try {
      const res = await fetch(`${base}/wxapi/home/index`, { method: 'POST' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(50);
  }
}

async function killAndRestart(): Promise<void> {
  const child = service;
  if (!child) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const at = Date.now();
  killedAt.push(at);
  child.kill('SIGKILL');
  await exited;
  service = startService();
  await waitUntilAnswering();
  downtimesMs.push(Date.now() - at);
}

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
async function call(path: string, form: Record<string, unknown>, onResend?: () => void): Promise<Answer> {
  const body = qs.stringify(form, { arrayFormat: 'brackets' });
  for (let attempt = 0; ; attempt += 1) {
    if (attempt === 1) onResend?.();
    const sent = Date.now();
    try {
      const res = await fetch(`${base}/wxapi${path}`, {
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

const common = { pint: 'wx', pf: '', brand: 'hyyz', appid: 'hyyzdemo0000000000', app_plate: '', app_name: '禾屿驿站' };
const route = {
  sender_province: '浙江省',
  sender_city: '杭州市',
  sender_area: '西湖区',
  sender_address: '文三路100号',
  recipients_province: '上海市',
  recipients_city: '上海市',
  recipients_area: '青浦区',
  recipients_address: '华志路88号',
};

/** Order answered "1", by the remark that makes each order of the run unique. */
const answeredOrders = new Map<string, number>();
/** Orders whose request was sent again after the service died under it, with the time it first failed. */
const resentOrders = new Map<string, number>();
const refusals = new Map<string, number>();

async function simulatedUser(index: number, deadline: number): Promise<void> {
  const mobile = `139${String(index).padStart(8, '0')}`;
  const sealed = await (async () => {
    for (;;) {
      try {
        const res = await fetch(`${base}/sandbox/encmob?mobile=${mobile}`);
        return ((await res.json()) as { data: string }).data;
      } catch {
        await sleep(RETRY_PAUSE_MS);
      }
    }
  })();
  const login = await call('/manage/silentIn', { ...common, encmob: sealed });
  const { token, user_id } = login.data as { token: string; user_id: number };
  let n = 0;
  while (Date.now() < deadline) {
    n += 1;
    const quote = await call('/carorder/calculateCostsNew', { ...common, ...route, cargo: 'elecar', totalNumber: 1, goodsPackageType: 0, deliveryType: 0 });
    if (String(quote.code) !== '1') refusals.set(`quote: ${quote.msg}`, (refusals.get(`quote: ${quote.msg}`) ?? 0) + 1);
    const remark = `soak ${index}-${n}`;
    const order = await call(
      '/carorder/createOrderNew',
      {
        ...common,
        ...route,
        token,
        user_id,
        sender_name: '张三',
        sender_phone: '13812345678',
        recipients_name: '李四',
        recipients_phone: '13912345678',
        cargodata: JSON.stringify({ full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' }),
        totalNumber: 1,
        sendStartTime: dateText(new Date(), 1),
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
    await call('/carorder/list', { ...common, token, user_id, page: 1 });
  }
}

// --- The run

service = startService();
await waitUntilAnswering();
console.log(`soak: ${users} users, ${seconds} s, ${kills} kills; service on ${base}, data in ${dataDir}`);

const runStart = Date.now();
const deadline = runStart + seconds * 1000;
const killTimes = Array.from({ length: kills }, () => runStart + (0.1 + Math.random() * 0.8) * seconds * 1000).sort((a, b) => a - b);
const killer = (async () => {
  for (const at of killTimes) {
    await sleep(Math.max(0, at - Date.now()));
    console.log(`  kill -9 at ${((Date.now() - runStart) / 1000).toFixed(1)} s (the service had run ${((Date.now() - startedAt) / 1000).toFixed(1)} s)`);
    await killAndRestart();
  }
})();
await Promise.all([killer, ...Array.from({ length: users }, (_, i) => simulatedUser(i + 1, deadline))]);
const runMs = Date.now() - runStart;

const stopped = new Promise((resolve) => service?.once('exit', resolve));
service.kill('SIGTERM');
await stopped;

const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
const stored = db.prepare("SELECT id, remark, created_at FROM orders WHERE remark LIKE 'soak %'").all() as { id: number; remark: string; created_at: string }[];
const integrity = db.pragma('integrity_check', { simple: true });
db.close();

const rowsByRemark = new Map<string, number[]>();
for (const row of stored) rowsByRemark.set(row.remark, [...(rowsByRemark.get(row.remark) ?? []), row.id]);
const lost = [...answeredOrders].filter(([remark, id]) => !(rowsByRemark.get(remark) ?? []).includes(id)).length;
const doubled = [...rowsByRemark.values()].filter((ids) => ids.length > 1).length;
const unansweredRows = [...rowsByRemark.keys()].filter((remark) => !answeredOrders.has(remark)).length;

const sorted = [...latenciesMs].sort((a, b) => a - b);
const percentile = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

console.log(`orders answered "1": ${answeredOrders.size}; rows in the database: ${stored.length}`);
console.log(`lost: ${lost}   doubled: ${doubled}   integrity_check: ${String(integrity)}`);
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
