// Writes a checked and priced order into the orders table.
import { randomUUID } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Attribution } from '../domain/attribution.js';
import { orderNumber } from '../domain/orderNumber.js';
import { sortableDay } from '../domain/pickup.js';
import type { OrderAmounts, OrderForm, OrderParty } from '../domain/orders.js';
import type { Quote } from '../domain/pricing.js';
import { preparedQuery } from './preparedQuery.js';
import type { Queries } from './queries.js';
import type { OrdersTable } from './schema.js';

/**
 * Stores a priced order as one row and gives it its final number, in two statements. insertOrder
 * builds a record keyed by column, with partyColumns filling in both parties, and hands its values
 * to insertRow in the order of ORDER_COLUMNS. The id that comes back goes into orderNumber, and
 * numberRow writes the result over the temporary number. Both statements belong in one
 * transaction, or a failure between them would leave an order with a pending number.
 */
export type OrderStatus = 'unpaid' | 'placed';

export interface NewOrder {
  userId: number;
  status: OrderStatus;
  form: OrderForm;
  priced: Quote;
  amounts: OrderAmounts;
  attribution: Attribution;
  pint: string;
  createdAt: Date;
}

/**
 * Each name yields two columns, so phone becomes sender_phone and recipients_phone. A name added
 * here also needs a value in partyColumns.
 */
const PARTY_FIELDS = ['province', 'city', 'area', 'address', 'name', 'phone'] as const;

/** The columns of a new order, in the order the insert binds them. */
const ORDER_COLUMNS = [
  'order_no',
  'user_id',
  'status',
  'prepaid',
  'pay_status',
  'cargo',
  'cargo_name',
  'cargo_product',
  'total_number',
  'send_start_time',
  'send_end_time',
  'pickup_on',
  'remark',
  'other_goods',
  'other_goods_list',
  'other_goods_images',
  'goods_package_type',
  'delivery_type',
  ...PARTY_FIELDS.map((name) => `sender_${name}` as const),
  ...PARTY_FIELDS.map((name) => `recipients_${name}` as const),
  'distance_km',
  'freight_cents',
  'package_cents',
  'delivery_cents',
  'other_cents',
  'coupon_id',
  'coupon_cents',
  'order_amount_cents',
  'pay_cents',
  'deposit_cents',
  'source_brand',
  'adargs',
  'pint',
  'created_at',
  'source',
  'source_appid',
  'promote_id',
  'share_id',
  'ads_id',
] as const satisfies readonly (keyof OrdersTable)[];

type OrderValue = string | number | null;
/**
 * Keyed by the column list, so a column added there without a value in insertOrder fails to
 * compile.
 */
type OrderValues = Record<(typeof ORDER_COLUMNS)[number], OrderValue>;
type PartyPrefix = 'sender' | 'recipients';

/**
 * Flattens a party into prefixed columns: the region names come from its nested place, the rest
 * from the party itself.
 */
function partyColumns<P extends PartyPrefix>(prefix: P, party: OrderParty): Record<`${P}_${(typeof PARTY_FIELDS)[number]}`, string> {
  const values = {
    province: party.place.province,
    city: party.place.city,
    area: party.place.area,
    address: party.address,
    name: party.name,
    phone: party.phone,
  };
  // Object.fromEntries loses the exact key names, so the cast restores them for the spread in
  // insertOrder.
  return Object.fromEntries(PARTY_FIELDS.map((name) => [`${prefix}_${name}`, values[name]])) as Record<`${P}_${(typeof PARTY_FIELDS)[number]}`, string>;
}

// Both run for every order placed, so built and compiled once.
const insertRow = preparedQuery((db, ...values: OrderValue[]) => {
  // Values are matched to columns by position alone, so callers must pass them in the order of
  // ORDER_COLUMNS.
  const row = Object.fromEntries(ORDER_COLUMNS.map((column, at) => [column, values[at]]));
  return db
    .insertInto('orders')
    .values(row as Insertable<OrdersTable>)
    .returning('id');
});
const numberRow = preparedQuery((db, orderNo: string, id: number) => db.updateTable('orders').set({ order_no: orderNo }).where('id', '=', id));

/**
 * Inserts the order and gives it its number; run inside the caller's write transaction. The
 * database hands out the id (the next one, as before), so orders placed at once on several
 * instances never contend for one; the number is made from it, under a stand-in that is unique
 * and seen by nobody until the transaction ends.
 */
export async function insertOrder(db: Queries, order: NewOrder): Promise<{ id: number; orderNo: string }> {
  const { form, priced, amounts } = order;
  // An unpaid order gets 1 in both prepaid and pay_status, a placed one 0 in both. Without a
  // coupon coupon_id is null, and without a deposit deposit_cents is 0. With no other goods the
  // flag is 0 and the list is the JSON text of an empty array.
  const row: OrderValues = {
    order_no: `pending-${randomUUID()}`,
    user_id: order.userId,
    status: order.status,
    prepaid: order.status === 'unpaid' ? 1 : 0,
    pay_status: order.status === 'unpaid' ? 1 : 0,
    cargo: form.goods.name,
    cargo_name: form.goods.fullName,
    cargo_product: form.goods.product,
    total_number: form.totalNumber,
    send_start_time: form.sendStartTime,
    send_end_time: form.sendEndTime,
    pickup_on: sortableDay(form.sendStartTime),
    remark: form.remark,
    other_goods: form.otherGoods.length > 0 ? 1 : 0,
    other_goods_list: JSON.stringify(form.otherGoods.map((item) => item.name)),
    other_goods_images: JSON.stringify(form.otherGoodsImages),
    goods_package_type: form.crateWanted ? 1 : 0,
    delivery_type: form.doorDelivery ? 1 : 0,
    ...partyColumns('sender', form.sender),
    ...partyColumns('recipients', form.recipient),
    distance_km: priced.distanceKm,
    freight_cents: priced.freightCents,
    package_cents: priced.packageCents,
    delivery_cents: priced.deliveryCents,
    other_cents: amounts.otherCents,
    coupon_id: priced.coupon?.id ?? null,
    coupon_cents: amounts.couponCents,
    order_amount_cents: amounts.orderAmountCents,
    pay_cents: amounts.payCents,
    deposit_cents: priced.depositCents ?? 0,
    source_brand: order.attribution.sourceBrand,
    adargs: order.attribution.adargs,
    pint: order.pint,
    created_at: order.createdAt.toISOString(),
    source: order.attribution.source,
    source_appid: order.attribution.sourceAppid,
    promote_id: order.attribution.promoteId,
    share_id: order.attribution.shareId,
    ads_id: order.attribution.adsId,
  };
  // Reading the values through the column list keeps the binding right whatever the key order of
  // row.
  const [inserted] = await insertRow(db, ...ORDER_COLUMNS.map((column) => row[column]));
  if (!inserted) throw new Error('order not inserted');
  // Uses the same createdAt that the row stores, so the number and created_at come from one
  // moment.
  const orderNo = orderNumber(inserted.id, order.createdAt);
  await numberRow(db, orderNo, inserted.id);
  return { id: inserted.id, orderNo };
}
