/*
 * Covers reading a stored record into a full draft and writing one dotted path back. Reading must
 * accept any older or damaged shape, field by field, and writing must return a new record, leaving
 * the given draft unchanged.
 */
import { describe, expect, it } from 'vitest';
import { completeDraft, defaultDraft, withField } from './orderDraft';

describe('completeDraft', () => {
  // The expected part is laid over a fresh default draft, so a row lists only what survives the
  // reading. In the last row the numeric phone is dropped, while the numeric latitude stays
  // because only the named text fields are type-checked.
  it.each([
    ['an empty record', {}, {}],
    [
      'an older draft with only a sender',
      { senderInfo: { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' } },
      { senderInfo: { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' } },
    ],
    [
      'fields of the wrong type',
      {
        totalNumber: null,
        remark: 30,
        other_goods: 1,
        other_goods_list: '电瓶',
        goodsPackageType: '1',
        show_image: 'true',
        cargodata: 'elecar',
        senderInfo: '浙江省杭州市',
        receiverInfo: ['上海市'],
        distance: { km: 3 },
      },
      {},
    ],
    [
      'text that the price and quote replies may send',
      { totalNumber: '3', deliveryType: '1', deliveryMoney: '15.00', distance: '172.4' },
      { totalNumber: '3', deliveryType: '1', deliveryMoney: '15.00', distance: '172.4' },
    ],
    [
      'a partial goods kind and lists with stray entries',
      { cargodata: { name: 'moto', product: 3 }, other_goods_images: ['https://img/1.jpg', 5, null] },
      { cargodata: { full_name: '', product: '', name: 'moto' }, other_goods_images: ['https://img/1.jpg'] },
    ],
    [
      'an address with a wrong-typed contact and map fields',
      { receiverInfo: { city: '上海市', recipients_phone: 13687654321, latitude: 31.1, markers: [] } },
      { receiverInfo: { city: '上海市', latitude: 31.1, markers: [] } },
    ],
  ])('fills %s from the default record', (_case, stored, expected) => {
    expect(completeDraft(stored)).toEqual({ ...defaultDraft(), ...expected });
  });

  // Unnamed fields survive because the stored record is spread in first; totalNumber, absent here,
  // still gets its default of 1.
  it('carries fields it does not name along', () => {
    expect(completeDraft({ coupon_id: 9 })).toMatchObject({ coupon_id: 9, totalNumber: 1 });
  });
});

describe('withField', () => {
  it('changes one nested field and leaves the record it was given alone', () => {
    const draft = { ...defaultDraft(), senderInfo: { province: '浙江省', sender_name: '张三' } };
    // The path is split at the dot, `senderInfo` is copied and the phone is set on that copy.
    // Writing into the nested record directly would also change `draft`, which the last check
    // rules out.
    const stored = withField(draft, 'senderInfo.sender_phone', '13912345678');
    expect(stored.senderInfo).toEqual({ province: '浙江省', sender_name: '张三', sender_phone: '13912345678' });
    expect(draft.senderInfo).toEqual({ province: '浙江省', sender_name: '张三' });
  });
});
