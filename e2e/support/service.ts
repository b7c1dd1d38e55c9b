import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '../..');

export interface RunningService {
  baseUrl: string;
  stop(): Promise<void>;
}

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * The port the service says it listens on. The service picks a free port itself (PORT=0), so
 * parallel test files can never race each other for one.
 */
function announcedPort(child: ChildProcess): Promise<number> {
  return new Promise((done, fail) => {
    const stdout = child.stdout;
    if (!stdout) throw new Error('service output is not piped');
    let seen = '';
    const timer = setTimeout(() => fail(new Error('service did not start within 30 s')), 30_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}`));
    };
    const onData = (chunk: string) => {
      seen += chunk;
      const port = /is running: open http:\/\/[^/\s]+:(\d+)\//.exec(seen)?.[1];
      if (!port) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      stdout.off('data', onData);
      // Keep draining what it prints, so a full pipe never stalls it.
      stdout.resume();
      done(Number(port));
    };
    stdout.setEncoding('utf8');
    stdout.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Starts the reference service on a data folder, on a free loopback port. */
async function launch(dataDir: string, extraEnv: Record<string, string>): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  // The compiled service, as npm start runs it: npm test builds it before the browser tests.
  const child = spawn(process.execPath, ['--enable-source-maps', '--no-memory-reducer', 'dist/server.js'], {
    cwd: join(repo, 'service'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX: '1',
      CLIENT_DIR: join(repo, 'app/dist'),
      // Every browser test asks for codes from the same loopback address.
      SMS_DAILY_PER_CLIENT: '100000',
      SMS_HOURLY_NUMBERS_PER_CLIENT: '100000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${await announcedPort(child)}`;
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/**
 * Writes settings into a stopped service's database, as an admin's change leaves them there. It
 * runs in the service's folder, whose better-sqlite3 it uses.
 */
function writeSettings(dataDir: string, settings: Record<string, unknown>): void {
  const script = `const db = new (require('better-sqlite3'))(process.argv[1]);
const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
for (const [key, value] of Object.entries(JSON.parse(process.argv[2]))) put.run(key, JSON.stringify(value));
db.close();`;
  execFileSync(process.execPath, ['-e', script, join(dataDir, 'hyyz.sqlite'), JSON.stringify(settings)], { cwd: join(repo, 'service') });
}

/**
 * Starts the reference service with a fresh data folder on a free loopback port. With `settings`,
 * it first starts once to make its database, then starts again on those stored settings.
 */
export async function startService(extraEnv: Record<string, string> = {}, settings?: Record<string, unknown>): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-e2e-'));
  if (settings) {
    await (await launch(dataDir, extraEnv)).stop();
    writeSettings(dataDir, settings);
  }
  const service = await launch(dataDir, extraEnv);
  return {
    baseUrl: service.baseUrl,
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
