// Applies the migrations of migrations/ in order, each once and each in its own transaction, on
// SQLite or PostgreSQL. The numbers recorded in schema_migrations are the ones data folders made
// by earlier builds hold, so those are recognised as up to date.
import type Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type CompiledQuery } from 'kysely';
import { MIGRATIONS } from './migrations/index.js';
import type { Engine, Migration, MigrationDb, MigrationSchema } from './migrations/kit.js';
import { postgresQueries } from './queries.js';
import { writeTransaction } from './transaction.js';

export type { Migration } from './migrations/kit.js';

/** Any number will do as long as no other part of the service takes the same advisory lock. */
const MIGRATION_LOCK = 1_687_172_001;

/** Refuses a list whose order is not plain: numbers must rise strictly, so each migration runs after those it builds on. */
export function checkMigrations(migrations: readonly Migration[]): readonly Migration[] {
  migrations.forEach((m, i) => {
    const before = migrations[i - 1];
    if (before && before.version >= m.version) {
      throw new Error(`migration ${m.name} (${m.version}) must come after ${before.name} (${before.version}) with a higher number`);
    }
  });
  return migrations;
}

function recordTable(db: MigrationDb) {
  return db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'text', (c) => c.notNull());
}

function statements(db: MigrationDb, engine: Engine, m: Migration): CompiledQuery[] {
  const record = db.insertInto('schema_migrations').values({ version: m.version, name: m.name, applied_at: new Date().toISOString() });
  return [...m.up(db, engine), record].map((step) => step.compile(db));
}

function pending(migrations: readonly Migration[], applied: readonly unknown[]): Migration[] {
  const done = new Set(applied.map(Number));
  return checkMigrations(migrations).filter((m) => !done.has(m.version));
}

/** Runs the pending migrations on an open SQLite database; answers the names of those it applied. */
export function migrate(sqlite: Database.Database, migrations: readonly Migration[] = MIGRATIONS): string[] {
  // Builds the statements only: they run on the connection itself, inside its own transaction.
  const db = new Kysely<MigrationSchema>({ dialect: new SqliteDialect({ database: sqlite }) });
  const run = (query: CompiledQuery) => sqlite.prepare(query.sql).run(...query.parameters);
  run(recordTable(db).compile());
  const applied = sqlite.prepare('SELECT version FROM schema_migrations').pluck().all();
  const ran: string[] = [];
  for (const m of pending(migrations, applied)) {
    // Built before the transaction, so a migration that cannot even be built leaves it unopened.
    const queries = statements(db, 'sqlite', m);
    writeTransaction(sqlite, () => queries.forEach(run));
    ran.push(m.name);
  }
  return ran;
}

/**
 * Runs the pending migrations on the PostgreSQL database at `url`, on a connection of its own.
 * Instances starting together queue on an advisory lock, so each migration runs once; the later
 * ones find nothing left to do.
 */
export async function migratePostgres(url: string, migrations: readonly Migration[] = MIGRATIONS): Promise<string[]> {
  const pool = postgresQueries<MigrationSchema>(url, { maxConnections: 1 });
  try {
    return await locked(pool, migrations);
  } finally {
    await pool.destroy();
  }
}

async function locked(pool: MigrationDb, migrations: readonly Migration[]): Promise<string[]> {
  return pool.connection().execute(async (db) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(db);
    try {
      await recordTable(db).execute();
      const applied = await db.selectFrom('schema_migrations').select('version').execute();
      const ran: string[] = [];
      for (const m of pending(
        migrations,
        applied.map((row) => row.version),
      )) {
        await db.transaction().execute(async (trx) => {
          for (const query of statements(trx, 'postgres', m)) await trx.executeQuery(query);
        });
        ran.push(m.name);
      }
      return ran;
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(db);
    }
  });
}
