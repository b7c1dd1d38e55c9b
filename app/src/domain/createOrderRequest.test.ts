/*
 * Checks how a stored draft and its context become one flat create-order request. Each case builds
 * a fresh draft and changes only the part it is about. The full comparison lists the whole
 * expected result, so a field that is added, renamed or no longer overridden shows up there; the
 * later cases cover omitted fields and empty fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { createOrderRequest, type OrderContext } from './createOrderRequest';
import { defaultDraft, type OrderDraft } from './orderDraft';

/** Draft fields that go to the service as they are, a field of no known meaning among them. */
const sentUnchanged = {
  totalNumber: '2',
  sendStartTime: '2025-5-3',
  sendEndTime: '09:00-12:00',
  remark: '轻拿轻放',
  other_goods: '1' as const,
  other_goods_list: ['box', 'other'],
  other_goods_images: ['http://h/a.png', 'http://h/b.png'],
  goodsPackageType: 1,
  deliveryType: '1',
  coupon_hint: 'kept',
};

/**
 * The top-level recipient name and phone and the distance of 0 must lose to the values from
 * receiverInfo and the context, which are written after the copied draft fields.
 */
function draft(): OrderDraft {
  return {
    ...defaultDraft(),
    senderInfo: { province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', sender_name: '张三', sender_phone: '13800000001', lat: 22.5 },
    receiverInfo: { province: '湖南省', city: '长沙市', area: '岳麓区', address: '麓山路2号', recipients_name: '李四', recipients_phone: '13800000002' },
    recipients_name: 'stale top-level name',
    recipients_phone: 'stale top-level phone',
    cargodata: { name: 'elecar', product: '电动车', full_name: '两轮电动车' },
    ...sentUnchanged,
    deliveryMoney: 20,
    show_image: true,
    distance: 0,
  };
}

const context: OrderContext = { couponMoney: 10, transDistance: 812.4, sourceBrand: '', adargs: '', emMode: '' };

describe('createOrderRequest', () => {
  // cargodata is compared as a string, so its key order matters: full_name, product, name,
  // although the draft holds them in another order. The sender's lat must not appear.
  it('sends the draft flat, with the addresses spread into sender and recipient fields', () => {
    expect(createOrderRequest(draft(), { ...context, sourceBrand: 'b7', adargs: 'ad=1', emMode: 1 })).toEqual({
      ...sentUnchanged,
      cargodata: '{"full_name":"两轮电动车","product":"电动车","name":"elecar"}',
      source: '',
      sender_province: '广东省',
      sender_city: '深圳市',
      sender_area: '南山区',
      sender_address: '科技园1号',
      sender_name: '张三',
      sender_phone: '13800000001',
      recipients_province: '湖南省',
      recipients_city: '长沙市',
      recipients_area: '岳麓区',
      recipients_address: '麓山路2号',
      recipients_name: '李四',
      recipients_phone: '13800000002',
      order_type: 1,
      source_brand: 'b7',
      adargs: 'ad=1',
      coupon_money: 10,
      distance: 812.4,
      emMode: 1,
    });
  });

  it('leaves out the address records, the photo flag and the door-delivery fee', () => {
    const request = createOrderRequest(draft(), context);
    for (const name of ['senderInfo', 'receiverInfo', 'show_image', 'deliveryMoney']) expect(request).not.toHaveProperty(name);
  });

  // An empty emMode becomes false, while the two attribution fields stay empty strings.
  it('falls back to empty attribution and no deposit mode when storage holds nothing', () => {
    const request = createOrderRequest(draft(), context);
    expect([request.source_brand, request.adargs, request.emMode]).toEqual(['', '', false]);
  });

  // An unchosen address is an empty string, not a record; the stale top-level contact must not
  // show through in its place.
  it('sends empty contact and address fields for an address that was never chosen', () => {
    const request = createOrderRequest({ ...draft(), receiverInfo: '' }, context);
    expect([request.recipients_province, request.recipients_name, request.recipients_phone]).toEqual(['', '', '']);
  });
});
