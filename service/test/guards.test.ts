/*
 * Checks the limits that protect the service: time-outs, header size and connection count, the
 * sandbox being answered to this machine alone, refusals to start, the lock on the data folder and
 * the SQLite write settings. The time-out and connection tests need a real port, so listening
 * starts the app on one and trickle talks to it over a raw socket. The sandbox tests use inject
 * with a chosen remote address instead. Whichever app a test stores in the shared variable is
 * closed by afterEach.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { ENVELOPE_SECURITY_HEADERS } from '../src/app.js';
import { lockDataDir } from '../src/db/lock.js';
import { DATABASE_FILE } from '../src/db/open.js';
import { writeTransaction } from '../src/db/transaction.js';
import { DEFAULT_LIMITS, readSettings, startRefusal, type ServiceLimits } from '../src/settings.js';
import { describeOnSqlite } from './engine.js';
import { makeTestApp, sqliteOf, type TestApp } from './support.js';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  // Some tests make no app, so the variable is cleared to keep a later afterEach from closing an
  // old one again.
  app = undefined;
});

async function listening(limits: Partial<ServiceLimits>): Promise<number> {
  // The given limits override the defaults one by one. Port 0 lets the system pick a free port,
  // which is then read back from the server.
  app = await makeTestApp({ settings: { limits: { ...DEFAULT_LIMITS, ...limits } } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

interface Ending {
  answer: string;
  /** Bytes of the request we managed to send before the service hung up. */
  sent: number;
}

/** Sends the head, then one body byte every `everyMs`, until the service closes the connection. */
function trickle(port: number, head: string, everyMs: number): Promise<Ending> {
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    const timer = setInterval(() => {
      // The count goes up in the write callback, so a byte is counted when the socket has handled
      // it, not when it is queued.
      if (!socket.destroyed) socket.write('a', () => (sent += 1));
    }, everyMs);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // The service may hang up while a byte is on its way, which raises an error on the socket.
    // Without a listener that would end the test process; the close event that follows settles the
    // promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
    socket.write(head);
  });
}

