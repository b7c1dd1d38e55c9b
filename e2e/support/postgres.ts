// A database of its own on the PostgreSQL server that TEST_DATABASE_URL names, for the roads that
// need several service instances; without that setting those roads are skipped.
import pg from 'pg';
import { createScratchDatabase, type ScratchDatabase } from '../../service/test/scratchDatabase';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

export interface TestDatabase extends ScratchDatabase {
  /** Runs a query on this database and answers its rows. */
  rows<R extends object>(text: string, values?: unknown[]): Promise<R[]>;
}

export async function freshDatabase(): Promise<TestDatabase> {
  const database = await createScratchDatabase(TEST_DATABASE_URL, 'hyyz_e2e');
  return {
    ...database,
    async rows<R extends object>(text: string, values: unknown[] = []) {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        return (await client.query<R>(text, values)).rows;
      } finally {
        await client.end();
      }
    },
  };
}
