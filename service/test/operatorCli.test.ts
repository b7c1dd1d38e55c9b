/*
 * Starts the operator command as a separate Node process and checks its exit status, its printed
 * text and the account it leaves behind. With DATABASE_URL blank the account lands in the data
 * folder, where the SQLite tests prove it by logging in through the built app or by adding the
 * same name again. The PostgreSQL test points the same command at a fresh database and reads the
 * operator back through the storage layer. Each test registers its data folder in a shared list,
 * which is emptied after the test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { operatorForLogin } from '../src/db/operators.js';
import { openStorage } from '../src/db/storage.js';
import { readSettings } from '../src/settings.js';
import { describeOnPostgres, describeOnSqlite } from './engine.js';
import { freshPostgresDatabase } from './postgres.js';

// Each command is a fresh Node with tsx: a second or more apiece on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const dataDirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so a later test does not go over them
  // again; force keeps a folder that is already gone from failing the cleanup.
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function operatorCommand(dataDir: string, ...args: string[]) {
  return operatorCommandWith({ DATA_DIR: dataDir }, ...args);
}

/**
 * Later spreads win: the caller's env overrides the blank DATABASE_URL, which overrides the
 * shell's. Without the blank, a DATABASE_URL set in the shell would send the SQLite tests to that
 * database. The script path is relative, hence the cwd one level above this folder.
 */
function operatorCommandWith(env: Record<string, string>, ...args: string[]) {
  return spawnSync(process.execPath, ['--conditions=hyyz-source', '--import', 'tsx', 'src/console/operatorCli.ts', ...args], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, DATABASE_URL: '', SERVICE_SECRET: 'cli-test-secret', ...env },
    encoding: 'utf8',
  });
}

describeOnSqlite('operator command in a data folder', () => {
  it('prints a one-time password that opens the console once the service starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-cli-'));
    dataDirs.push(dataDir);
    const made = operatorCommand(dataDir, 'add', 'laowang', '--role', 'dispatcher');
    expect(made.status).toBe(0);
    // A missing password line gives '', which then fails the twelve-character match below instead
    // of throwing here.
    const password = /一次性密码：(\S+)/.exec(made.stdout)?.[1] ?? '';
    expect(made.stdout).toContain('已创建调度员 laowang');
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);

    const twice = operatorCommand(dataDir, 'add', 'laowang');
    expect([twice.status, twice.stderr.trim()]).toEqual([1, '该账号名已存在']);
    // A role the command does not know exits with 2, while a name already taken exits with 1.
    expect(operatorCommand(dataDir, 'add', 'x', '--role', 'boss').status).toBe(2);

    const app = buildApp(readSettings({ DATA_DIR: dataDir, SERVICE_SECRET: 'cli-test-secret' }), { logLevel: 'silent' });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/console/api/login',
        headers: { host: 'ops.test', origin: 'http://ops.test', 'content-type': 'application/json' },
        payload: JSON.stringify({ name: 'laowang', password }),
      });
      expect(login.json()).toMatchObject({ name: 'laowang', role: 'dispatcher', mustChangePassword: true });
      expect(login.headers['cache-control']).toBe('no-store');
    } finally {
      await app.close();
    }
  });

  it('makes no operator in SQLite while DATABASE_URL names a database it cannot reach', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-cli-'));
    dataDirs.push(dataDir);
    const refused = operatorCommandWith({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://hyyz@127.0.0.1:1/hyyz' }, 'add', 'laowang');
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('数据库无法打开');
    // Succeeds only if the refused command left nothing in SQLite: had it fallen back to the data
    // folder, laowang would exist by now and this add would exit with 1.
    expect(operatorCommand(dataDir, 'add', 'laowang').status).toBe(0);
  });
});

describeOnPostgres('operator command on PostgreSQL', () => {
  it('makes the operator in the database that DATABASE_URL names, where the service finds it', async () => {
    const database = await freshPostgresDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-cli-'));
    dataDirs.push(dataDir);
    try {
      const made = operatorCommandWith({ DATA_DIR: dataDir, DATABASE_URL: database.url }, 'add', 'laowang');
      expect(made.status).toBe(0);
      const storage = await openStorage({ dataDir, databaseUrl: database.url });
      try {
        // The add above passed no --role, so this also pins admin as the default role.
        expect(await operatorForLogin(storage.queries, 'laowang')).toMatchObject({ operator: { name: 'laowang', role: 'admin' } });
      } finally {
        // Closed before the outer finally drops the database, since PostgreSQL refuses a plain
        // drop while connections to it are open.
        await storage.close();
      }
      // Nothing went to the SQLite file of the data folder.
      expect(operatorCommand(dataDir, 'add', 'laowang').status).toBe(0);
    } finally {
      await database.drop();
    }
  });
});
