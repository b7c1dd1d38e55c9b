/*
 * Checks that a database accepts only the secret it was first used with. One group calls
 * sharesSecret directly on each engine, including two competing first calls; the other starts the
 * real service as child processes against one PostgreSQL database and reads their output and exit
 * codes.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sharesSecret } from '../src/db/secretCheck.js';
import { SECRET_DIFFERS } from '../src/settings.js';
import { freshDatabase, TEST_ENGINES } from './eachEngine.js';
import { describeOnPostgres, freshPostgresDatabase } from './postgres.js';

describe.each(TEST_ENGINES)('the shared secret check on %s', (engine) => {
  it('takes the first secret and then only that one', async () => {
    const { queries, close } = await freshDatabase(engine);
    try {
      // Two instances starting at once: one secret is recorded, and only its holder is let in.
      const [first, second] = await Promise.all([sharesSecret(queries, 'first'), sharesSecret(queries, 'second')]);
      // Either call may win, so the results are sorted before comparing: exactly one true and one
      // false is required.
      expect([first, second].sort()).toEqual([false, true]);
      const recorded = first ? 'first' : 'second';
      expect(await sharesSecret(queries, recorded)).toBe(true);
      expect(await sharesSecret(queries, first ? 'second' : 'first')).toBe(false);
    } finally {
      await close();
    }
  });
});

/** Starts the service from source and answers its first line of output and how it ended, once it ends or says it runs. */
function startService(env: Record<string, string>): Promise<{ output: string; code: number | null }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-secret-'));
  const child = spawn(process.execPath, ['--conditions=hyyz-source', '--import', 'tsx', 'src/server.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), CONSOLE_DIR: join(dataDir, 'none'), ...env },
  });
  let output = '';
  return new Promise((done) => {
    const collect = (chunk: Buffer) => {
      // Output is gathered before searching, so the phrase is still found when it arrives split
      // over two chunks.
      output += chunk.toString();
      if (output.includes('is running')) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // The promise settles only on exit, when the data folder can be removed. A child that neither
    // reports running nor exits is caught by the test's 30 second timeout.
    child.on('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      done({ output, code });
    });
  });
}

describeOnPostgres('instances on one PostgreSQL', () => {
  it('refuse to start with a secret other than the one the database was first served with', async () => {
    const database = await freshPostgresDatabase();
    try {
      // The starts run one after another, so it is certain which secret gets recorded first.
      const first = await startService({ DATABASE_URL: database.url, SERVICE_SECRET: 'shared-secret' });
      expect(first.output).toContain('is running');
      const same = await startService({ DATABASE_URL: database.url, SERVICE_SECRET: 'shared-secret' });
      expect(same.output).toContain('is running');
      const other = await startService({ DATABASE_URL: database.url, SERVICE_SECRET: 'another-secret' });
      // Code 1 means the process ended by itself with the refusal, not through the SIGTERM sent to
      // a running service.
      expect([other.code, other.output]).toEqual([1, expect.stringContaining(SECRET_DIFFERS)]);
    } finally {
      await database.drop();
    }
  }, 30_000);
});
