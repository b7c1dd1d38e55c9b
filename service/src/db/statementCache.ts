// Statements are compiled once per connection: db.prepare answers the statement it made before for
// the same SQL text, so every caller gets the saving without holding statements of its own.
import type Database from 'better-sqlite3';

/** Dynamic SQL must not grow the cache without end; past this many texts it starts afresh. */
const MAX_STATEMENTS = 500;

export function reuseStatements(db: Database.Database): void {
  const prepareNew = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    const statement = kept.get(source);
    // A statement still being iterated cannot serve a second caller at the same time.
    if (statement && !statement.busy) {
      // Modes set by the previous caller (pluck, raw, ...) must not leak to the next one.
      if (statement.reader) statement.pluck(false).expand(false).raw(false);
      return statement.safeIntegers(false);
    }
    const fresh = prepareNew(source);
    if (!statement) {
      if (kept.size >= MAX_STATEMENTS) kept.clear();
      kept.set(source, fresh);
    }
    return fresh;
  };
  db.prepare = prepare as typeof db.prepare;
}
