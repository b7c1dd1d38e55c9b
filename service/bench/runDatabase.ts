// The PostgreSQL database a bench or soak run works in: DATABASE_URL as it is, or a fresh database
// made on the server TEST_DATABASE_URL names (scripts/pg-cluster.mjs makes one), dropped at the end.
import { createScratchDatabase } from '../test/scratchDatabase.js';

export interface RunDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function runDatabase(script: string): Promise<RunDatabase> {
  const given = process.env.DATABASE_URL?.trim();
  if (given) return { url: given, drop: async () => undefined };
  const server = process.env.TEST_DATABASE_URL?.trim();
  if (server) return createScratchDatabase(server, 'hyyz_bench');
  console.error(
    `${script} needs a PostgreSQL server: set DATABASE_URL, or TEST_DATABASE_URL to make a fresh database (node service/scripts/pg-cluster.mjs -- ${script})`,
  );
  process.exit(2);
}
