#!/usr/bin/env node
// A throwaway PostgreSQL cluster for tests: made in a temporary folder, started on a free loopback
// port, removed at the end however the command ends.
//
//   node service/scripts/pg-cluster.mjs -- npm test   runs the command with TEST_DATABASE_URL set
//   node service/scripts/pg-cluster.mjs               prints the address and runs until Ctrl-C
//   node service/scripts/pg-cluster.mjs --durable -- npm run soak -- --postgres
//                                                     the same with every commit flushed to disk, as
//                                                     a real server runs: for benchmarks and the soak
//
// The server binaries are taken from PATH or /usr/lib/postgresql/<version>/bin (PG_BIN names the
// folder outright). PostgreSQL refuses to run as root: as root, the cluster belongs to PG_USER
// (default nobody).
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const SUPERUSER = 'hyyz';
const SERVER_BINARIES = ['initdb', 'pg_ctl', 'postgres'];

function serverBinDir() {
  const candidates = [
    process.env.PG_BIN,
    ...(process.env.PATH ?? '').split(delimiter),
    ...debianVersions().map((version) => `/usr/lib/postgresql/${version}/bin`),
  ].filter(Boolean);
  return candidates.find((dir) => SERVER_BINARIES.every((name) => existsSync(join(dir, name))));
}

/** Installed major versions, newest first. */
function debianVersions() {
  if (!existsSync('/usr/lib/postgresql')) return [];
  return readdirSync('/usr/lib/postgresql')
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
}

/** uid and gid of the user the cluster runs as, when this process is root. */
function clusterUser() {
  if (process.getuid?.() !== 0) return undefined;
  const name = process.env.PG_USER ?? 'nobody';
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.split(':')[0] === name);
  if (!line) throw new Error(`running as root, and there is no user ${name} to own the cluster: set PG_USER`);
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function runAs(user, cwd, command, args) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], ...(user ?? {}) });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}${result.error ?? ''}`);
  }
}

const binDir = serverBinDir();
if (!binDir) {
  console.error("No PostgreSQL server found (initdb, pg_ctl, postgres): install Debian's postgresql package or set PG_BIN.");
  process.exit(2);
}

const user = clusterUser();
const root = mkdtempSync(join(tmpdir(), 'hyyz-pg-'));
const data = join(root, 'data');
if (user) chownSync(root, user.uid, user.gid);

let started = false;
function stopAndRemove() {
  if (started) {
    spawnSync(join(binDir, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { cwd: root, stdio: 'ignore', ...(user ?? {}) });
    started = false;
  }
  rmSync(root, { recursive: true, force: true });
}

const separator = process.argv.indexOf('--', 2);
const options = separator < 0 ? process.argv.slice(2) : process.argv.slice(2, separator);
const durable = options.includes('--durable');

let exitCode;
try {
  runAs(user, root, join(binDir, 'initdb'), ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--no-locale', ...(durable ? [] : ['--no-sync'])]);
  const port = await freePort();
  // Tests need no durability: skipping the flushes keeps them quick. Benchmarks measure what a real
  // server does, which flushes every commit.
  const fast = durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
  const serverOptions = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1${fast}`;
  runAs(user, root, join(binDir, 'pg_ctl'), ['-D', data, '-l', join(root, 'server.log'), '-w', '-t', '60', '-o', serverOptions, 'start']);
  started = true;
  const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;

  const command = separator < 0 ? [] : process.argv.slice(separator + 1);
  if (command.length === 0) {
    console.log(`PostgreSQL (${binDir}) is running; Ctrl-C stops and removes it.\nTEST_DATABASE_URL=${url}`);
    await new Promise((done) => {
      process.once('SIGINT', done);
      process.once('SIGTERM', done);
    });
    exitCode = 0;
  } else {
    console.log(`PostgreSQL ${durable ? 'durable' : 'test'} cluster on port ${port} (${binDir})`);
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } });
    // The command gets the signal itself; the cluster goes when it has ended.
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
    exitCode = await new Promise((done) => {
      child.once('error', (err) => {
        console.error(String(err));
        done(1);
      });
      child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    });
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  exitCode = 1;
} finally {
  stopAndRemove();
}
process.exit(exitCode);
