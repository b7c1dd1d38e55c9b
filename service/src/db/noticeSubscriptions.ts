// The notices each user chose to get, and the number a chosen notice goes to.
import type { NoticeTemplateId } from '../domain/notices.js';
import type { Queries } from './queries.js';
import { writeTransaction } from './transaction.js';

/**
 * The set holds the template names as stored, typed as plain strings, and is empty for a user who
 * chose nothing.
 */
export async function subscribedTemplates(db: Queries, userId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('notice_subscriptions').select('template').where('user_id', '=', userId).execute();
  return new Set(rows.map((row) => row.template));
}

/** Replaces the user's choices with these templates. */
export function setSubscriptions(db: Queries, userId: number, templates: readonly NoticeTemplateId[], now: Date): Promise<void> {
  // Delete and insert share one transaction, so a failed insert does not leave the user with their
  // old choices gone.
  return writeTransaction(db, async (trx) => {
    await trx.deleteFrom('notice_subscriptions').where('user_id', '=', userId).execute();
    // An empty list means no notices at all: the delete above stands, and no insert without rows
    // is built.
    if (templates.length === 0) return;
    await trx
      .insertInto('notice_subscriptions')
      .values(templates.map((template) => ({ user_id: userId, template, created_at: now.toISOString() })))
      .execute();
  });
}

/** The user's mobile when they chose this notice; null otherwise. */
export async function subscriberMobile(db: Queries, userId: number, template: NoticeTemplateId): Promise<string | null> {
  // The inner join starts from the subscription, so a user who did not choose this notice yields
  // no row, even with a mobile on record.
  const row = await db
    .selectFrom('notice_subscriptions')
    .innerJoin('users', 'users.id', 'notice_subscriptions.user_id')
    .select('users.mobile')
    .where('notice_subscriptions.user_id', '=', userId)
    .where('notice_subscriptions.template', '=', template)
    .executeTakeFirst();
  return row?.mobile ?? null;
}

/**
 * The user id comes from the ticket's own row and only the number from its order; a ticket without
 * a matching order gives null too.
 */
export async function ticketOwner(db: Queries, ticketId: number): Promise<{ userId: number; orderNo: string } | null> {
  const row = await db
    .selectFrom('tickets')
    .innerJoin('orders', 'orders.id', 'tickets.order_id')
    .select(['tickets.user_id', 'orders.order_no'])
    .where('tickets.id', '=', ticketId)
    .executeTakeFirst();
  return row ? { userId: row.user_id, orderNo: row.order_no } : null;
}
