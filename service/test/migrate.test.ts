import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { checkMigrations, migrate, migratePostgres, type Migration } from '../src/db/migrate.js';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import { DATABASE_FILE, openDatabase } from '../src/db/open.js';
import { postgresQueries, sqliteQueries, type Queries } from '../src/db/queries.js';
import type { Schema } from '../src/db/schema.js';
import { catalogue } from '../src/db/catalogueCache.js';
import { getSetting, setSetting } from '../src/db/settings.js';
import { describeOnPostgres, describeOnSqlite } from './engine.js';
import { freshPostgresDatabase, type TestDatabase } from './postgres.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hyyz-migrate-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** The SQL files the service shipped with before its migrations ran on PostgreSQL too. */
const LEGACY_DIR = join(import.meta.dirname, 'fixtures', 'sqlite-migrations');

const LEGACY_FILES = readdirSync(LEGACY_DIR).sort();
const LAST_LEGACY = Math.max(...LEGACY_FILES.map((file) => Number(file.slice(0, 3))));
const UP_TO_LEGACY = MIGRATIONS.filter((m) => m.version <= LAST_LEGACY);

/** Migrates the way those builds did: each file in one transaction, recorded by number and file name. */
function migrateLikeEarlierBuilds(db: Database.Database): void {
  db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  for (const file of LEGACY_FILES) {
    db.transaction(() => {
      db.exec(readFileSync(join(LEGACY_DIR, file), 'utf8'));
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(Number(file.slice(0, 3)), file, '2026-01-01T00:00:00.000Z');
    }).immediate();
  }
}

const normal = (text: string | null) =>
  (text ?? '')
    .toLowerCase()
    .replace(/["\s]+/g, ' ')
    .trim();

/** Tables, columns, keys, checks and indexes as SQLite reports them, without how the DDL was spelled. */
function sqliteShape(db: Database.Database) {
  const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
    name: string;
    sql: string;
  }[];
  return Object.fromEntries(
    tables.map(({ name, sql: ddl }) => [
      name,
      {
        columns: (db.pragma(`table_info(${name})`) as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]).map((c) => ({
          ...c,
          type: c.type.toLowerCase(),
        })),
        foreignKeys: (db.pragma(`foreign_key_list(${name})`) as { table: string; from: string; to: string }[])
          .map(({ table, from, to }) => `${from} -> ${table}.${to}`)
          .sort(),
        checks: [...normal(ddl).matchAll(/check ?\(([^()]*(?:\([^()]*\))?[^()]*)\)/g)].map((m) => m[1]?.trim()).sort(),
        indexes: (db.pragma(`index_list(${name})`) as { name: string; unique: number; partial: number }[])
          .map((index) => ({
            name: index.name,
            unique: index.unique,
            columns: (db.pragma(`index_info(${index.name})`) as { name: string }[]).map((c) => c.name),
            where: normal(db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(index.name) as string | null).split(' where ')[1] ?? '',
          }))
          .sort((a, b) => a.name.localeCompare(b.name)),
      },
    ]),
  );
}

/** Every row of every table but the migration record, in one order. */
function sqliteRows(db: Database.Database): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(tables.map((table) => [table, sortRows(db.prepare(`SELECT * FROM ${table}`).all())]));
}

const sortRows = (rows: unknown[]) =>
  rows
    .map((row) => JSON.stringify(row))
    .sort()
    .map((text) => JSON.parse(text) as unknown);

function freshSqlite(migrations = MIGRATIONS): Database.Database {
  const db = new Database(':memory:');
  migrate(db, migrations);
  return db;
}

function legacySqlite(): Database.Database {
  const db = new Database(':memory:');
  migrateLikeEarlierBuilds(db);
  return db;
}

/** Two steps per migration: the first makes a table, the second fills it (or fails). */
function testMigrations(...entries: [number, string, string | null][]): Migration[] {
  return entries.map(([version, table, value]) => ({
    version,
    name: `${version}-${table}`,
    up: (db) => [db.schema.createTable(table).addColumn('v', 'text', (c) => c.notNull()), db.insertInto(table).values({ v: value })],
  }));
}

