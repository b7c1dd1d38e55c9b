// Test harness: a fresh service on a temporary data folder and a fresh database of the run's
// engine, driven through app.inject().
import type Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse, RouteOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import qs from 'qs';
import { buildApp } from '../src/app.js';
import type { ConsoleOptions } from '../src/console/index.js';
import type { ServiceContext } from '../src/context.js';
import type { Engine, Queries } from '../src/db/queries.js';
import { openStorage, type Storage } from '../src/db/storage.js';
import { sealLaunchMobile } from '../src/domain/encmob.js';
import type { LogDestination } from '../src/logging.js';
import { DEFAULT_LIMITS, type Settings } from '../src/settings.js';
import type { Envelope } from '../src/wxapi.js';
import { TEST_ENGINE } from './engine.js';
import { migratedPostgresDatabase } from './postgres.js';

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** The service clock; defaults to the real one. */
  now?: () => Date;
  /** Receives the log lines (JSON text); logging is off without it. */
  logStream?: LogDestination;
  console?: ConsoleOptions;
  /** Sees every route the service registers as it starts. */
  onRoute?: (route: RouteOptions) => void;
}

export type TestApp = FastifyInstance & {
  engine: Engine;
  /** The database the app is on, for what a test reads or writes behind the service's back. */
  queries: Queries;
  /** What the app was built on, for building a second instance on the same database. */
  storage: Storage;
  settings: Settings;
  dataDir: string;
  /** What handlers get, for calling domain and db helpers the way a route would. */
  ctx: ServiceContext;
};

export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-service-'));
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    sandbox: true,
    secret: 'test-secret-for-sealing',
    clientDir: join(dataDir, 'no-client'),
    prepay: false,
    tokenTtlDays: 30,
    sandboxPublic: false,
    trustProxy: '',
    limits: DEFAULT_LIMITS,
    encmobTtlHours: 72,
    // Suites send many codes from one loopback address; the caps have their own tests.
    smsDailyPerMobile: 1000,
    smsDailyPerClient: 1000,
    smsHourlyNumbersPerClient: 1000,
    ...options.settings,
  };
  const database = TEST_ENGINE === 'postgres' ? await migratedPostgresDatabase() : undefined;
  if (database) settings.databaseUrl = database.url;
  const storage = closedOnce(await openStorage(settings));
  const now = options.now ?? (() => new Date());
  const app = buildApp(settings, {
    storage,
    now,
    ...(options.console ? { console: options.console } : {}),
    ...(options.logStream ? { logStream: options.logStream } : { logLevel: 'silent' }),
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.addHook('onClose', async () => {
    await storage.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  await app.ready();
  const { engine, queries } = storage;
  return Object.assign(app, { engine, queries, storage, settings, dataDir, ctx: { queries, settings, log: app.log, now } });
}

/** A test may close the storage early to see the service without its database; the app closes it again. */
function closedOnce(storage: Storage): Storage {
  let closing: Promise<void> | undefined;
  return { ...storage, close: () => (closing ??= storage.close()) };
}

/** The SQLite connection under the app, for tests of what only SQLite has. */
export function sqliteOf(app: TestApp): Database.Database {
  if (!app.storage.sqlite) throw new Error(`the app is on ${app.engine}: this test belongs to the SQLite run`);
  return app.storage.sqlite;
}

/** The order's row as stored, for what the answers do not show. */
export function storedOrder(app: TestApp, orderId: number) {
  return app.queries.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
}

/** Reads when the coupon the order spent was spent; null once the coupon has been given back. */
export async function spentCouponOf(app: TestApp, orderId: number): Promise<() => Promise<string | null>> {
  const { id } = await app.queries.selectFrom('coupons').select('id').where('used_order_id', '=', orderId).executeTakeFirstOrThrow();
  return async () => (await app.queries.selectFrom('coupons').select('used_at').where('id', '=', id).executeTakeFirstOrThrow()).used_at;
}

/**
 * Posts a form (a record, or body text as it is) to /wxapi<path>, from inject's own address or the
 * one given. Lists go as name[]=a&name[]=b.
 */
export function postForm(app: FastifyInstance, path: string, form: object | string = {}, from?: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/wxapi${path}`,
    ...(from ? { remoteAddress: from } : {}),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: typeof form === 'string' ? form : qs.stringify(form, { arrayFormat: 'brackets' }),
  });
}

/** Posts a form to /wxapi<path> (from the address given, if any) and answers the parsed envelope. */
export async function post(app: FastifyInstance, path: string, form: object = {}, from?: string): Promise<Envelope> {
  return (await postForm(app, path, form, from)).json<Envelope>();
}

export interface TestSession {
  token: string;
  user_id: number;
  mobile: string;
}

/** Logs a mobile in through the silent login, as a partner's launch link would: the full session. */
export async function sessionFor(app: TestApp, mobile: string, promote = ''): Promise<TestSession> {
  const reply = await post(app, '/manage/silentIn', { encmob: sealLaunchMobile(app.settings.secret, mobile, app.ctx.now()), promote });
  if (reply.code !== 1) throw new Error(`login of ${mobile} failed: ${reply.msg}`);
  return reply.data as TestSession;
}

/** Logs a mobile in (making the account on first use) and answers the session token. */
export async function loginAs(app: TestApp, mobile: string): Promise<string> {
  return (await sessionFor(app, mobile)).token;
}
