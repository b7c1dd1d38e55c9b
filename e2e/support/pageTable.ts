// The app's page table as the browser tests and the benches walk it, and what each page needs to
// open as its openers open it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const PAGE_TABLE = resolve(import.meta.dirname, '../../app/src/pageTable.ts');

/** Every route of the page table, in its order. */
export const ROUTES: string[] = [...readFileSync(PAGE_TABLE, 'utf8').matchAll(/\{\s*route:\s*'([^']+)'/g)].map((match) => match[1] ?? '');

/** What a page needs to open as its openers open it: a query, a logged-in user. */
export const NEEDS: Record<string, { query?: string; session?: boolean }> = {
  'pages/find/index/index': { session: true },
  'pages/find/detail/detail': { query: '?id=1&handle=0', session: true },
  'pages/find/order_result/order_result': { session: true },
  'pages/delivery/delivery': { query: '?tab=elecar&product=elecar&firstload=1' },
  'pages/address/address': { query: '?address_type=send_address', session: true },
  'pages/address_info/address_info': { query: '?address_type=send_address' },
  'pages/address_edit/address_edit': { query: '?address_type=send_address', session: true },
  'pages/my/my': { session: true },
  'subpages/pages/cancel-order/cancel-order': { query: '?id=1&logisticID=HY1&name=张三&phone=13900001234', session: true },
  'subpages/pages/tickets/tickets': { query: '?logisticID=HY1&name=张三&phone=13900001234', session: true },
  'subpages/pages/agreement/agreement': { query: '?type=1' },
  'subpages/pages/coupon/coupon': { session: true },
};

/** The page's address under the app's origin, with the query it needs. */
export const pagePath = (route: string): string => `/#/${route}${NEEDS[route]?.query ?? ''}`;
