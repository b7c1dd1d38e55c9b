// Service settings, read once from the environment. Every setting has a default, so a bare start works.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { UPLOAD_STORES, type UploadStore } from './db/uploadFiles.js';
import { isLoopbackHost } from './network.js';
import { readProviderSettings, type ProviderSettings } from './providers/settings.js';
import { makePrivateDir } from './privateFiles.js';

export interface Settings {
  port: number;
  host: string;
  /** Database, uploads and the generated secret live here. */
  dataDir: string;
  /** postgres://… keeps the data on that server instead of SQLite in dataDir. */
  databaseUrl?: string;
  /** Where uploaded images are kept; the data folder when absent. */
  uploadStore?: UploadStore;
  /** Sandbox providers and the /sandbox helpers are on. */
  sandbox: boolean;
  /** Key that seals launch mobiles (encmob). */
  secret: string;
  /** Built client served at "/". */
  clientDir: string;
  /** New orders must be paid before pickup. */
  prepay: boolean;
  tokenTtlDays: number;
  /** Sandbox helpers may run on a non-loopback HOST (a deliberate public demo). */
  sandboxPublic: boolean;
  /**
   * Addresses of reverse proxies whose X-Forwarded-For names the caller (for the per-address limits),
   * e.g. "127.0.0.1" or "10.0.0.0/8,127.0.0.1"; '' trusts no header.
   */
  trustProxy: string;
  limits: ServiceLimits;
  /** Hours a launch link's encmob stays good after it was sealed. */
  encmobTtlHours: number;
  /** SMS codes a number may get per day, and a client address may ask for per day. */
  smsDailyPerMobile: number;
  smsDailyPerClient: number;
  /** Different numbers a client address may ask codes for within an hour. */
  smsHourlyNumbersPerClient: number;
  /** Built console served at "/console/"; not served when absent. */
  consoleDir?: string;
  /** The console's first admin, made on start while no operator exists; its password is one-time. */
  firstAdmin?: { name: string; password: string };
  /** The host platform's JS-SDK: its app id and the ticket it issued; without a ticket only the sandbox signs. */
  jssdk?: { appId: string; ticket: string };
  /** Origins the service's pages are served on (scheme://host[:port]); only their addresses are signed. */
  publicOrigins?: string[];
  /** Payment, SMS, one-tap and maps: the sandbox (built-in) ones when absent. */
  providers?: ProviderSettings;
}

/** Guards against slow, greedy or repeating callers. */
export interface ServiceLimits {
  /** Whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections of one client address at most (a share of maxConnections). */
  maxConnectionsPerAddress: number;
  rateWindowMs: number;
  rates: Record<RateGroup, RateLimit>;
  /** Uploads without a session per client address per day, and their bytes. */
  uploadsPerAddressPerDay: number;
  uploadBytesPerAddressPerDay: number;
  /** Bytes a logged-in user may upload per day. */
  uploadBytesPerUserPerDay: number;
  /** Bytes of all uploads per day; uploads without a session stop at half of it. */
  uploadBytesPerDay: number;
  /** Stored images that nothing refers to are removed after this time. */
  unreferencedUploadHours: number;
  /** An identical create-order request within this time answers the first order. */
  orderReplayMs: number;
}

export const RATE_GROUPS = ['order', 'sms', 'upload', 'recognition', 'login'] as const;
export type RateGroup = (typeof RATE_GROUPS)[number];

/** Calls allowed per rate window. */
export interface RateLimit {
  perUser: number;
  perAddress: number;
}

// Generous enough for the test suites (every test browser calls from 127.0.0.1), tight enough
// that one caller cannot flood the tables.
const DEFAULT_RATES: Record<RateGroup, RateLimit> = {
  order: { perUser: 30, perAddress: 300 },
  sms: { perUser: 10, perAddress: 60 },
  upload: { perUser: 60, perAddress: 120 },
  recognition: { perUser: 120, perAddress: 600 },
  login: { perUser: 30, perAddress: 300 },
};

export const DEFAULT_LIMITS: ServiceLimits = {
  // As long as the phone itself waits: a slow but honest upload still gets through.
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
  // A phone keeps a few connections for seconds; hundreds at once behind one carrier or office
  // address is far past normal use, and eight such addresses are needed to fill maxConnections.
  maxConnectionsPerAddress: 250,
  rateWindowMs: 60_000,
  rates: DEFAULT_RATES,
  uploadsPerAddressPerDay: 500,
  uploadBytesPerAddressPerDay: 500 * 1024 * 1024,
  uploadBytesPerUserPerDay: 200 * 1024 * 1024,
  uploadBytesPerDay: 5 * 1024 * 1024 * 1024,
  unreferencedUploadHours: 24,
  orderReplayMs: 5 * 60_000,
};

