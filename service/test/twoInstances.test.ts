// Two service instances on one PostgreSQL, each with its own pool, called over real HTTP. Every
// step is taken on the other instance than the one before, so that state kept in one process
// shows up as a failure.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { makeOperator } from '../src/console/operatorAccounts.js';
import { sharedRead } from '../src/db/sharedRead.js';
import { openStorage, type Storage } from '../src/db/storage.js';
import { dateText } from '../src/domain/pickup.js';
import { readSettings } from '../src/settings.js';
import type { Envelope } from '../src/wxapi.js';
import { openEventStream } from './eventStream.js';
import { orderForm } from './ordering.js';
import { describeOnPostgres, freshPostgresDatabase, TEST_DATABASE_URL, type TestDatabase } from './postgres.js';

/**
 * Given to both instances as the first admin at start, and used again by the logout test to log
 * in.
 */
const ADMIN = { name: 'admin', password: 'Start1234' };

/**
 * What a test needs to call an instance and what stopInstance needs to take it down. `storage` is
 * also used directly, to look at rows without going through a route.
 */
interface Instance {
  url: string;
  storage: Storage;
  app: FastifyInstance;
  dataDir: string;
}

/**
 * Both instances get the same database and the same SERVICE_SECRET but a data folder each. Uploads
 * must therefore be kept in the database: a file in one folder would be out of the other's reach.
 * The two folders named no-client and no-console are never created here.
 */
async function startInstance(databaseUrl: string): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-instance-'));
  // The settings as the server reads them from its environment.
  const settings = readSettings({
    DATABASE_URL: databaseUrl,
    SERVICE_SECRET: 'two-instances-secret',
    DATA_DIR: dataDir,
    UPLOAD_STORE: 'database',
    CLIENT_DIR: join(dataDir, 'no-client'),
    CONSOLE_DIR: join(dataDir, 'no-console'),
    CONSOLE_ADMIN_NAME: ADMIN.name,
    CONSOLE_ADMIN_PASSWORD: ADMIN.password,
  });
  const storage = await openStorage(settings);
  const app = buildApp(settings, { storage, logLevel: 'silent' });
  // Port 0 lets the system pick a free port, so that the two instances never collide; listen
  // answers the address that was chosen.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, storage, app, dataDir };
}

/**
 * The app goes first, so that no request is still being served when its storage closes. The folder
 * is removed last, once nothing is running that could write to it.
 */