describeOnSqlite('migrations on SQLite', () => {
  it('applies pending migrations in order, each once', () => {
    const db = new Database(':memory:');
    const list = testMigrations([2, 'first', 'one'], [10, 'second', 'ten']);
    expect(migrate(db, list.slice(0, 1))).toEqual(['2-first']);
    expect(migrate(db, list)).toEqual(['10-second']);
    expect(migrate(db, list)).toEqual([]);
    expect(db.prepare('SELECT v FROM second').pluck().all()).toEqual(['ten']);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([2, 10]);
  });

  it('leaves nothing of a failing migration behind and stops there', () => {
    const db = new Database(':memory:');
    const list = testMigrations([1, 'fine', 'ok'], [2, 'broken', null], [3, 'later', 'never']);
    expect(() => migrate(db, list)).toThrow(/NOT NULL/);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name IN ('broken', 'later')").pluck().get()).toBe(0);
  });

  it.each([
    ['two migrations with one number', testMigrations([1, 'a', 'x'], [1, 'b', 'y'])],
    ['a number lower than the one before', testMigrations([5, 'a', 'x'], [3, 'b', 'y'])],
  ])('refuses %s', (_case, list) => {
    expect(() => checkMigrations(list)).toThrow(/must come after/);
  });

  it('makes the same tables, columns, keys, indexes and rows as the SQL files of earlier builds', () => {
    const fresh = freshSqlite(UP_TO_LEGACY);
    const legacy = legacySqlite();
    expect(sqliteShape(fresh)).toEqual(sqliteShape(legacy));
    expect(sqliteRows(fresh)).toEqual(sqliteRows(legacy));
    expect(sqliteShape(fresh).comments?.checks).toEqual(['star between 1 and 5']);
  });

  it('finds a data folder of an earlier build up to date, running only what came after, and keeps its data', () => {
    const earlier = new Database(join(dir, DATABASE_FILE));
    migrateLikeEarlierBuilds(earlier);
    earlier.prepare("INSERT INTO users (mobile, created_at) VALUES ('13800138000', '2026-01-01')").run();
    expect(migrate(earlier)).toEqual(MIGRATIONS.filter((m) => m.version > LAST_LEGACY).map((m) => m.name));
    earlier.close();

    const db = openDatabase(dir);
    expect(migrate(db)).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(MIGRATIONS.length);
    expect(db.prepare('SELECT mobile FROM users').pluck().all()).toEqual(['13800138000']);
    db.close();
  });

  it('creates the database once in WAL mode and keeps its data across starts', async () => {
    const first = openDatabase(dir);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    await setSetting(sqliteQueries(first), 'brand', 'changed');
    first.close();
    const again = openDatabase(dir);
    const stored = await catalogue(sqliteQueries(again));
    expect(getSetting(stored, 'brand')).toBe('changed');
    expect(getSetting(stored, 'phone400')).toEqual(['400-800-1234']);
    expect(getSetting(stored, 'missing')).toBeUndefined();
    again.close();
  });

  it('leaves the tables as the typed interface describes them', () => {
    const shape = sqliteShape(freshSqlite());
    const described = Object.fromEntries(Object.entries(SCHEMA_COLUMNS).map(([table, columns]) => [table, [...columns].sort()]));
    const actual = Object.fromEntries(Object.entries(shape).map(([table, { columns }]) => [table, columns.map((c) => c.name).sort()]));
    expect(actual).toEqual(described);
  });
});

