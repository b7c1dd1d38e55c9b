// Sends the notices users subscribed to, through the SMS sender, once the change they tell of is
// stored. A notice that cannot go out never undoes or fails the change.
import type { ServiceContext } from './context.js';
import { subscriberMobile, ticketOwner } from './db/noticeSubscriptions.js';
import { moveNotice, ticketNotice, type Notice } from './domain/notices.js';
import type { OrderMove } from './domain/orderStates.js';
import type { TrackedOrder } from './domain/orderViews.js';
import { smsSender } from './routes/smsGateway.js';

async function send(ctx: ServiceContext, userId: number, notice: Notice): Promise<void> {
  try {
    // A real SMS provider sends through its verification-code template only: notices would need
    // templates of their own there, so they reach the sandbox outbox alone.
    const sender = smsSender(ctx);
    if (sender?.name !== 'sandbox') return;
    const mobile = await subscriberMobile(ctx.queries, userId, notice.template);
    if (mobile) await sender.send(mobile, notice.text);
  } catch (err) {
    ctx.log.warn({ err, template: notice.template }, 'notice not sent');
  }
}

export async function sendMoveNotice(ctx: ServiceContext, move: OrderMove, order: TrackedOrder): Promise<void> {
  const notice = moveNotice(move, order);
  if (notice) await send(ctx, order.userId, notice);
}

export async function sendTicketNotice(ctx: ServiceContext, ticketId: number): Promise<void> {
  const owner = await ticketOwner(ctx.queries, ticketId).catch(() => null);
  if (owner) await send(ctx, owner.userId, ticketNotice(owner.orderNo));
}
