// Where a text holds another, case and all, on either engine: SQLite's LIKE ignores ASCII case and
// treats % and _ in the searched text as wildcards, so neither engine's LIKE will do.
import { sql, type Expression, type RawBuilder } from 'kysely';
import { engineOf, type Queries } from './queries.js';

/** 1-based place of `part` in `text`, 0 when it is not there. */
export function positionIn(db: Queries, text: Expression<string>, part: string): RawBuilder<number> {
  return engineOf(db) === 'postgres' ? sql<number>`strpos(${text}, ${part})` : sql<number>`instr(${text}, ${part})`;
}

export function holdsText(db: Queries, text: Expression<string>, part: string): RawBuilder<boolean> {
  return sql<boolean>`${positionIn(db, text, part)} > 0`;
}

/** Columns joined into one text, for a search over all of them at once. */
export function joined(columns: readonly string[]): RawBuilder<string> {
  return sql<string>`(${sql.join(
    columns.map((column) => sql.ref(column)),
    sql` || `,
  )})`;
}
