// What a migration is written with. A migration answers the statements it runs, built with the
// query builder for the engine at hand, so one list serves SQLite and PostgreSQL; the runner
// executes them in one transaction per migration.
import type { ColumnDefinitionBuilder, CompiledQuery, Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

export type SeedValue = string | number | null;

/**
 * Migrations see the tables as they were when they were written, not as the service sees them
 * now, so they are typed loosely.
 */
export type MigrationSchema = Record<string, Record<string, SeedValue>>;

export type MigrationDb = Kysely<MigrationSchema>;

/** A built statement: every query builder and `sql` template qualifies. */
export interface Step {
  compile(db: MigrationDb): CompiledQuery;
}

export interface Migration {
  /** Also the key recorded in schema_migrations: never renumber a migration that has shipped. */
  version: number;
  name: string;
  up(db: MigrationDb, engine: Engine): Step[];
}

type ColumnOptions = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * A numeric key the database hands out. SQLite's INTEGER PRIMARY KEY is the row id; PostgreSQL
 * needs an identity column to do the same.
 */
export function rowId(engine: Engine): ColumnOptions {
  return engine === 'postgres' ? (column) => column.primaryKey().generatedByDefaultAsIdentity() : (column) => column.primaryKey();
}

/** PostgreSQL's `real` is single precision: coordinates need the double SQLite's REAL is. */
export function doubleType(engine: Engine): 'real' | 'double precision' {
  return engine === 'postgres' ? 'double precision' : 'real';
}

export function binaryType(engine: Engine): 'blob' | 'bytea' {
  return engine === 'postgres' ? 'bytea' : 'blob';
}

/** Rows given as value lists under one column list, as an INSERT ... VALUES reads. */
export function seed(db: MigrationDb, table: string, columns: readonly string[], rows: readonly (readonly SeedValue[])[]) {
  return db.insertInto(table).values(
    rows.map((row) => {
      if (row.length !== columns.length) throw new Error(`seed row of ${table} has ${row.length} values for ${columns.length} columns`);
      return Object.fromEntries(columns.map((column, i) => [column, row[i] ?? null]));
    }),
  );
}
