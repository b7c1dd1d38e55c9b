// The quote and create-order requests as the routes read them, before any rule looks at them.
import type { CommonFields, CreateOrderFields, QuoteFields } from '@hyyz/contract';
import { CHANNEL_FIELD_KINDS } from '../domain/attribution.js';
import { formReader } from '../wxapi.js';

/** The create-order request; `pint` is the device the order was placed from. */
export const readCreateOrder = formReader<CreateOrderFields & Pick<CommonFields, 'pint'>>({
  sender_province: 'text',
  sender_city: 'text',
  sender_area: 'text',
  sender_address: 'text',
  sender_name: 'text',
  sender_phone: 'text',
  recipients_province: 'text',
  recipients_city: 'text',
  recipients_area: 'text',
  recipients_address: 'text',
  recipients_name: 'text',
  recipients_phone: 'text',
  cargo: 'text',
  cargodata: 'text',
  totalNumber: 'text',
  goodsPackageType: 'text',
  deliveryType: 'text',
  sendStartTime: 'text',
  sendEndTime: 'text',
  other_goods: 'text',
  other_goods_list: 'list',
  other_goods_images: 'list',
  remark: 'text',
  ...CHANNEL_FIELD_KINDS,
  pint: 'text',
});

type SessionFields = Pick<CommonFields, 'token' | 'user_id'>;

/** The two regions of a route, which every price is for. */
export const REGION_FIELDS = {
  sender_province: 'text',
  sender_city: 'text',
  sender_area: 'text',
  recipients_province: 'text',
  recipients_city: 'text',
  recipients_area: 'text',
} as const;

/** A price request; the session, when one goes along, brings the user's coupons. */
export const readQuote = formReader<QuoteFields & SessionFields>({
  ...REGION_FIELDS,
  cargo: 'text',
  cargodata: 'text',
  totalNumber: 'text',
  goodsPackageType: 'text',
  deliveryType: 'text',
  token: 'text',
  user_id: 'text',
});
