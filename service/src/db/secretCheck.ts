// Whether this instance seals with the secret the database was first served with.
import { secretFingerprint } from '../domain/seal.js';
import type { Queries } from './queries.js';

/** The first instance records its fingerprint; each later one must match it. */
export async function sharesSecret(db: Queries, secret: string): Promise<boolean> {
  const fingerprint = secretFingerprint(secret);
  await db
    .insertInto('secret_check')
    .values({ id: 1, fingerprint })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  const recorded = await db.selectFrom('secret_check').select('fingerprint').where('id', '=', 1).executeTakeFirstOrThrow();
  return recorded.fingerprint === fingerprint;
}
