// The create-order request as the route reads it, before any rule looks at it.
import type { CommonFields, CreateOrderFields } from '@hyyz/contract';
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
  source_brand: 'text',
  adargs: 'text',
  pint: 'text',
});