describe('slow clients', () => {
  it('cuts off a request whose body trickles in, though each byte comes before the idle time-out', async () => {
    const port = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 600 });
    const head = 'POST /wxapi/home/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n';
    // One byte every 50 ms never leaves a long pause, so only the limit on the whole request can
    // end this. At 600 ms about a dozen of the promised 100000 bytes have gone out.
    const ending = await trickle(port, head, 50);
    expect(ending.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(ending.answer.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(ending.answer.endsWith(JSON.stringify({ code: 0, msg: '请求超时' }))).toBe(true);
    expect(ending.sent).toBeLessThan(100000);
  });

  it('cuts off a caller that never finishes its headers', async () => {
    const port = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 600 });
    // The head lacks the blank line that ends it, so the trickled bytes extend the headers and the
    // service never gets a full request to route.
    const ending = await trickle(port, 'POST /wxapi/home/index HTTP/1.1\r\nHost: x\r\n', 50);
    expect(ending.answer).toMatch(/^HTTP\/1\.1 408/);
  });

  // These requests fail in the HTTP parser, before any route is chosen, yet the raw answer must
  // still carry the envelope and the headers. The big header holds 20,000 characters and gets 431
  // instead of 400.
  it.each([
    ['a request line with a control character', 'GET /\u0000x HTTP/1.1\r\nHost: x\r\n\r\n', 400, '请求参数错误'],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400, '请求参数错误'],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
  ])('answers %s with the failure envelope and the security headers', async (_case, request, status, msg) => {
    const port = await listening({});
    // With 60 seconds between bytes, the service is expected to answer and close before the first
    // extra one, so the request arrives exactly as written.
    const ending = await trickle(port, request, 60_000);
    expect(ending.answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(ending.answer).toContain(`content-security-policy: ${ENVELOPE_SECURITY_HEADERS['content-security-policy']}\r\n`);
    expect(ending.answer.endsWith(JSON.stringify({ code: 0, msg }))).toBe(true);
  });

  it('closes a connection that never sends a byte', async () => {
    const port = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    const ending = await trickle(port, '', 60_000);
    // Either ending is accepted, a silent close or a 408, because the point is that an idle
    // connection doesn't stay open.
    expect(ending.answer === '' || ending.answer.startsWith('HTTP/1.1 408 ')).toBe(true);
  });

  it('refuses connections beyond the cap and still serves the ones it holds', async () => {
    const port = await listening({ maxConnections: 2 });
    const open = () =>
      new Promise<Socket>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
        socket.on('error', () => undefined);
      });
    // The two are opened one after the other so that they take both places before the third
    // arrives. The third may still connect at the TCP level, so the refusal shows as its close
    // event, not as a failed connect.
    const held = [await open(), await open()];
    const third = await open();
    const closed = await new Promise<boolean>((resolve) => {
      third.on('close', () => resolve(true));
      third.write('POST /wxapi/home/index HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    expect(closed).toBe(true);
    const answer = await new Promise<string>((resolve) => {
      held[0]?.once('data', (chunk) => resolve(chunk.toString()));
      held[0]?.write('POST /wxapi/home/index HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // The held connections are ended here so that closing the app in afterEach isn't left with
    // open sockets.
    for (const socket of held) socket.destroy();
  });
});

describe('sandbox', () => {
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['::ffff:10.0.0.8', 403],
    ['2001:db8::1', 403],
  ])('answers a helper call from %s with status %i', async (remoteAddress, status) => {
    app = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/sandbox/encmob?mobile=13812345678', remoteAddress });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ code: 0, msg: '沙箱接口仅限本机访问' });
  });

  it.each([
    ['GET', '/sandbox/operator'],
    ['POST', '/sandbox/operator/move'],
    ['POST', '/sandbox/pay/settle'],
  ])('refuses %s %s from another machine', async (method, url) => {
    app = await makeTestApp();
    const res = await app.inject({ method: method as 'GET' | 'POST', url, remoteAddress: '192.168.1.20' });
    expect([res.statusCode, res.json()]).toEqual([403, { code: 0, msg: '沙箱接口仅限本机访问' }]);
  });

  // %73 is "s" and %65 is "e", so these spell the same path in encoded form, and the others add a
  // slash. A guard that compares the raw URL text could miss them. The exact status is left open
  // as long as it is 400 or more and no data comes back.
  it.each(['/%73andbox/encmob', '/sandbox//encmob', '/sandbox/encmob/', '/sandbox/%65ncmob'])(
    'gives no sealed mobile for the spelling %s to another machine either',
    async (path) => {
      app = await makeTestApp();
      const res = await app.inject({ method: 'GET', url: `${path}?mobile=13812345678`, remoteAddress: '192.168.1.20' });
      expect([res.statusCode, res.json<{ code: number; data?: string }>().data]).toEqual([expect.any(Number), undefined]);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
    },
  );

  it.each([
    ['x-forwarded-for', '203.0.113.9'],
    ['forwarded', 'for=203.0.113.9'],
    ['x-real-ip', '203.0.113.9'],
  ])('refuses a call that a proxy on this machine passed on with %s', async (header, value) => {
    app = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/sandbox/encmob?mobile=13812345678', remoteAddress: '127.0.0.1', headers: { [header]: value } });
    expect(res.statusCode).toBe(403);
  });

  it('does not take a forwarded-for header as the caller', async () => {
    app = await makeTestApp();
    const res = await app.inject({
      method: 'GET',
      url: '/sandbox/encmob?mobile=13812345678',
      remoteAddress: '203.0.113.9',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(res.statusCode).toBe(403);
  });

  it.each([
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '192.168.1.5' }, true],
    [{ HOST: '::' }, true],
    [{ HOST: '0.0.0.0', SANDBOX_PUBLIC: '1' }, false],
    [{ HOST: '0.0.0.0', SANDBOX: '0' }, false],
    [{ HOST: '127.0.0.1' }, false],
    [{ HOST: 'localhost' }, false],
    [{ HOST: '::1' }, false],
    [{ DATABASE_URL: 'postgres://hyyz@127.0.0.1:5432/hyyz', SERVICE_SECRET: 'shared' }, false],
  ])('with %o refuses to start: %s', (env, refused) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-guards-'));
    try {
      expect(startRefusal(readSettings({ DATA_DIR: dataDir, ...env })) !== null).toBe(refused);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describeOnSqlite('one service per data folder', () => {
  it('refuses a second lock on the folder until the first is released', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-lock-'));
    try {
      const first = lockDataDir(dataDir);
      expect(() => lockDataDir(dataDir)).toThrow(/another service is already running on the data folder/);
      first.release();
      // Taking the lock again, and releasing it at once, proves that release really freed the
      // folder.
      lockDataDir(dataDir).release();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a second service process on the same folder exits with a clear message', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-lock-'));
    // This process holds the lock for the child's whole life, so the child must find it taken, and
    // does so across processes, unlike the test above.
    const held = lockDataDir(dataDir);
    try {
      // The child runs the server from its TypeScript source in the service folder. Only stderr is
      // piped, since the message is read from there.
      const child = spawn(process.execPath, ['--conditions=hyyz-source', '--import', 'tsx', 'src/server.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(stderr).toContain('another service is already running on the data folder');
    } finally {
      held.release();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});

describeOnSqlite('the SQLite file', () => {
  it('writes with full sync', async () => {
    app = await makeTestApp();
    expect(sqliteOf(app).pragma('synchronous', { simple: true })).toBe(2);
  });

  it('takes the write lock when a write transaction begins, before its first statement', async () => {
    app = await makeTestApp();
    // A time-out of 0 makes the second connection fail at once when the file is locked. With a
    // wait, this synchronous call would block the very thread that has to finish the transaction.
    const other = new Database(join(app.dataDir, DATABASE_FILE), { timeout: 0 });
    try {
      // The callback runs no statement on its own connection, so a busy error can only come from a
      // lock taken at the start. Had the transaction begun deferred, the other BEGIN IMMEDIATE
      // would succeed, be rolled back and give false.
      const writerSeen = writeTransaction(sqliteOf(app), () => {
        try {
          other.exec('BEGIN IMMEDIATE');
          other.exec('ROLLBACK');
          return false;
        } catch (err) {
          return /SQLITE_BUSY/.test(String((err as { code?: string }).code));
        }
      });
      expect(writerSeen).toBe(true);
    } finally {
      other.close();
    }
  });
});
