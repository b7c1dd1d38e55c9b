// Load on the price quote: a fresh service on a free loopback port, autocannon (in its own process,
// so it does not share the event loop with the service) posting a real order-form quote for 10 s.
// Run: node --import tsx service/bench/quote-load.ts   (QUOTE_BENCH_SECONDS, QUOTE_BENCH_CONNECTIONS)
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import qs from 'qs';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';

const seconds = Number(process.env.QUOTE_BENCH_SECONDS ?? 10);
const connections = Number(process.env.QUOTE_BENCH_CONNECTIONS ?? 10);

const form = qs.stringify({
  sender_province: '浙江省', sender_city: '杭州市', sender_area: '西湖区', sender_address: '文三路100号',
  recipients_province: '上海市', recipients_city: '上海市', recipients_area: '青浦区', recipients_address: '华志路88号',
  totalNumber: 1, cargo: 'elecar', cargoName: '电动自行车（两轮）', sendStartTime: '', sendEndTime: '',
  goodsPackageType: 1, deliveryType: '1', distance: 0, query_page: 'delivery', emMode: 0,
  pint: 'wx', pf: '', brand: 'hyyz', appid: 'hyyzdemo0000000000', app_plate: '', app_name: '禾屿驿站',
});

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-bench-'));
const settings = readSettings({ DATA_DIR: dataDir, SERVICE_SECRET: 'bench', CLIENT_DIR: join(dataDir, 'no-client') });
const app = buildApp(settings, { logStream: { write: () => undefined } });

try {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}/wxapi/carorder/calculateCostsNew`;

  const check = await app.inject({ method: 'POST', url: '/wxapi/carorder/calculateCostsNew', payload: form,
    headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  if (check.json<{ code: number }>().code !== 1) throw new Error(`the quote form is refused: ${check.body}`);

  const cli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [cli, '--json', '-m', 'POST', '-H', 'content-type=application/x-www-form-urlencoded', '-b', form,
      '-c', String(connections), '-d', String(seconds), url],
    { timeout: (seconds + 30) * 1000, maxBuffer: 16 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as AutocannonResult;
  console.log(`POST /wxapi/carorder/calculateCostsNew, ${connections} connections, ${seconds} s`);
  console.log(`  requests/s: ${result.requests.average.toFixed(0)}`);
  console.log(`  latency p50: ${result.latency.p50} ms, p99: ${result.latency.p99} ms (mean ${result.latency.average} ms)`);
  console.log(`  non-2xx: ${result.non2xx}, errors: ${result.errors}, timeouts: ${result.timeouts}`);
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
