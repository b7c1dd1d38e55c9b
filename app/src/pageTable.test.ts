/*
 * Checks that page addresses are built from the page table: order, encoding and omission of
 * parameters, and that route texts are unique. Some cases parse the built address again to see
 * that the values survive the trip. The last test covers the compile-time types and the run-time
 * result of the same wrong calls together.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE, routeOf, urlOf } from '@/pageTable';
import { parseUrl } from '@/platform/navigation';

describe('urlOf', () => {
  // The addresses are built while the table itself is evaluated, so a throwing `urlOf` fails the
  // collection of this file rather than one case. The order comes from the page table: `handle`
  // given before `id` still yields `id=3&handle=2`.
  it.each([
    ['a page without a query', urlOf('orders'), '/pages/find/index/index'],
    ['parameters in the table order, whatever the order given', urlOf('orderDetail', { handle: 2, id: 3 }), '/pages/find/detail/detail?id=3&handle=2'],
    ['an optional parameter left out', urlOf('addressEdit', { address_type: 'send_address' }), '/pages/address_edit/address_edit?address_type=send_address'],
    ['an empty value kept', urlOf('home', { user_id: '' }), '/pages/index/index?user_id='],
    ['a shared coupon', urlOf('coupon', { name: 'car', user_id: '12', shcop: '48' }), '/subpages/pages/coupon/coupon?name=car&user_id=12&shcop=48'],
    [
      'a quick quote',
      urlOf('orderForm', { tab: 'moto', product: '踏板 125', firstload: 1 }),
      '/pages/delivery/delivery?tab=moto&product=%E8%B8%8F%E6%9D%BF%20125&firstload=1',
    ],
    ['a sub-package page', urlOf('agreement', { type: 2 }), '/subpages/pages/agreement/agreement?type=2'],
  ])('%s', (_case, url, expected) => {
    expect(url).toBe(expected);
  });

  // Unencoded, the & and = in a name would split it into further pairs, and a + or % could be read
  // as an escape. The round trip proves the values arrive whole.
  it.each([
    ['a name with & and =', { id: 12, logisticID: 'HY12', name: '张&三=1', phone: '13812345678' }],
    ['a name with + and %', { id: 12, logisticID: '', name: '李+四 100%', phone: '' }],
  ])('opens the page with the values given: %s', (_case, query) => {
    const { route, query: opened } = parseUrl(urlOf('cancelOrder', query));
    expect(route).toBe('subpages/pages/cancel-order/cancel-order');
    // Numbers come back as text, 12 as '12', while an empty value stays present as ''.
    expect(opened).toEqual({ id: '12', logisticID: query.logisticID, name: query.name, phone: query.phone });
  });

  // A set drops duplicates, so equal sizes mean that no two page names share a route.
  it('names every route once, and routeOf gives it without the leading slash', () => {
    const routes = Object.values(PAGE_TABLE).map((entry) => entry.route);
    expect(new Set(routes).size).toBe(routes.length);
    expect(routeOf('orderForm')).toBe('pages/delivery/delivery');
    expect(urlOf('orderForm')).toBe(`/${routeOf('orderForm')}`);
  });

  // Each expected error is itself reported by the type check once its line compiles, so loosening
  // the types shows up there, not in the test run. At run time an unknown page name throws,
  // because its table entry is undefined. Wrong parameters do not throw: a missing one is left
  // out, an extra one is ignored since only the table's names are read, and a wrong value such as
  // 3 passes through as text.
  it('refuses a misspelt page and a missing, extra or mistyped parameter in the type check (each line is an error there)', () => {
    // @ts-expect-error no such page
    expect(() => urlOf('orderDetial')).toThrow();
    // @ts-expect-error the order's id is missing
    expect(urlOf('orderDetail', { handle: 1 })).toBe('/pages/find/detail/detail?handle=1');
    // @ts-expect-error the detail page needs its query
    expect(urlOf('orderDetail')).toBe('/pages/find/detail/detail');
    // @ts-expect-error the order list takes no query
    expect(urlOf('orders', { id: 1 })).toBe('/pages/find/index/index');
    // @ts-expect-error a parameter the page does not read is left out
    expect(urlOf('addressInfo', { address_type: 'receipt_address', id: 4 })).toBe('/pages/address_info/address_info?address_type=receipt_address');
    // @ts-expect-error a side the address screens do not know
    expect(urlOf('addressInfo', { address_type: 'recipt_address' })).toBe('/pages/address_info/address_info?address_type=recipt_address');
    // @ts-expect-error the agreement is 1 or 2
    expect(urlOf('agreement', { type: 3 })).toBe('/subpages/pages/agreement/agreement?type=3');
    // @ts-expect-error a route is not a page name
    expect(() => routeOf('pages/my/my')).toThrow();
  });
});