// The column names of the typed interface, checked against it by the compiler both ways: a column
// missing here, or one the interface lacks, fails the type check.
const SCHEMA_COLUMNS = {
  settings: ['key', 'value'],
  users: [
    'id',
    'mobile',
    'nickname',
    'avatar',
    'avatar_auth',
    'brand',
    'promote_id',
    'mobile_addr',
    'money_cents',
    'created_at',
    'invite_id',
    'source',
    'source_appid',
    'source_brand',
    'adargs',
    'ads_id',
  ],
  sessions: ['token_hash', 'user_id', 'created_at', 'expires_at'],
  sms_codes: ['id', 'mobile', 'code_hash', 'sent_at', 'expires_at', 'used_at', 'attempts', 'client_address'],
  sms_code_tries: ['code_id', 'client_address', 'attempts'],
  readiness_probe: ['id', 'written_at_ms'],
  uploads: ['name', 'mime', 'bytes', 'user_id', 'purpose', 'created_at', 'client_address'],
  goods: ['name', 'kind', 'product', 'full_name', 'img', 'is_package', 'package_cents', 'delivery_cents', 'on_home', 'sort'],
  tariffs: ['id', 'cargo', 'max_km', 'base_cents', 'per_km_cents'],
  other_goods: ['name', 'product', 'price_cents', 'sort'],
  banners: ['id', 'banner_url', 'sort'],
  comments: ['id', 'user_avatar', 'user_mobile', 'star', 'date', 'comment', 'images', 'sort'],
  questions: ['id', 'question', 'answer', 'sort'],
  coupons: [
    'id',
    'user_id',
    'promotion_id',
    'name',
    'remark',
    'ruletext',
    'money_cents',
    'min_amount_cents',
    'created_at',
    'expires_at',
    'used_at',
    'used_order_id',
    'shown_home',
    'reward',
  ],
  orders: [
    'id',
    'order_no',
    'user_id',
    'status',
    'pay_status',
    'cargo',
    'cargo_name',
    'cargo_product',
    'total_number',
    'send_start_time',
    'send_end_time',
    'remark',
    'other_goods',
    'other_goods_list',
    'other_goods_images',
    'goods_package_type',
    'delivery_type',
    'sender_province',
    'sender_city',
    'sender_area',
    'sender_address',
    'sender_name',
    'sender_phone',
    'recipients_province',
    'recipients_city',
    'recipients_area',
    'recipients_address',
    'recipients_name',
    'recipients_phone',
    'distance_km',
    'freight_cents',
    'package_cents',
    'delivery_cents',
    'other_cents',
    'coupon_id',
    'coupon_cents',
    'order_amount_cents',
    'pay_cents',
    'deposit_cents',
    'source_brand',
    'adargs',
    'pint',
    'created_at',
    'prepaid',
    'paid_cents',
    'pay_time',
    'manager_name',
    'manager_phone',
    'cancel_reason',
    'cancelled_at',
    'refunded_cents',
    'collected_cents',
    'collected_by',
    'collected_at',
    'pickup_on',
    'source',
    'source_appid',
    'promote_id',
    'share_id',
    'ads_id',
    'host_order_id',
  ],
  one_tap_secrets: ['secret_hash', 'kind', 'mobile', 'expires_at', 'used_at'],
  payments: ['trade_no', 'order_id', 'user_id', 'amount_cents', 'created_at', 'expires_at', 'settled_at', 'kind'],
  tickets: ['id', 'user_id', 'order_id', 'type', 'content', 'username', 'phone', 'images', 'handled', 'created_at', 'ended_at'],
  ticket_answers: ['id', 'ticket_id', 'content', 'created_at', 'author', 'operator_name'],
  promotions: [
    'id',
    'name',
    'remark',
    'ruletext',
    'money_cents',
    'min_amount_cents',
    'valid_days',
    'combinable',
    'shareable',
    'retired_at',
    'claims_per_sharer',
    'claims_total',
    'recipients_share',
  ],
  spent_grants: ['grant_hash', 'expires_at'],
  coupon_claims: ['promotion_id', 'recipient_id', 'sharer_id', 'coupon_id', 'claimed_at'],
  saved_addresses: ['id', 'user_id', 'mode', 'name', 'phone', 'province', 'city', 'area', 'street', 'created_at', 'updated_at'],
  places: ['id', 'kind', 'title', 'address', 'province', 'city', 'area', 'adcode', 'lat', 'lng'],
  order_replays: ['user_id', 'fingerprint', 'answer', 'created_at'],
  operators: ['id', 'name', 'role', 'password_hash', 'must_change_password', 'disabled', 'created_at'],
  operator_sessions: ['token_hash', 'operator_id', 'created_at', 'expires_at'],
  operator_login_failures: ['id', 'name', 'address', 'at'],
  audit_log: ['id', 'operator_id', 'operator_name', 'at', 'subject', 'old_value', 'new_value', 'subject_name'],
  rate_counters: ['key', 'hits', 'window_ends_ms'],
  upload_files: ['name', 'data', 'stored_at_ms'],
  catalogue_version: ['id', 'version'],
  secret_check: ['id', 'fingerprint'],
  ad_conversions: ['id', 'kind', 'click_id', 'user_id', 'order_id', 'would_send', 'created_at'],
  notice_subscriptions: ['user_id', 'template', 'created_at'],
  refunds: ['refund_no', 'order_id', 'trade_no', 'amount_cents', 'state', 'failure', 'created_at', 'updated_at'],
  provider_status: ['facility', 'provider', 'failed_at', 'failure'],
  schema_migrations: ['version', 'name', 'applied_at'],
} as const satisfies { [T in keyof Schema]: readonly (keyof Schema[T])[] };

type Unlisted = { [T in keyof Schema]: Exclude<keyof Schema[T], (typeof SCHEMA_COLUMNS)[T][number]> }[keyof Schema];
const everyColumnListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyColumnListed;

const isRowId = (c: { type: string; pk: number }, all: { pk: number }[]) =>
  c.type === 'integer' && c.pk === 1 && all.filter((other) => other.pk > 0).length === 1;

/** PostgreSQL's spelling of the SQLite types the migrations ask for. */
const PG_TYPES: Record<string, string> = { text: 'text', integer: 'integer', bigint: 'bigint', real: 'double precision', blob: 'bytea' };

