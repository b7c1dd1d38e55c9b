// The console and the service agree on the console's route table: every call the console's API
// functions make is a route of the table that the built service serves with the same method, and
// every route of the table is called by the console. Both sides are observed running.
import { CONSOLE_ROUTES, type ConsoleMethod } from '@hyyz/contract/console';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { makeTestApp, type TestApp } from '../../service/test/support';
import { consoleCall } from '../../service/test/consoleSupport';

interface ConsoleCall {
  fn: string;
  method: ConsoleMethod;
  /** The address under the API base, query left out. */
  path: string;
}

const routePattern = (path: string): RegExp => new RegExp(`^${path.replace(/:\w+/g, '[^/]+')}$`);

const ROUTES = Object.keys(CONSOLE_ROUTES).map((key) => {
  const [method = '', path = ''] = key.split(' ');
  return { key, method, pattern: routePattern(path) };
});

/** The route of the table a call reaches: a fixed path before a parameter, as the service's router picks. */
function routeOf(call: ConsoleCall): string | null {
  const matching = ROUTES.filter((route) => route.method === call.method && route.pattern.test(call.path));
  const fixed = matching.find((route) => !route.key.includes(':'));
  return (fixed ?? matching.sort((a, b) => a.key.split(':').length - b.key.split(':').length)[0])?.key ?? null;
}

/** Sample arguments for each API function, enough to make its call. */
const SAMPLE: Record<string, unknown[]> = {
  login: ['wang', 'secret'],
  changePassword: ['old', 'new'],
  saveSetting: ['share_title', 'x'],
  saveBanners: [[]],
  saveOtherGoods: [{ name: '其他' }],
  addGoods: [{ name: 'elecar' }],
  saveGoods: [{ name: 'elecar' }],
  removeGoods: ['elecar'],
  pickupBookings: [['2025-05-03']],
  addOperator: ['li', 'dispatcher'],
  setOperatorDisabled: [1, true],
  resetOperatorPassword: [1],
  setOperatorRole: [1, 'admin'],
  audit: [1, {}],
  channels: ['source', '2025-05-01', '2025-05-31'],
  orders: [{ page: 1 }],
  order: [1],
  retryRefund: [1],
  moveOrder: [1, 'accept'],
  tickets: ['waiting', 1, ''],
  answerTicket: [1, 'hi'],
  addPromotion: [{}],
  savePromotion: ['p1', {}],
  retirePromotion: ['p1', true],
  grantCoupon: ['13800000000', 'p1'],
};

async function consoleCalls(): Promise<ConsoleCall[]> {
  const calls: ConsoleCall[] = [];
  let current = '';
  vi.stubGlobal('fetch', async (url: string, init: { method: ConsoleMethod }) => {
    calls.push({ fn: current, method: init.method, path: new URL(url, 'http://console').pathname.slice('/console/api'.length) });
    return new Response('{}', { status: 200 });
  });
  // The live stream is opened by the browser's EventSource once an operator is logged in.
  vi.stubGlobal(
    'EventSource',
    class {
      constructor(url: string) {
        calls.push({ fn: 'live stream', method: 'GET', path: url.slice('/console/api'.length) });
      }
      addEventListener(): void {}
      close(): void {}
    },
  );
  try {
    const { api } = await import('../../console/src/api/index');
    const { businessApi } = await import('../../console/src/api/business');
    for (const [fn, send] of Object.entries({ ...api, ...businessApi })) {
      current = fn;
      await (send as (...args: unknown[]) => Promise<unknown>)(...(SAMPLE[fn] ?? []));
    }
    const { setSession } = await import('../../console/src/session');
    await import('../../console/src/live');
    setSession({ name: 'wang', role: 'admin', areas: [], mustChangePassword: false, csrfToken: 't' });
    await nextTick();
  } finally {
    vi.unstubAllGlobals();
  }
  return calls;
}

let app: TestApp;
let calls: ConsoleCall[];

beforeAll(async () => {
  calls = await consoleCalls();
  app = await makeTestApp();
});

afterAll(async () => {
  await app?.close();
});

describe('console and service agree on the console route table', () => {
  it('calls only routes of the table', () => {
    expect(calls.filter((call) => routeOf(call) === null).map((call) => `${call.fn}: ${call.method} ${call.path}`)).toEqual([]);
  });

  it('calls every route of the table', () => {
    const called = new Set(calls.map(routeOf));
    expect(Object.keys(CONSOLE_ROUTES).filter((key) => !called.has(key))).toEqual([]);
  });

  it('finds a route in the service for every call, with its method', async () => {
    const unserved: string[] = [];
    for (const call of calls) {
      // Without a session every route answers before its handler runs; only a missing route answers 404.
      const reply = await consoleCall(app, call.method, call.path, call.method === 'GET' ? {} : { body: {} });
      if (reply.statusCode === 404) unserved.push(`${call.fn}: ${call.method} ${call.path} → ${reply.statusCode}`);
    }
    expect(unserved).toEqual([]);
  });
});
