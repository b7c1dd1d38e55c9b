// Writes a checked and priced order into the orders table.
import type Database from 'better-sqlite3';
import { orderNumber } from '../domain/orderNumber.js';
import type { OrderAmounts, OrderForm, OrderParty } from '../domain/orders.js';
import type { Quote } from '../domain/pricing.js';

export type OrderStatus = 'unpaid' | 'placed';

export interface NewOrder {
  userId: number;
  status: OrderStatus;
  form: OrderForm;
  priced: Quote;
  amounts: OrderAmounts;
  sourceBrand: string;
  adargs: string;
  pint: string;
  createdAt: Date;
}

function partyColumns(prefix: 'sender' | 'recipients', party: OrderParty): Record<string, string> {
  return {
    [`${prefix}_province`]: party.place.province,
    [`${prefix}_city`]: party.place.city,
    [`${prefix}_area`]: party.place.area,
    [`${prefix}_address`]: party.address,
    [`${prefix}_name`]: party.name,
    [`${prefix}_phone`]: party.phone,
  };
}

/** Inserts the order with the next id and its number; run inside the caller's transaction. */
export function insertOrder(db: Database.Database, order: NewOrder): { id: number; orderNo: string } {
  const { form, priced, amounts } = order;
  const next = db.prepare<[], { id: number }>('SELECT IFNULL(MAX(id), 0) + 1 AS id FROM orders').get();
  const id = next?.id ?? 1;
  const orderNo = orderNumber(id, order.createdAt);
  const columns: Record<string, string | number | null> = {
    id,
    order_no: orderNo,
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
    source_brand: order.sourceBrand,
    adargs: order.adargs,
    pint: order.pint,
    created_at: order.createdAt.toISOString(),
  };
  const names = Object.keys(columns);
  db.prepare(`INSERT INTO orders (${names.join(', ')}) VALUES (${names.map((name) => '@' + name).join(', ')})`).run(columns);
  return { id, orderNo };
}
