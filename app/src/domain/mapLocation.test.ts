/*
 * Follows a map place on its way to a stored address: the region is cut from the place's address
 * to leave a street line, the floor text is joined to it, and the confirm yields either a full
 * record or a message saying why it is refused.
 */
import { describe, expect, it } from 'vitest';
import { confirmedRecord, placeMarker, recordFromPlace, streetLine, streetWithFloor, type MapRecord } from './mapLocation';

const chunan = { province: '浙江省', city: '杭州市', area: '淳安县' };

describe('street line of a place', () => {
  // "千岛湖镇" is already in the street and is not repeated, whereas "杭州东站" is missing from it and
  // gets appended. A municipality's province and city are equal but appear once in the address,
  // and the region must still come off whole.
  it.each([
    ['a district', '浙江省杭州市淳安县', '淳安县', chunan, ''],
    ['a township', '浙江省杭州市淳安县千岛湖镇', '千岛湖镇', chunan, '千岛湖镇'],
    ['a landmark', '浙江省杭州市上城区天城路1号', '杭州东站', { ...chunan, area: '上城区' }, '天城路1号杭州东站'],
    ['a bare point', '浙江省杭州市淳安县', '', chunan, ''],
    ['a municipality written once', '上海市青浦区华志路1号', '', { province: '上海市', city: '上海市', area: '青浦区' }, '华志路1号'],
    ['a street of the entry screen', '文三路1号', '', { ...chunan, area: '西湖区' }, '文三路1号'],
  ])('of %s is the address without its region, with a name it lacks', (_kind, address, name, region, street) => {
    expect(streetLine(address, name, region)).toBe(street);
  });

  // Floor text that already begins with the street is not prefixed again, and blank text adds
  // nothing.
  it.each([
    ['', '千岛湖镇新安大街88号3幢201', '千岛湖镇新安大街88号3幢201'],
    ['千岛湖镇', '新安大街88号', '千岛湖镇新安大街88号'],
    ['千岛湖镇', '千岛湖镇新安大街88号', '千岛湖镇新安大街88号'],
    ['天城路1号', ' ', '天城路1号'],
  ])('%j with the floor text %j reads %j', (street, floor, address) => {
    expect(streetWithFloor(street, floor)).toBe(address);
  });
});

describe('the record a map confirm stores', () => {
  // This place's address is all region, so its street line is empty and the floor text alone makes
  // up `address`. The coordinates go in as texts and are expected back as numbers.
  const county = recordFromPlace({ id: 9, title: '淳安县', address: '浙江省杭州市淳安县', lat: '29.6', lng: '119.04', ...chunan }) as MapRecord;

  it('carries the street and floor text in `address` and keeps the contact the order form wrote', () => {
    // `recipients_name` belongs to the other side and must not be carried into a `senderInfo`
    // record.
    const previous = { ...chunan, address: '', sender_name: '张三', sender_phone: '13812345678', recipients_name: '不是这一边' };
    expect(confirmedRecord(county, '千岛湖镇新安大街88号3幢201', previous, 'senderInfo')).toEqual({
      ...chunan,
      address: '千岛湖镇新安大街88号3幢201',
      place_address: '浙江省杭州市淳安县',
      address_name: '淳安县',
      address_floor: '千岛湖镇新安大街88号3幢201',
      latitude: 29.6,
      longitude: 119.04,
      markers: [placeMarker(9, 29.6, 119.04, '淳安县')],
      sender_name: '张三',
      sender_phone: '13812345678',
    });
  });

  it('builds the address afresh on a second confirm, so the floor text never doubles', () => {
    const first = confirmedRecord(county, '新安大街88号', '', 'senderInfo') as MapRecord;
    expect((confirmedRecord(first, '新安大街99号', first, 'senderInfo') as MapRecord).address).toBe('新安大街99号');
  });

  // A refusal is returned as the message text in place of a record, so callers have to tell the
  // two apart.
  it.each([
    ['', '请输入详细地址'],
    ['路'.repeat(50), '您填写的详细地址超长影响下单，请精简后再提交！'],
  ])('refuses the floor text %j of a place without a street: %s', (floor, msg) => {
    expect(confirmedRecord(county, floor, '', 'receiverInfo')).toBe(msg);
  });
});
