/*
 * Checks the message that stops an order and the inactive state of the submit button derived from
 * it. The cases start from a complete draft or the default one and break chosen fields, so the
 * message shows which check fired first. An empty message still blocks; only null lets an order
 * through.
 */
import { describe, expect, it } from 'vitest';
import { orderBlocker, orderDisabled } from './orderChecks';
import { defaultDraft, type OrderDraft } from './orderDraft';

/**
 * Builds a fresh draft that passes with a chosen goods kind, so a case can override fields without
 * affecting the next one.
 */
function complete(): OrderDraft {
  return {
    ...defaultDraft(),
    senderInfo: { province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', sender_name: '张三', sender_phone: '13800000001' },
    receiverInfo: { province: '湖南省', city: '长沙市', area: '岳麓区', address: '麓山路2号', recipients_name: '李四', recipients_phone: '13800000002' },
    cargodata: { full_name: '两轮电动车', product: '电动车', name: 'elecar' },
    sendStartTime: '2025-5-3',
    sendEndTime: '09:00-12:00',
  };
}

describe('orderBlocker', () => {
  // Each change removes a single item, so the expected message can only come from that item's
  // check. Undefined and empty text both count as missing.
  it.each([
    ['no sender address', (d: OrderDraft) => ({ ...d, senderInfo: '' as const }), '请选择寄件地址'],
    ['no receiver address', (d: OrderDraft) => ({ ...d, receiverInfo: '' as const }), '请选择收件地址'],
    ['no sender name', (d: OrderDraft) => ({ ...d, senderInfo: { ...d.senderInfo, sender_name: '' } }), '请填写寄件人姓名'],
    ['no sender phone', (d: OrderDraft) => ({ ...d, senderInfo: { ...d.senderInfo, sender_phone: undefined } }), '请填写寄件人手机号码'],
    ['no receiver name', (d: OrderDraft) => ({ ...d, receiverInfo: { ...d.receiverInfo, recipients_name: '' } }), '请填写收件人姓名'],
    ['no receiver phone', (d: OrderDraft) => ({ ...d, receiverInfo: { ...d.receiverInfo, recipients_phone: '' } }), '请填写收件人手机号码'],
  ])('names %s', (_case, change, message) => {
    expect(orderBlocker(change(complete()), true)).toBe(message);
  });

  it('names the items in order: the sender address before everything else', () => {
    expect(orderBlocker(defaultDraft(), false)).toBe('请选择寄件地址');
    expect(orderBlocker({ ...complete(), receiverInfo: '', senderInfo: { province: '广东省' } }, false)).toBe('请选择收件地址');
    // An empty object counts as a present address, so the receiver check passes and the sender's
    // missing phone is named before the receiver's missing name.
    expect(orderBlocker({ ...complete(), senderInfo: { sender_name: '张三' }, receiverInfo: {} }, false)).toBe('请填写寄件人手机号码');
  });

  it('treats an address record holding only a contact name as a present address', () => {
    const draft = { ...complete(), senderInfo: { sender_name: '张三', sender_phone: '13800000001' } };
    expect(orderBlocker(draft, true)).toBeNull();
  });

  // The page's choice is passed separately from the draft, and the draft's "elecar" cannot stand
  // in for it.
  it('asks for the goods kind when none was chosen on the page, even if the draft names one', () => {
    expect(orderBlocker(complete(), false)).toBe('请选择货物信息');
  });

  // A goods name in the draft ends the checks with null before pickup time or extra goods are
  // looked at.
  it('lets a complete order through without checking pickup time or extra goods', () => {
    const draft = { ...complete(), sendStartTime: '', sendEndTime: '', other_goods: '1' as const, other_goods_list: [] };
    expect(orderBlocker(draft, true)).toBeNull();
    expect(orderDisabled(draft, true)).toBe(false);
  });

  // These rows pass every ordinary check but have no goods name, so the result depends on
  // `other_goods`: "1" looks at the ticked list, "0" at the pickup date and window.
  it.each([
    ['"是" with no item ticked', { other_goods: '1' as const, other_goods_list: [] }, '请选择其他物品'],
    ['"是" with an item ticked', { other_goods: '1' as const, other_goods_list: ['box'] }, ''],
    ['"否" and no pickup date', { sendStartTime: '' }, '请选择预约时间'],
    ['"否" and no time window', { sendEndTime: '' }, '请选择预约时间'],
    ['"否" and a full pickup time', {}, ''],
  ])('without a goods name in the page copy, %s gives %j', (_case, change, message) => {
    const draft = { ...complete(), cargodata: { full_name: '', product: '', name: '' }, ...change };
    expect(orderBlocker(draft, true)).toBe(message);
    // Disabled even for the rows whose message is empty, because the test is against null and not
    // for a non-empty text.
    expect(orderDisabled(draft, true)).toBe(true);
  });
});