const repoRoot = resolve(import.meta.dirname, '..', '..');
const SECRET_FILE = 'service-secret';

export type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env): Settings {
  const dataDir = resolve(text(env.DATA_DIR) ?? join(repoRoot, 'service', 'data-local'));
  return {
    port: whole(env.PORT, 'PORT', 8080, 0, 65535),
    host: text(env.HOST) ?? '127.0.0.1',
    dataDir,
    ...databaseUrl(env),
    uploadStore: choice(env.UPLOAD_STORE, 'UPLOAD_STORE', UPLOAD_STORES, 'folder'),
    sandbox: flag(env.SANDBOX, true),
    secret: sealingSecret(env, dataDir),
    clientDir: resolve(text(env.CLIENT_DIR) ?? join(repoRoot, 'app', 'dist')),
    prepay: flag(env.PREPAY, false),
    tokenTtlDays: whole(env.TOKEN_TTL_DAYS, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    sandboxPublic: flag(env.SANDBOX_PUBLIC, false),
    trustProxy: text(env.TRUST_PROXY) ?? '',
    limits: readLimits(env),
    encmobTtlHours: whole(env.ENCMOB_TTL_HOURS, 'ENCMOB_TTL_HOURS', 72, 1, 24 * 365),
    smsDailyPerMobile: whole(env.SMS_DAILY_PER_MOBILE, 'SMS_DAILY_PER_MOBILE', 10, 1, 100000),
    // An office or carrier NAT puts many honest users behind one address: the daily figure stays
    // above what they ask for in a day, while the hourly count of numbers stops one address
    // that sends codes to hundreds of them.
    smsDailyPerClient: whole(env.SMS_DAILY_PER_CLIENT, 'SMS_DAILY_PER_CLIENT', 300, 1, 1000000),
    smsHourlyNumbersPerClient: whole(env.SMS_HOURLY_NUMBERS_PER_CLIENT, 'SMS_HOURLY_NUMBERS_PER_CLIENT', 20, 1, 1000000),
    consoleDir: resolve(text(env.CONSOLE_DIR) ?? join(repoRoot, 'console', 'dist')),
    ...firstAdmin(env),
    jssdk: { appId: text(env.JSSDK_APPID) ?? '', ticket: text(env.JSSDK_TICKET) ?? '' },
    ...publicOrigins(env),
    providers: readProviderSettings(env),
  };
}

function publicOrigins(env: Env): Pick<Settings, 'publicOrigins'> {
  const listed = text(env.PUBLIC_ORIGINS);
  if (listed === undefined) return {};
  const origins = listed.split(',').map((origin) => origin.trim());
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) throw new Error(`PUBLIC_ORIGINS: ${origin} is not scheme://host[:port]`);
  }
  return { publicOrigins: origins };
}

const POSTGRES_URL = /^postgres(ql)?:\/\/./;

function databaseUrl(env: Env): Pick<Settings, 'databaseUrl'> {
  const url = text(env.DATABASE_URL);
  if (url === undefined) return {};
  // The address may hold a password: it is never repeated in a message.
  if (!POSTGRES_URL.test(url)) throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:5432/database');
  return { databaseUrl: url };
}

function firstAdmin(env: Env): Pick<Settings, 'firstAdmin'> {
  const password = text(env.CONSOLE_ADMIN_PASSWORD);
  return password ? { firstAdmin: { name: text(env.CONSOLE_ADMIN_NAME) ?? 'admin', password } } : {};
}

