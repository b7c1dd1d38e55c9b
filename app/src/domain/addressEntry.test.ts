/*
 * Pins the rules of the address screen from link to stored record: the type a query yields, the
 * draft record restored for it, the region text and refusal shown, and the record written back.
 * Most cases start from one complete address or from an empty one with a few fields overridden.
 * Restoring and storing are checked as a pair, because contact fields must survive the round trip,
 * but only those of their own side.
 */
import { describe, expect, it } from 'vitest';
import { addressTypeOf, confirmProblem, emptyAddress, recordToStore, regionText, restoredAddress, type EditedAddress } from './addressEntry';
import { defaultDraft, type OrderDraft } from './orderDraft';

const hangzhou: EditedAddress = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号' };

/**
 * The spread is shallow: a record given here replaces the default one whole.
 */
function draftWith(fields: Partial<OrderDraft>): OrderDraft {
  return { ...defaultDraft(), ...fields };
}

describe('addressTypeOf', () => {
  // An empty type falls back like a missing one, while an unknown type passes through unchanged.
  it.each([
    [{}, 'send_address'],
    [{ address_type: '' }, 'send_address'],
    [{ address_type: 'receipt_address' }, 'receipt_address'],
    [{ address_type: 'other' }, 'other'],
  ])('%j → %s', (query, type) => {
    expect(addressTypeOf(query)).toBe(type);
  });
});

describe('confirmProblem', () => {
  // The region is checked before the street, so the third row reports the region although it has a
  // street. Length counts UTF-16 units and is refused from 50 on: 25 astral characters take two
  // units each and reach the limit.
  it.each<[string, Partial<EditedAddress>, string]>([
    ['no region', {}, '请选择所在地区'],
    ['province and city without district', { province: '浙江省', city: '杭州市' }, '请选择所在地区'],
    ['district without city', { province: '浙江省', area: '西湖区', address: '文三路' }, '请选择所在地区'],
    ['region without street', { province: '浙江省', city: '杭州市', area: '西湖区' }, '请输入详细地址'],
    ['a street of 49 units', { ...hangzhou, address: '路'.repeat(49) }, ''],
    ['a street of 50 units', { ...hangzhou, address: '路'.repeat(50) }, '您填写的详细地址超长影响下单，请精简后再提交！'],
    ['a street of 25 astral characters (50 units)', { ...hangzhou, address: '𠀋'.repeat(25) }, '您填写的详细地址超长影响下单，请精简后再提交！'],
  ])('%s → %j', (_case, fields, problem) => {
    expect(confirmProblem({ ...emptyAddress(), ...fields })).toBe(problem);
  });
});

describe('regionText', () => {
  it.each<[Partial<EditedAddress>, string]>([
    [{}, '请选择'],
    [{ province: '浙江省', city: '杭州市' }, '请选择'],
    [hangzhou, '浙江省-杭州市-西湖区'],
  ])('%j → %s', (fields, shown) => {
    expect(regionText({ ...emptyAddress(), ...fields })).toBe(shown);
  });
});

describe('restoredAddress', () => {
  // The longitude is an extra field that restoring has to drop.
  const senderInfo = { ...hangzhou, sender_name: '张三', sender_phone: '13800000000', longitude: 120.1 };
  const receiverInfo = { province: '江苏省', city: '南京市', area: '鼓楼区', address: '中山路2号', recipients_name: '李四' };

  it.each([
    ['send_address', { ...hangzhou, sender_name: '张三', sender_phone: '13800000000' }],
    ['receipt_address', { ...receiverInfo }],
    ['other', null],
  ])('%s takes its own record with its contact fields only', (type, restored) => {
    expect(restoredAddress(type, draftWith({ senderInfo, receiverInfo }))).toEqual(restored);
  });

  it.each([
    ['no draft', ''],
    ['a draft without this address', draftWith({ receiverInfo })],
  ] as const)('restores nothing from %s', (_case, draft) => {
    expect(restoredAddress('send_address', draft)).toBeNull();
  });

  it('turns a record holding only a contact name into an empty address with that name', () => {
    // A record with just a name is still a record, so its missing address fields come back as ''
    // instead of the whole result being null.
    expect(restoredAddress('send_address', draftWith({ senderInfo: { sender_name: '王五' } }))).toEqual({
      ...emptyAddress(),
      sender_name: '王五',
    });
  });
});

describe('recordToStore', () => {
  it('stores the four address fields alone when no contact was restored', () => {
    expect(recordToStore('senderInfo', hangzhou)).toEqual(hangzhou);
  });

  it('keeps the contact fields of its own kind', () => {
    const edited = { ...hangzhou, sender_name: '张三', sender_phone: '13800000000' };
    expect(recordToStore('senderInfo', edited)).toEqual(edited);
    // The same input stored as receiver loses the sender's name and phone, since only the
    // recipients fields belong to that key.
    expect(recordToStore('receiverInfo', edited)).toEqual(hangzhou);
  });
});