async function stopInstance({ app, storage, dataDir }: Instance): Promise<void> {
  await app.close();
  await storage.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Sends the form as a client would, over HTTP. Arrays go out with brackets, so { x: ['1', '2'] }
 * becomes x[]=1&x[]=2 before encoding.
 */
async function post(on: Instance, path: string, form: object = {}): Promise<Envelope> {
  const res = await fetch(`${on.url}/wxapi${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: qs.stringify(form, { arrayFormat: 'brackets' }),
  });
  return (await res.json()) as Envelope;
}

async function sandbox(on: Instance, path: string): Promise<Envelope> {
  return (await (await fetch(`${on.url}/sandbox${path}`)).json()) as Envelope;
}

interface Session {
  token: string;
  user_id: number;
}

let database: TestDatabase;
let a: Instance;
let b: Instance;

describeOnPostgres('two service instances on one PostgreSQL', () => {
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    // Started together: both migrate and both try to make the first admin at once.
    [a, b] = await Promise.all([startInstance(database.url), startInstance(database.url)]);
  });
  afterAll(async () => {
    // If the start failed, `a` and `b` are still undefined; filtering them out lets the database
    // be dropped all the same. The instances stop first, because PostgreSQL does not drop a
    // database in use unless forced.
    await Promise.all([a, b].filter(Boolean).map(stopInstance));
    await database?.drop();
  });

  // Reads the table itself, so that a row made twice shows up even if a route would hide it.
  // Callers give each order a remark of its own, as that is what finds it.
  const ordersOf = (userId: number, remark: string) =>
    a.storage.queries.selectFrom('orders').select('id').where('user_id', '=', userId).where('remark', '=', remark).execute();

  // The code is sent by `a` and used up on `b`, so each login already crosses the instances. Every
  // test must bring its own number: a second code for the same number within 60 s is refused.
  async function smsLogin(mobile: string): Promise<Session> {
    expect(await post(a, '/manage/sms', { mobile })).toMatchObject({ code: 1 });
    const code = await sandbox(a, `/sms?mobile=${mobile}`);
    const bound = await post(b, '/manage/bindMobile', { mobile, code: code.data });
    expect(bound).toMatchObject({ code: 1 });
    return bound.data as Session;
  }

  it('takes an SMS code sent by one on the other, and a session made by either serves calls on both', async () => {
    const mobile = '13700001111';
    const session = await smsLogin(mobile);
    // The 60 s rule per number is counted in the database, not in the instance that sent.
    expect(await post(b, '/manage/sms', { mobile })).toMatchObject({ code: 0 });

    const remark = 'crossed instances';
    // `b` made the session and `a` takes the order with it. The instances run on the real clock,
    // so the pickup date is worked out from now; a fixed date would in time lie in the past.
    const placed = await post(a, '/carorder/createOrderNew', { ...orderForm({ remark, sendStartTime: dateText(new Date(), 1) }), ...session });
    expect(placed).toMatchObject({ code: 1 });
    const orderId = Number((placed.data as { order_id: unknown }).order_id);

    // Back on `b`, which must list an order it never saw being placed.
    const listed = await post(b, '/carorder/list', { ...session, page: 1, limit: 5, activeTab: 1 });
    expect((listed.data as { list: { id: number }[] }).list.map((card) => card.id)).toEqual([orderId]);
    expect(await ordersOf(session.user_id, remark)).toEqual([{ id: orderId }]);
  });

  it('opens a launch link sealed by the other instance', async () => {
    // The instances share no memory, only the database and SERVICE_SECRET, so one of these has to
    // be enough for `a` to open what `b` sealed.
    const sealed = await sandbox(b, '/encmob?mobile=13700002222');
    expect(await post(a, '/manage/silentIn', { encmob: sealed.data })).toMatchObject({ code: 1, data: { mobile: '13700002222' } });
  });

  it('makes one order of the same request sent to both at once, and answers both with it', async () => {
    const session = await smsLogin('13700003333');
    // A few rounds, so that the two requests really meet in flight at least once.
    for (let round = 1; round <= 5; round++) {
      // The round is part of the remark so that each round is a new request. With the same remark,
      // round 2 would be answered with round 1's order and no longer test a race.
      const remark = `sent twice ${round}`;
      const form = { ...orderForm({ remark, sendStartTime: dateText(new Date(), 1) }), ...session };
      const answers = await Promise.all([post(a, '/carorder/createOrderNew', form), post(b, '/carorder/createOrderNew', form)]);
      const rows = await ordersOf(session.user_id, remark);
      expect(rows).toHaveLength(1);
      // Whichever request came second must still get a success with the id of the one row, and not
      // an error from the collision.
      for (const answer of answers) expect(answer).toMatchObject({ code: 1, data: { order_id: rows[0]?.id } });
    }
  });

  it('serves an image uploaded to one instance from the other', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAAAAAAAAAADUlEQVR4nGP4z8DwHwAFAAH/AAAAAAAAAABJRU5EAAAAAA==', 'base64');
    // No content-type header is set for this body: fetch writes it itself, together with the
    // boundary that separates the parts.
    const body = new FormData();
    body.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
    const uploaded = (await (await fetch(`${a.url}/wxapi/other/upload`, { method: 'POST', body })).json()) as Envelope;
    expect(uploaded).toMatchObject({ code: 1 });
    // The answer holds only a path, which is put behind the other instance's address. `b` has a
    // different data folder, so the image must reach it through the database.
    const served = await fetch(`${b.url}${String(uploaded.data)}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it('refuses on one instance a console session logged out on the other', async () => {
    // Each call names as its origin the instance it goes to, so the value has to follow `on` and
    // cannot be fixed once for both.
    const origin = (on: Instance) => ({ origin: on.url });
    const login = await fetch(`${a.url}/console/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...origin(a) },
      body: JSON.stringify(ADMIN),
    });
    expect(login.status).toBe(200);
    // Keeps only the name and value, since the attributes after the first semicolon are meant for
    // the browser: 'sid=x; Path=/' would become 'sid=x'.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const { csrfToken } = (await login.json()) as { csrfToken: string };
    // Asks an instance whom it takes the cookie's holder to be; a session of null means nobody is
    // logged in.
    const sessionOn = async (on: Instance) =>
      ((await (await fetch(`${on.url}/console/api/session`, { headers: { cookie } })).json()) as { session: unknown }).session;
    // The CSRF token came from `a` but is also sent to `b`, which has to accept it.
    const logout = (on: Instance) => fetch(`${on.url}/console/api/logout`, { method: 'POST', headers: { cookie, 'x-csrf-token': csrfToken, ...origin(on) } });

    expect(await sessionOn(b)).toMatchObject({ name: ADMIN.name });
    expect((await logout(b)).status).toBe(200);
    // `a` had made the session itself, so an instance that remembered its sessions in memory would
    // still answer with the admin here.
    expect(await sessionOn(a)).toBeNull();
    expect((await logout(a)).status).toBe(401);
  });

  /** A dispatcher past the first login on this instance; answers the session cookie. */
  async function consoleLoginOn(on: Instance, name: string): Promise<string> {
    // Written through the instance's storage, with no admin logged in. The result carries the
    // password that was made for the account, which is needed for the login below.
    const made = await makeOperator(on.storage.queries, name, 'dispatcher', new Date());
    if (!made.ok) throw new Error(made.msg);
    // Cookie and CSRF token default to empty, as the login is sent before either exists.
    const call = (path: string, body: object, cookie = '', csrf = '') =>
      fetch(`${on.url}/console/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: on.url, cookie, 'x-csrf-token': csrf },
        body: JSON.stringify(body),
      });
    const login = await call('/login', { name, password: made.password });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const { csrfToken } = (await login.json()) as { csrfToken: string };
    // A new operator gets a password made for them and replaces it here. The cookie answered
    // afterwards is the one from the login, so the change must leave that session alive.
    expect((await call('/password', { oldPassword: made.password, newPassword: 'Watching2025' }, cookie, csrfToken)).status).toBe(200);
    return cookie;
  }

  it('tells a console on one instance of an order placed on the other as it commits', async () => {
    // The stream is opened before the order is placed, so the event cannot pass before anyone
    // listens.
    const stream = await openEventStream(`${b.url}/console/api/events`, { cookie: await consoleLoginOn(b, 'watcher1') });
    try {
      const session = await smsLogin('13700005555');
      const placed = await post(a, '/carorder/createOrderNew', { ...orderForm({ remark: 'told across', sendStartTime: dateText(new Date(), 1) }), ...session });
      const orderId = Number((placed.data as { order_id: unknown }).order_id);
      // Waits for this order's event by its id, then compares the data as a whole: the console is
      // told only the id and the kind of change.
      expect((await stream.next('order', (data) => (data as { id: number }).id === orderId)).data).toEqual({ id: orderId, change: 'new' });
    } finally {
      stream.close();
    }
  });

  it('serves on after the database cut the connections it had, one of them in use', async () => {
    // Works from a client of its own on the test server's database, and pg_backend_pid() spares
    // that client's own connection. The database name is the URL's path without its leading slash,
    // so '/abc' gives 'abc'. One row comes back for each connection found, and their number is
    // answered.
    const cutEveryConnection = async () => {
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      try {
        const { rows } = await admin.query<{ cut: boolean }>(
          'SELECT pg_terminate_backend(pid) AS cut FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [new URL(database.url).pathname.slice(1)],
        );
        return rows.length;
      } finally {
        await admin.end();
      }
    };
    // Deliberately not awaited here; its failure is awaited below. The first query makes sure that
    // the connection works before it is cut.
    const broken = a.storage.queries.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      // The connection is held by this transaction, between two of its queries, when it is cut.
      expect(await cutEveryConnection()).toBeGreaterThan(0);
      // The pause lets the news of the cut arrive while no query is waiting for it. In Node an
      // 'error' event that nobody handles ends the process, so the service must be listening for
      // it even between queries.
      await new Promise((done) => setTimeout(done, 200));
      // Runs on the connection that was cut, so the transaction must reject and may not carry on
      // quietly on another one.
      await sql`select 1`.execute(trx);
    });
    await expect(broken).rejects.toThrow();

    const session = await smsLogin('13700004444');
    // Both pools lost their connections, so each instance has to show by itself that it is ready
    // and can write again.
    for (const [index, on] of [a, b].entries()) {
      expect((await fetch(`${on.url}/readyz`)).status).toBe(200);
      const form = { ...orderForm({ remark: `after the cut ${index}`, sendStartTime: dateText(new Date(), 1) }), ...session };
      expect(await post(on, '/carorder/createOrderNew', form)).toMatchObject({ code: 1 });
    }

    // The listening connection was cut too: it comes back by itself.
    const stream = await openEventStream(`${b.url}/console/api/events`, { cookie: await consoleLoginOn(b, 'watcher2') });
    try {
      // An order placed before the listening connection is back may never be told, so waiting
      // longer for the same one would not help. Each attempt places a new order, with a remark of
      // its own, and waits up to a second for it.
      for (let attempt = 1; ; attempt++) {
        const placed = await post(a, '/carorder/createOrderNew', {
          ...orderForm({ remark: `told after the cut ${attempt}`, sendStartTime: dateText(new Date(), 1) }),
          ...session,
        });
        const orderId = Number((placed.data as { order_id: unknown }).order_id);
        const told = await stream.next('order', (data) => (data as { id: number }).id === orderId, 1_000).catch(() => null);
        if (told) break;
        // Ends the loop when nothing is ever told: attempts 1 to 4 pass this line, and the fifth
        // fails the test.
        expect(attempt).toBeLessThan(5);
      }
    } finally {
      stream.close();
    }
  });
});

