/*
 * Exercises the console's event stream against a listening app: an operator's stream is opened
 * first, then phone and console calls change orders and tickets, and the matching events are
 * awaited on that stream. The app, its address and the list of opened streams are shared by the
 * tests and rebuilt before each one. Streams must be opened through the helper that records them,
 * so that they are closed before the app is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleCall, HOST, readyOperator, type ConsoleSession } from './consoleSupport.js';
import { openEventStream, type EventStream } from './eventStream.js';
import { orderForm } from './ordering.js';
import { makeTestApp, post, sessionFor, type TestApp } from './support.js';
import { dateText } from '../src/domain/pickup.js';

let app: TestApp;
let base: string;
let streams: EventStream[];

beforeEach(async () => {
  app = await makeTestApp();
  // The stream and the refused request go through a real connection, so the app has to listen.
  // Port 0 lets the system pick a free port, and base then holds the resulting address.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  streams = [];
});
afterEach(async () => {
  for (const stream of streams) stream.close();
  await app.close();
});

async function streamOf(session: ConsoleSession): Promise<EventStream> {
  const stream = await openEventStream(`${base}/console/api/events`, { cookie: session.cookie, host: HOST });
  streams.push(stream);
  return stream;
}

/**
 * Narrows a wait to one record, so that an event for another order or ticket does not satisfy it.
 */
const forId = (id: number) => (data: unknown) => (data as { id: number }).id === id;

describe('live console updates', () => {
  it('tells an open console of a new order, its moves, a new ticket and its answer', async () => {
    const dispatcher = await readyOperator(app, 'diaodu', 'dispatcher');
    const stream = await streamOf(dispatcher);
    const user = await sessionFor(app, '13800000001');
    const placed = await post(app, '/carorder/createOrderNew', { ...orderForm({ sendStartTime: dateText(new Date(), 1) }), ...user });
    const orderId = Number((placed.data as { order_id: number }).order_id);
    expect((await stream.next('order', forId(orderId))).data).toEqual({ id: orderId, change: 'new' });

    await consoleCall(app, 'POST', `/orders/${orderId}/accept`, { session: dispatcher, body: { handlerName: '王师傅', handlerPhone: '13700000000' } });
    expect((await stream.next('order', forId(orderId))).data).toEqual({ id: orderId, change: 'state' });

    const orderNo = (await app.queries.selectFrom('orders').select('order_no').where('id', '=', orderId).executeTakeFirstOrThrow()).order_no;
    const ticket = { content: '司机一直没有来取件怎么办', username: '张三', phone: '13812345678', logisticID: orderNo, type: '物流时效', model: 3 };
    expect(await post(app, '/order/addtickets', { token: user.token, user_id: user.user_id, ...ticket })).toMatchObject({ code: 1 });
    // No id filter here: the ticket's id is first learnt from this event and then used to answer
    // it.
    const filed = await stream.next('ticket');
    expect(filed.data).toMatchObject({ change: 'new' });
    const ticketId = (filed.data as { id: number }).id;
    await consoleCall(app, 'POST', `/tickets/${ticketId}/answer`, { session: dispatcher, body: { content: '今天下午' } });
    expect((await stream.next('ticket', forId(ticketId))).data).toEqual({ id: ticketId, change: 'answer' });
  });

  it('opens only for a logged-in operator, and a few streams per session (its tabs) at most', async () => {
    const refused = await fetch(`${base}/console/api/events`, { headers: { host: HOST } });
    expect(refused.status).toBe(401);
    const admin = await readyOperator(app, 'boss', 'admin');
    const first = await streamOf(admin);
    for (let tab = 2; tab <= 4; tab++) await streamOf(admin);
    let ended = false;
    void first.ended.then(() => (ended = true));
    // Four streams are open by now. The pause gives a wrongly ended first stream time to show
    // itself before the flag is read.
    await new Promise((done) => setTimeout(done, 100));
    expect(ended).toBe(false);
    // A fifth ends the oldest.
    await streamOf(admin);
    // There is no assertion to fail here: if the oldest stream stays open, this wait never
    // finishes and the test times out.
    await first.ended;
  });
});