describeOnPostgres('migrations on PostgreSQL', () => {
  let database: TestDatabase;
  let db: Queries;
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    await migratePostgres(database.url);
    db = postgresQueries(database.url);
  });
  afterAll(async () => {
    await db?.destroy();
    await database?.drop();
  });

  it('makes the tables, columns and indexes SQLite gets', async () => {
    const shape = sqliteShape(freshSqlite());
    const { rows: columns } = await sql<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
      is_identity: string;
    }>`
      select table_name, column_name, data_type, is_nullable, column_default, is_identity
      from information_schema.columns where table_schema = 'public' order by table_name, ordinal_position`.execute(db);
    const pgShape: Record<string, unknown[]> = {};
    for (const c of columns) {
      (pgShape[c.table_name] ??= []).push({
        name: c.column_name,
        type: c.data_type,
        nullable: c.is_nullable === 'YES',
        default: c.is_identity === 'YES' ? 'row id' : (c.column_default?.replace(/::[a-z ]+$/, '') ?? null),
      });
    }
    const sqliteAsPg = Object.fromEntries(
      Object.entries(shape).map(([table, { columns: cols }]) => [
        table,
        cols.map((c, _i, all) => ({
          name: c.name,
          type: PG_TYPES[c.type],
          // SQLite lets a text primary key hold NULL; PostgreSQL never does.
          nullable: c.notnull === 0 && c.pk === 0,
          // A lone INTEGER PRIMARY KEY is SQLite's row id; the migration record numbers its own rows.
          default: isRowId(c, all) && table !== 'schema_migrations' ? 'row id' : c.dflt_value,
        })),
      ]),
    );
    expect(pgShape).toEqual(sqliteAsPg);

    const { rows: indexes } = await sql<{ indexname: string }>`select indexname from pg_indexes where schemaname = 'public'`.execute(db);
    const named = Object.values(shape)
      .flatMap((t) => t.indexes.map((i) => i.name))
      .filter((name) => !name.startsWith('sqlite_autoindex'));
    expect(indexes.map((i) => i.indexname)).toEqual(expect.arrayContaining(named));
  });

  it('seeds the same rows as on SQLite', async () => {
    const expected = sqliteRows(freshSqlite());
    const actual: Record<string, unknown[]> = {};
    for (const table of Object.keys(expected)) {
      const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
      actual[table] = sortRows(rows);
    }
    expect(actual).toEqual(expected);
    // Counts and sums come back as numbers, as they do from SQLite.
    const figures = (on: Queries) =>
      on
        .selectFrom('tariffs')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('base_cents').as('sum')])
        .executeTakeFirstOrThrow();
    const onPostgres = await figures(db);
    expect(onPostgres).toEqual(await figures(sqliteQueries(freshSqlite())));
    expect([typeof onPostgres.count, typeof onPostgres.sum]).toEqual(['number', 'number']);
  });

  it('refuses what SQLite refuses: a second reward, a star out of range', async () => {
    await expect(sql`insert into comments (user_avatar, user_mobile, star, date, comment, sort) values ('a', 'm', 6, 'd', 'c', 9)`.execute(db)).rejects.toThrow(
      /check constraint/,
    );
    const { rows } = await sql<{ id: number }>`insert into users (mobile, created_at) values ('13800138000', 'now') returning id`.execute(db);
    const userId = rows[0]?.id;
    const reward = sql`insert into coupons (user_id, promotion_id, name, money_cents, created_at, expires_at, reward)
      values (${userId}, '12', 'x', 100, 'now', 'later', 'first-order')`;
    await reward.execute(db);
    await expect(reward.execute(db)).rejects.toThrow(/duplicate key/);
  });

  it('runs each migration once when two instances start at the same time', async () => {
    const other = await freshPostgresDatabase();
    try {
      const [a, b] = await Promise.all([migratePostgres(other.url), migratePostgres(other.url)]);
      expect([...a, ...b].sort()).toEqual(MIGRATIONS.map((m) => m.name).sort());
      expect(Math.min(a.length, b.length)).toBe(0);
      const check = postgresQueries(other.url);
      const recorded = await check.selectFrom('schema_migrations').select('version').execute();
      await check.destroy();
      expect(recorded).toHaveLength(MIGRATIONS.length);
    } finally {
      await other.drop();
    }
  });

  it('leaves nothing of a failing migration behind and stops there', async () => {
    const other = await freshPostgresDatabase();
    try {
      const list = testMigrations([1, 'fine', 'ok'], [2, 'broken', null], [3, 'later', 'never']);
      await expect(migratePostgres(other.url, list)).rejects.toThrow(/null value/);
      const check = postgresQueries<Schema & { broken: { v: string } }>(other.url);
      const recorded = await check.selectFrom('schema_migrations').select('version').execute();
      const { rows } = await sql<{ name: string | null }>`select to_regclass('broken')::text as name`.execute(check);
      await check.destroy();
      expect(recorded).toEqual([{ version: 1 }]);
      expect(rows).toEqual([{ name: null }]);
    } finally {
      await other.drop();
    }
  });
});