// Each instance looks at the catalogue version on every quote; the looks that come together share one read.
describe('a read shared by the calls that come together', () => {
  // Gives the tests a shared read whose underlying reads finish only when told to. `pending` gains
  // an entry for each read really sent, in order, so its length counts them.
  function controlledReads() {
    const pending: { resolve(value: number): void; reject(err: Error): void }[] = [];
    const read = sharedRead(() => new Promise<number>((resolve, reject) => pending.push({ resolve, reject })));
    // `at` counts from 0 while the message counts from 1. A test that settles a read not yet sent
    // fails with that message, rather than hanging.
    const settle = async (at: number, outcome: number | Error) => {
      const call = pending[at];
      if (!call) throw new Error(`read ${at + 1} was never sent`);
      if (outcome instanceof Error) call.reject(outcome);
      else call.resolve(outcome);
      // Lets the next read go out.
      await new Promise((done) => setTimeout(done, 0));
    };
    return { read, pending, settle };
  }

  it('sends one read for the calls that come while one is under way, after it, never joining it', async () => {
    const { read, pending, settle } = controlledReads();
    const first = read();
    const during = [read(), read(), read()];
    // The first call went out at once; the three after it are held back and have sent nothing yet.
    expect(pending).toHaveLength(1);
    await settle(0, 1);
    expect(await first).toBe(1);
    // The calls that came during the first read get a read sent after they came.
    expect(pending).toHaveLength(2);
    await settle(1, 2);
    // All three get the value of the second read. A 1 here would mean that a call was given data
    // read before it was made.
    expect(await Promise.all(during)).toEqual([2, 2, 2]);
    const after = read();
    // With nothing under way a call is sent straight away again, seen here before anything is
    // awaited.
    expect(pending).toHaveLength(3);
    await settle(2, 3);
    expect(await after).toBe(3);
  });

  it('fails only the calls of a read that failed', async () => {
    const { read, pending, settle } = controlledReads();
    const failing = read();
    // Called while the first read is under way, so it waits for the next one and must not be given
    // the first one's error.
    const waiting = read();
    await settle(0, new Error('connection lost'));
    await expect(failing).rejects.toThrow('connection lost');
    // A failed read must make room just as a finished one does, or the waiting call would never be
    // sent.
    expect(pending).toHaveLength(2);
    await settle(1, 5);
    expect(await waiting).toBe(5);
  });
});
