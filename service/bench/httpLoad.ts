// Pieces of the service's load benchmarks: the forms a phone posts, autocannon in a process of its
// own, the bare node:http yardstick, and a session with a bookable order form.
import { execFile, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';
import qs from 'qs';
import { bookableDates } from '../src/domain/pickup.js';
import { CONTACTS, ROUTE } from '../test/orderFixtures.js';

export const seconds = Number(process.env.SERVICE_BENCH_SECONDS ?? 10);
export const CONNECTIONS = 50;
const cli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

export const common = { pint: 'wx', pf: '', brand: 'hyyz', appid: 'hyyzdemo0000000000', app_plate: '', app_name: '禾屿驿站' };
export const quoteForm = qs.stringify({
  ...ROUTE,
  totalNumber: 1,
  cargo: 'elecar',
  cargoName: '电动自行车（两轮）',
  sendStartTime: '',
  sendEndTime: '',
  goodsPackageType: 1,
  deliveryType: '1',
  distance: 0,
  query_page: 'delivery',
  emMode: 0,
  ...common,
});

export interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

/** Posts the form for `seconds` over `connections`; `headers` ride along (name=value). */
export async function load(url: string, form: string, connections = CONNECTIONS, headers: string[] = []): Promise<AutocannonResult> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      '--json',
      '-m',
      'POST',
      ...['content-type=application/x-www-form-urlencoded', ...headers].flatMap((header) => ['-H', header]),
      '-b',
      form,
      '-c',
      String(connections),
      '-d',
      String(seconds),
      url,
    ],
    { timeout: (seconds + 30) * 1000, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as AutocannonResult;
}

export async function startBareServer(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'bareJsonServer.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((done) => child.stdout.once('data', (chunk: Buffer) => done(chunk.toString().trim())));
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill('SIGTERM') };
}

type Answer = { code: number | string; msg: string; data: unknown };

export async function postJson(url: string, form: Record<string, unknown>): Promise<Answer> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: qs.stringify(form) });
  return (await res.json()) as Answer;
}

export function show(name: string, result: AutocannonResult): void {
  console.log(
    `${name}: ${result.requests.average.toFixed(0)} requests/s, latency p50 ${result.latency.p50} ms, ` +
      `p99 ${result.latency.p99} ms, non-2xx ${result.non2xx}, errors ${result.errors}`,
  );
}

/** Fails unless the service prices the quote form. */
export async function checkQuoteForm(baseUrl: string): Promise<void> {
  const check = await postJson(`${baseUrl}/wxapi/carorder/calculateCostsNew`, qs.parse(quoteForm));
  if (String(check.code) !== '1') throw new Error(`the quote form is refused: ${check.msg}`);
}

/**
 * A create-order form of a fresh session of `mobile`, for the latest bookable pickup day, checked
 * against the service: it places an order, and the same form sent again places another (the
 * service must run with ORDER_REPLAY_S=0, or the load would measure replays).
 */
export async function orderFormFor(baseUrl: string, mobile: string): Promise<string> {
  const wx = `${baseUrl}/wxapi`;
  const sealed = (await (await fetch(`${baseUrl}/sandbox/encmob?mobile=${mobile}`)).json()) as { data: string };
  const session = await postJson(`${wx}/manage/silentIn`, { encmob: sealed.data });
  const { token, user_id } = session.data as { token: string; user_id: number };
  const config = (await postJson(`${wx}/home/index`, {})).data as { ddc_apptDays: number; ddc_noApptDates: string[]; ddc_timePeriodArr: string[] };
  const rules = { apptDays: Number(config.ddc_apptDays), noApptDates: config.ddc_noApptDates ?? [], timePeriods: config.ddc_timePeriodArr ?? [] };
  const orderForm = qs.stringify(
    {
      ...ROUTE,
      ...common,
      token,
      user_id,
      ...CONTACTS,
      cargodata: JSON.stringify({ full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' }),
      totalNumber: 1,
      sendStartTime: bookableDates(new Date(), rules).at(-1),
      sendEndTime: rules.timePeriods[0],
      remark: '',
      other_goods: '0',
      goodsPackageType: 0,
      deliveryType: '0',
      order_type: 1,
      source: '',
      distance: 0,
    },
    { arrayFormat: 'brackets' },
  );
  const placed = await postJson(`${wx}/carorder/createOrderNew`, qs.parse(orderForm));
  if (String(placed.code) !== '1') throw new Error(`the order form is refused: ${placed.msg}`);
  const again = await postJson(`${wx}/carorder/createOrderNew`, qs.parse(orderForm));
  const orderId = (answer: Answer) => (answer.data as { order_id?: unknown } | undefined)?.order_id;
  if (orderId(again) === orderId(placed)) throw new Error('the same request answered the first order: the load would measure replays');
  return orderForm;
}

/** Placing orders is limited per user and replays an identical request: both are lifted for the load. */
export const ORDER_LOAD_SETTINGS = { RATE_LIMIT_ORDER: '100000000/100000000', ORDER_REPLAY_S: '0' };
