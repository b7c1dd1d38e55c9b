// The lock a user's ordering transactions queue on.
import { preparedQuery } from './preparedQuery.js';
import { engineOf, type Queries } from './queries.js';

/**
 * Takes the user's row lock for the rest of the transaction: the transactions that read and then
 * change one user's coupons and orders (placing an order, claiming a shared coupon) take it first,
 * so on PostgreSQL they queue one after another across instances. SQLite has one writer already.
 */
export async function lockUserCoupons(db: Queries, userId: number): Promise<void> {
  if (engineOf(db) === 'sqlite') return;
  await userLock(db, userId);
}

// Key columns stay unlocked: rows that merely refer to the user (a session, a ticket) need not wait.
const userLock = preparedQuery((db, userId: number) => db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate());
