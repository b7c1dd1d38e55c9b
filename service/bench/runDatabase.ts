// The PostgreSQL database a bench or soak run works in: DATABASE_URL as it is, or a fresh database
// made on the server TEST_DATABASE_URL names (scripts/pg-cluster.mjs makes one), dropped at the end.
import { freshPostgresDatabase, TEST_DATABASE_URL } from '../test/postgres.js';

export interface RunDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function runDatabase(script: string): Promise<RunDatabase> {
  const given = process.env.DATABASE_URL?.trim();
  if (given) return { url: given, drop: async () => undefined };
  if (TEST_DATABASE_URL) return freshPostgresDatabase();
  console.error(
    `${script} needs a PostgreSQL server: set DATABASE_URL, or TEST_DATABASE_URL to make a fresh database (node service/scripts/pg-cluster.mjs -- ${script})`,
  );
  process.exit(2);
}
