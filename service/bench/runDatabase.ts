// The PostgreSQL database a bench or soak run works in: DATABASE_URL as it is, or a fresh database
// made on the server TEST_DATABASE_URL names (scripts/pg-cluster.mjs --durable makes one), dropped
// at the end. The server must flush its commits: SQLite is measured with synchronous=FULL, and
// figures without the flushes would compare unlike with like.
import { sql } from 'kysely';
import { postgresQueries } from '../src/db/queries.js';
import { createScratchDatabase } from '../test/scratchDatabase.js';

export interface RunDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function runDatabase(script: string): Promise<RunDatabase> {
  const given = process.env.DATABASE_URL?.trim();
  if (given) {
    await refuseUndurable(given, script);
    return { url: given, drop: async () => undefined };
  }
  const server = process.env.TEST_DATABASE_URL?.trim();
  if (server) {
    await refuseUndurable(server, script);
    return createScratchDatabase(server, 'hyyz_bench');
  }
  console.error(
    `${script} needs a PostgreSQL server: set DATABASE_URL, or TEST_DATABASE_URL to make a fresh database (node service/scripts/pg-cluster.mjs --durable -- ${script})`,
  );
  process.exit(2);
}

async function refuseUndurable(url: string, script: string): Promise<void> {
  const db = postgresQueries(url);
  try {
    const { rows } = await sql<{ fsync: string; synchronous_commit: string }>`
      select current_setting('fsync') as fsync, current_setting('synchronous_commit') as synchronous_commit`.execute(db);
    const setting = rows[0];
    if (setting?.fsync === 'on' && setting.synchronous_commit !== 'off') return;
    console.error(
      `${script} measures durable commits, and this PostgreSQL runs with fsync ${setting?.fsync}, synchronous_commit ${setting?.synchronous_commit}: ` +
        `use a server that flushes (node service/scripts/pg-cluster.mjs --durable -- ${script})`,
    );
    process.exit(2);
  } finally {
    await db.destroy();
  }
}
