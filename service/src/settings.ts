// Service settings, read once from the environment. Every setting has a default, so a bare start works.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** Database, uploads and the generated secret live here. */
  dataDir: string;
  /** Sandbox providers and the /sandbox helpers are on. */
  sandbox: boolean;
  /** Key that seals launch mobiles (encmob). */
  secret: string;
  /** Built client served at "/". */
  clientDir: string;
  /** New orders must be paid before pickup. */
  prepay: boolean;
  tokenTtlDays: number;
  /** Built console served at "/console/"; not served when absent. */
  consoleDir?: string;
  /** The console's first admin, made on start while no operator exists; its password is one-time. */
  firstAdmin?: { name: string; password: string };
}

const repoRoot = resolve(import.meta.dirname, '..', '..');
const SECRET_FILE = 'service-secret';

export type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env): Settings {
  const dataDir = resolve(text(env.DATA_DIR) ?? join(repoRoot, 'service', 'data-local'));
  return {
    port: whole(env.PORT, 'PORT', 8080, 0, 65535),
    host: text(env.HOST) ?? '127.0.0.1',
    dataDir,
    sandbox: flag(env.SANDBOX, true),
    secret: text(env.SERVICE_SECRET) ?? storedSecret(dataDir),
    clientDir: resolve(text(env.CLIENT_DIR) ?? join(repoRoot, 'app', 'dist')),
    prepay: flag(env.PREPAY, false),
    tokenTtlDays: whole(env.TOKEN_TTL_DAYS, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    consoleDir: resolve(text(env.CONSOLE_DIR) ?? join(repoRoot, 'console', 'dist')),
    ...firstAdmin(env),
  };
}

function firstAdmin(env: Env): Pick<Settings, 'firstAdmin'> {
  const password = text(env.CONSOLE_ADMIN_PASSWORD);
  return password ? { firstAdmin: { name: text(env.CONSOLE_ADMIN_NAME) ?? 'admin', password } } : {};
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  const given = text(value)?.toLowerCase();
  if (given === undefined) return fallback;
  if (given === '1' || given === 'true' || given === 'on') return true;
  if (given === '0' || given === 'false' || given === 'off') return false;
  throw new Error(`unreadable on/off setting: ${value}`);
}

function whole(value: string | undefined, name: string, fallback: number, min: number, max: number): number {
  const given = text(value);
  if (given === undefined) return fallback;
  const n = Number(given);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/** A secret made once per data folder, readable only by the service's own user. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
