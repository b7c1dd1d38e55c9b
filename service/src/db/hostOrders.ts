// A host platform's id of one of our orders, recorded once.
import type { Queries } from './queries.js';
import { writeTransaction } from './transaction.js';

export type HostIdOutcome = 'recorded' | 'same' | 'other' | 'missing';

/** Records the id on the user's own order; a second, different id is refused. */
export function recordHostOrderId(db: Queries, userId: number, orderId: number, hostOrderId: string): Promise<HostIdOutcome> {
  return writeTransaction(db, async (trx): Promise<HostIdOutcome> => {
    const order = await trx.selectFrom('orders').select('host_order_id').where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
    if (!order) return 'missing';
    if (order.host_order_id !== '') return order.host_order_id === hostOrderId ? 'same' : 'other';
    await trx.updateTable('orders').set({ host_order_id: hostOrderId }).where('id', '=', orderId).where('host_order_id', '=', '').execute();
    return 'recorded';
  });
}
