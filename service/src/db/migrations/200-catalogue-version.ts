// A number that grows with every write to the catalogue tables, so that an instance holding the
// catalogue in memory can tell with one small read whether another instance has changed it.
// PostgreSQL bumps it by trigger in the writing transaction, whoever writes; a SQLite file has one
// service process, which watches its own connection instead (connection-local triggers).
import { sql } from 'kysely';
import { rowId, seed, type Migration } from './kit.js';

export const CATALOGUE_TABLES = ['settings', 'goods', 'tariffs', 'other_goods', 'banners', 'comments', 'questions'] as const;

export const catalogueVersion: Migration = {
  version: 200,
  name: '200-catalogue-version',
  up: (db, engine) => [
    db.schema
      .createTable('catalogue_version')
      .addColumn('id', 'integer', (c) => rowId(engine)(c).check(sql`id = 1`))
      .addColumn('version', 'integer', (c) => c.notNull()),
    seed(db, 'catalogue_version', ['id', 'version'], [[1, 0]]),
    ...(engine === 'postgres'
      ? [
          sql`create function bump_catalogue_version() returns trigger language plpgsql as $$
              begin update catalogue_version set version = version + 1 where id = 1; return null; end $$`,
          ...CATALOGUE_TABLES.map(
            (table) =>
              sql`create trigger ${sql.raw(`${table}_bumps_catalogue_version`)} after insert or update or delete or truncate
                  on ${sql.table(table)} for each statement execute function bump_catalogue_version()`,
          ),
        ]
      : []),
  ],
};
