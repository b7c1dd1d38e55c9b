// Placing orders through the create-order handler on any query layer, without a running service:
// for store tests and benchmarks on either engine, and two instances on one PostgreSQL.
import { pino } from 'pino';
import type { ServiceContext } from '../src/context.js';
import type { Queries } from '../src/db/queries.js';
import { routes } from '../src/routes/carorder.js';
import { readSettings, type Settings } from '../src/settings.js';
import { BAD_FORM, type Envelope, type SessionUser } from '../src/wxapi.js';
import { CONTACTS, ROUTE } from './orderFixtures.js';

/**
 * Must stay in step with sendStartTime in the form below, since a pickup day that lies in the past
 * is refused.
 */
export const NOW = new Date('2025-05-30T10:00:00+08:00');

/**
 * Given settings are spread last and win over those read. The clock stands still at NOW, so stored
 * times can be compared exactly.
 */
export function contextOn(queries: Queries, settings: Partial<Settings> = {}): ServiceContext {
  return {
    queries,
    settings: { ...readSettings({ SERVICE_SECRET: 'ordering-test' }), ...settings },
    log: pino({ level: 'silent' }),
    now: () => NOW,
  };
}

/**
 * Raised before use, so the first user gets 13800000001 and no two users made through this module
 * share a number.
 */
let mobiles = 13800000000;
export async function newUser(db: Queries): Promise<SessionUser> {
  const mobile = String(++mobiles);
  const { id } = await db.insertInto('users').values({ mobile, created_at: NOW.toISOString() }).returning('id').executeTakeFirstOrThrow();
  return { id, mobile };
}

/**
 * Changes come last and replace the default of the same name; a key set to undefined blanks that
 * field.
 */
export const orderForm = (change: Record<string, unknown> = {}) => ({
  ...ROUTE,
  ...CONTACTS,
  cargodata: JSON.stringify({ full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' }),
  totalNumber: '1',
  sendStartTime: '2025-5-30',
  sendEndTime: '10:00-12:00',
  remark: '',
  other_goods: '0',
  goodsPackageType: '0',
  deliveryType: '0',
  ...change,
});

const createOrder = routes['/carorder/createOrderNew'];

/**
 * A refused order comes back as an ordinary envelope with its own code, so callers have to check
 * it. Only a missing route or an unreadable form throws.
 */
export async function placeOrder(ctx: ServiceContext, user: SessionUser, change: Record<string, unknown> = {}): Promise<Envelope> {
  if (!createOrder) throw new Error('no create-order route');
  const answer = await createOrder({ body: orderForm(change), user, ctx, clientAddress: '127.0.0.1' });
  if (answer === BAD_FORM) throw new Error('the order form was not readable');
  return answer;
}
