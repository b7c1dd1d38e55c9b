// Throughput of the service beside a bare node:http JSON answer, in one run: each server in its own
// process, autocannon in a third, 50 connections on loopback. Measures the order form's quote and
// placing orders. Run: node --conditions=hyyz-source --import tsx service/bench/quote-load.ts   (SERVICE_BENCH_SECONDS)
import { startService } from '../../e2e/support/service.js';
import { recordFigures } from '../../bench/results.mjs';
import { checkQuoteForm, CONNECTIONS, load, ORDER_LOAD_SETTINGS, orderFormFor, quoteForm, seconds, show, startBareServer } from './httpLoad.js';

const bare = await startBareServer();
// Every request of the order load really checks, prices and stores an order.
const service = await startService(ORDER_LOAD_SETTINGS);
try {
  const wx = `${service.baseUrl}/wxapi`;
  await checkQuoteForm(service.baseUrl);
  const orderForm = await orderFormFor(service.baseUrl, '13900001111');

  // Bare first, then the service, each alone on the machine's cores.
  const bareResult = await load(bare.url, quoteForm);
  const quoteResult = await load(`${wx}/carorder/calculateCostsNew`, quoteForm);
  const orderResult = await load(`${wx}/carorder/createOrderNew`, orderForm);
  console.log(`autocannon, ${CONNECTIONS} connections, ${seconds} s each, loopback`);
  show('bare node:http JSON answer', bareResult);
  show('POST /wxapi/carorder/calculateCostsNew', quoteResult);
  show('POST /wxapi/carorder/createOrderNew', orderResult);
  const ratio = quoteResult.requests.average / bareResult.requests.average;
  console.log(`quote rate / bare rate: ${ratio.toFixed(2)}`);
  recordFigures('serviceLoad', [
    { label: 'Bare node:http JSON answer', value: Math.round(bareResult.requests.average), unit: 'req/s' },
    { label: 'Quote (calculateCostsNew)', value: Math.round(quoteResult.requests.average), unit: 'req/s' },
    { label: 'Quote rate / bare rate', value: Number(ratio.toFixed(2)), unit: '×', budget: { atLeast: 0.5 } },
    { label: 'Quote p99 latency', value: quoteResult.latency.p99, unit: 'ms' },
    { label: 'Create order (createOrderNew)', value: Math.round(orderResult.requests.average), unit: 'req/s' },
    { label: 'Create order p99 latency', value: orderResult.latency.p99, unit: 'ms' },
  ]);
} finally {
  bare.stop();
  await service.stop();
}
