/*
 * Covers when a price may be asked for and what the two pricing requests contain. Both requests
 * are built from the same draft, and their address fields are compared with one shared flat route,
 * so a change in how addresses are flattened shows up in both. The distance and emMode reach the
 * price request as separate arguments, not through the draft.
 */
import { describe, expect, it } from 'vitest';
import { defaultDraft, type OrderDraft } from './orderDraft';
import { canAskPrice, deliveryFeeRequest, priceRequest } from './priceRequest';

/** The draft's two addresses as the flat fields both requests carry. */
const route = {
  sender_province: '广东省',
  sender_city: '深圳市',
  sender_area: '南山区',
  sender_address: '科技园1号',
  recipients_province: '湖南省',
  recipients_city: '长沙市',
  recipients_area: '岳麓区',
  recipients_address: '麓山路2号',
};

function draft(): OrderDraft {
  // The distance of 99 is a decoy: it must not appear in a request, which takes the stored
  // distance instead.
  return {
    ...defaultDraft(),
    senderInfo: { province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' },
    receiverInfo: { province: '湖南省', city: '长沙市', area: '岳麓区', address: '麓山路2号' },
    cargodata: { name: 'moto', product: '摩托车', full_name: '普通摩托车' },
    totalNumber: 2,
    deliveryType: '1',
    goodsPackageType: 1,
    distance: 99,
  };
}

describe('canAskPrice', () => {
  // Each change replaces a whole top-level field of the draft. One missing value is enough to
  // refuse, and both 0 and '' count as missing; for the goods kind only its name is looked at.
  it.each([
    ['everything present', {}, true],
    ['no sender address', { senderInfo: '' as const }, false],
    ['no receiver address', { receiverInfo: '' as const }, false],
    ['no goods kind', { cargodata: { name: '', product: '', full_name: '' } }, false],
    ['a number of 0', { totalNumber: 0 }, false],
    ['an empty number field', { totalNumber: '' }, false],
  ])('%s → %s', (_case, change, expected) => {
    expect(canAskPrice({ ...draft(), ...change })).toBe(expected);
  });
});

describe('priceRequest', () => {
  it('sends the stored distance rather than the in-page one, and emMode as stored', () => {
    const request = priceRequest(draft(), 812, 1);
    expect(request).toEqual({
      ...route,
      totalNumber: 2,
      cargo: 'moto',
      cargoName: '普通摩托车',
      sendStartTime: '',
      sendEndTime: '',
      goodsPackageType: 1,
      deliveryType: '1',
      distance: 812,
      query_page: 'delivery',
      emMode: 1,
    });
  });

  it('sends distance 0 when the stored draft has none', () => {
    // An empty string passes the type check for a distance, and `|| 0` then turns it into 0.
    expect(priceRequest(draft(), '', '').distance).toBe(0);
  });
});

describe('deliveryFeeRequest', () => {
  it('carries the goods kind, the route and the number of vehicles', () => {
    expect(deliveryFeeRequest(draft())).toEqual({
      cargo: 'moto',
      ...route,
      totalNumber: 2,
      query_page: 'delivery',
    });
  });
});