function readLimits(env: Env): ServiceLimits {
  const d = DEFAULT_LIMITS;
  const headersTimeoutMs = whole(env.HEADERS_TIMEOUT_MS, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1, 3_600_000);
  return {
    // Node refuses a header time-out longer than the request time-out.
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_MS, 'REQUEST_TIMEOUT_MS', Math.max(d.requestTimeoutMs, headersTimeoutMs), headersTimeoutMs, 3_600_000),
    headersTimeoutMs,
    keepAliveTimeoutMs: whole(env.KEEPALIVE_TIMEOUT_MS, 'KEEPALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 1, 3_600_000),
    maxConnections: whole(env.MAX_CONNECTIONS, 'MAX_CONNECTIONS', d.maxConnections, 1, 1_000_000),
    maxConnectionsPerAddress: whole(env.MAX_CONNECTIONS_PER_ADDRESS, 'MAX_CONNECTIONS_PER_ADDRESS', d.maxConnectionsPerAddress, 1, 1_000_000),
    rateWindowMs: whole(env.RATE_LIMIT_WINDOW_S, 'RATE_LIMIT_WINDOW_S', d.rateWindowMs / 1000, 1, 86_400) * 1000,
    rates: Object.fromEntries(RATE_GROUPS.map((group) => [group, rate(env, group, d.rates[group])])) as Record<RateGroup, RateLimit>,
    uploadsPerAddressPerDay: whole(env.UPLOADS_PER_ADDRESS_PER_DAY, 'UPLOADS_PER_ADDRESS_PER_DAY', d.uploadsPerAddressPerDay, 1, 1_000_000),
    uploadBytesPerAddressPerDay: megabytes(env, 'UPLOAD_MB_PER_ADDRESS_PER_DAY', d.uploadBytesPerAddressPerDay),
    uploadBytesPerUserPerDay: megabytes(env, 'UPLOAD_MB_PER_USER_PER_DAY', d.uploadBytesPerUserPerDay),
    uploadBytesPerDay: megabytes(env, 'UPLOAD_MB_PER_DAY', d.uploadBytesPerDay),
    unreferencedUploadHours: whole(env.UNREFERENCED_UPLOAD_HOURS, 'UNREFERENCED_UPLOAD_HOURS', d.unreferencedUploadHours, 1, 24 * 365),
    orderReplayMs: whole(env.ORDER_REPLAY_S, 'ORDER_REPLAY_S', d.orderReplayMs / 1000, 0, 86_400) * 1000,
  };
}

const MB = 1024 * 1024;
const megabytes = (env: Env, name: string, fallback: number): number => whole(env[name], name, fallback / MB, 1, 10_000_000) * MB;

/** RATE_LIMIT_ORDER=30/300: calls per window per user, then per client address. */
function rate(env: Env, group: RateGroup, fallback: RateLimit): RateLimit {
  const name = `RATE_LIMIT_${group.toUpperCase()}`;
  const given = text(env[name]);
  if (given === undefined) return fallback;
  const match = /^(\d+)\/(\d+)$/.exec(given);
  if (!match) throw new Error(`${name} must look like 30/300 (per user/per client address)`);
  return { perUser: Number(match[1]), perAddress: Number(match[2]) };
}

/** Why these settings must not start a service, or null. */
export function startRefusal(settings: Settings): string | null {
  if (settings.sandbox && !settings.sandboxPublic && !isLoopbackHost(settings.host)) {
    return (
      `sandbox mode is on and HOST=${settings.host} is reachable from other machines: anyone could log in as any mobile. ` +
      'Set SANDBOX=0, listen on 127.0.0.1, or set SANDBOX_PUBLIC=1 if this really is a public demo.'
    );
  }
  return null;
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

function choice<T extends string>(value: string | undefined, name: string, choices: readonly T[], fallback: T): T {
  const given = text(value);
  if (given === undefined) return fallback;
  const found = choices.find((c) => c === given);
  if (!found) throw new Error(`${name} must be one of ${choices.join(', ')}`);
  return found;
}

function whole(value: string | undefined, name: string, fallback: number, min: number, max: number): number {
  const given = text(value);
  if (given === undefined) return fallback;
  const n = Number(given);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

export const SHARED_SECRET_NEEDED =
  'SERVICE_SECRET must be set when DATABASE_URL is: every instance on the database seals sessions, codes and links with it, so give them all the same one';

export const SECRET_DIFFERS =
  'SERVICE_SECRET is not the one this database was first served with: sessions, codes and links that the other instances sealed would not open here. ' +
  'Give every instance the same SERVICE_SECRET; to change it on purpose, stop every instance and empty the secret_check table first.';

function sealingSecret(env: Env, dataDir: string): string {
  const given = text(env.SERVICE_SECRET);
  if (given) return given;
  // A secret made for one data folder would be this instance's alone: another one could not open what it sealed.
  if (text(env.DATABASE_URL)) throw new Error(SHARED_SECRET_NEEDED);
  return storedSecret(dataDir);
}

/** A secret made once per data folder, readable only by the service's own user. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  makePrivateDir(dataDir);
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
