/*
 * Runs the ticket store functions straight against a database, with the whole suite repeated for
 * each entry in TEST_ENGINES. Before a test starts, a new database gets two users and one order
 * that belongs to the first of them, so the second can stand for somebody else. Times are handed
 * in as arguments, which makes the order of messages and tickets independent of the clock. An
 * operator's answer runs inside writeTransaction, while the user's calls take the database handle
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTicket, addUserReply, answerTicket, endTicket, findTicket, orderTickets, ticketsForOperators, userTicket, userTickets } from '../src/db/tickets.js';
import { writeTransaction } from '../src/db/transaction.js';
import { HANDLED_TEXT, WAITING_TEXT } from '../src/domain/tickets.js';
import { addOrder, addUser, freshDatabase, TEST_ENGINES, type FreshDatabase } from './eachEngine.js';

const form = { type: '货物破损', content: '车把划伤', username: '张三', phone: '13812345678', logisticID: '', images: ['/uploads/a.png'] };
/**
 * Months count from 0 in Date.UTC, so at(3) is 00:03 UTC on 1 January 2026.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));

describe.each(TEST_ENGINES)('the ticket store on %s', (engine) => {
  let database: FreshDatabase;
  let alice = 0;
  let bob = 0;
  let orderId = 0;
  beforeEach(async () => {
    database = await freshDatabase(engine);
    alice = await addUser(database.queries, '13911112222');
    bob = await addUser(database.queries, '13933334444');
    orderId = await addOrder(database.queries, { user_id: alice });
  });
  afterEach(async () => {
    await database.close();
  });

  it('carries a conversation: answered, written again, ended, each message in order under its own ticket', async () => {
    const db = database.queries;
    const first = await addTicket(db, alice, orderId, form, at(0));
    const second = await addTicket(db, alice, orderId, { ...form, content: '少了钥匙' }, at(1));
    await writeTransaction(db, (trx) => answerTicket(trx, first, '已安排赔付', at(2), '客服小王'));
    expect(await addUserReply(db, alice, first, '多久到账', at(3))).toBe(true);
    // A reply by another user is turned down with false, not with an exception, and the thread
    // read next must hold only the two genuine messages.
    expect(await addUserReply(db, bob, first, '冒充', at(4))).toBe(false);

    const thread = await userTicket(db, alice, first);
    expect(thread?.messages.map((message) => [message.from, message.content])).toEqual([
      ['service', '已安排赔付'],
      ['user', '多久到账'],
    ]);
    // The user wrote last, so the ticket waits again although an operator had already answered it.
    expect(thread).toMatchObject({ status: WAITING_TEXT, is_end: 0, images: ['/uploads/a.png'] });
    expect(await userTicket(db, bob, first)).toBeNull();

    const onOrder = await orderTickets(db, alice, orderId);
    // Newest first. The older ticket counts 1 and not 2, because the user's own reply is no
    // answer.
    expect(onOrder.map((ticket) => [ticket.content, ticket.answer.length])).toEqual([
      ['少了钥匙', 0],
      ['车把划伤', 1],
    ]);

    expect(await endTicket(db, alice, first, at(5))).toBe(true);
    // Ending works once: the repeat reports false, and from then on the owner's replies are
    // refused too.
    expect(await endTicket(db, alice, first, at(6))).toBe(false);
    expect(await addUserReply(db, alice, first, '还在吗', at(7))).toBe(false);
    expect((await userTickets(db, alice, { offset: 0, limit: 10 })).map((ticket) => [ticket.id, ticket.status, ticket.is_end])).toEqual([
      [second, WAITING_TEXT, 0],
      [first, HANDLED_TEXT, 1],
    ]);
  });

  it('lists for the operators the waiting ones or all, with a total and every message', async () => {
    const db = database.queries;
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1) ids.push(await addTicket(db, alice, orderId, { ...form, content: `第${i}件` }, at(i)));
    await writeTransaction(db, (trx) => answerTicket(trx, ids[0]!, '好的', at(9), '客服小王'));
    // The first ticket is now answered and the second ended without an answer, which leaves only
    // the third waiting.
    await endTicket(db, alice, ids[1]!, at(9));

    const waiting = await ticketsForOperators(db, 'waiting', { offset: 0, limit: 10 });
    expect(waiting.total).toBe(1);
    expect(waiting.list.map((ticket) => ticket.id)).toEqual([ids[2]]);
    const all = await ticketsForOperators(db, 'all', { offset: 0, limit: 2 });
    // The total counts what matches, not what the page holds: 3 here, with a page of 2.
    expect(all.total).toBe(3);
    expect(all.list.map((ticket) => ticket.id)).toEqual([ids[2], ids[1]]);
    expect(await findTicket(db, ids[0]!)).toMatchObject({
      handled: true,
      ended: false,
      messages: [{ author: 'service', operatorName: '客服小王', content: '好的' }],
    });
    expect(await findTicket(db, 9999)).toBeNull();
  });
});
