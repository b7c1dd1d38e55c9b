// The page table: every page by name, in registration order (the first page is the entry page),
// with its route and the query it is opened with. Screens reach a page through `urlOf` and
// `routeOf` only, so a misspelt page or a missing, extra or wrongly typed parameter fails the type
// check; lint keeps route texts out of every other file.
import type { AddressSide } from '@/domain/addressSide';
import type { AddressTypeQuery } from '@/domain/addressEntry';
import { pageUrl } from '@/platform/navigation/url';

type QueryValue = string | number;

/** One query parameter of a page; `T` is the type of its value (a type only, never stored). */
interface Param<T extends QueryValue, Required extends boolean> {
  readonly required: Required;
  readonly valueType?: T;
}

const required = <T extends QueryValue = QueryValue>(): Param<T, true> => ({ required: true });
const optional = <T extends QueryValue = QueryValue>(): Param<T, false> => ({ required: false });

type QuerySpec = Record<string, Param<QueryValue, boolean>>;

interface PageEntry<Q extends QuerySpec> {
  route: string;
  title: string;
  ownTitleBar?: boolean;
  pullDown?: boolean;
  tab?: boolean;
  /** The parameters in the order the page's address lists them. */
  query?: Q;
  /** Query parameters without which the page cannot show what it was opened for: a shared link keeps them. */
  opensWith?: readonly (keyof Q & string)[];
}

const page = <const Q extends QuerySpec = Record<never, never>>(entry: PageEntry<Q>): PageEntry<Q> => entry;

/** 1 the privacy policy, 2 the service agreement. */
type AgreementType = 1 | 2;

export const PAGE_TABLE = {
  home: page({ route: 'pages/index/index', title: '首页', ownTitleBar: true, tab: true, query: { user_id: optional() } }),
  orders: page({ route: 'pages/find/index/index', title: '查订单', pullDown: true, tab: true }),
  orderResult: page({ route: 'pages/find/order_result/order_result', title: '下单成功' }),
  orderDetail: page({
    route: 'pages/find/detail/detail',
    title: '订单详情',
    query: { id: required(), handle: optional() },
    opensWith: ['id'],
  }),
  freight: page({ route: 'pages/freight/freight', title: '查运费' }),
  orderForm: page({
    route: 'pages/delivery/delivery',
    title: '托运服务',
    query: { tab: optional<string>(), product: optional<string>(), firstload: optional<1>() },
    opensWith: ['tab', 'product'],
  }),
  addressBook: page({
    route: 'pages/address/address',
    title: '地址簿',
    pullDown: true,
    query: { address_type: required<AddressSide>() },
    opensWith: ['address_type'],
  }),
  addressMap: page({
    route: 'pages/address_map/address_map',
    title: '定位地址',
    query: { address_type: required<AddressSide>() },
    opensWith: ['address_type'],
  }),
  addressInfo: page({
    route: 'pages/address_info/address_info',
    title: '',
    query: { address_type: required<AddressSide>() },
    opensWith: ['address_type'],
  }),
  addressEdit: page({
    route: 'pages/address_edit/address_edit',
    title: '新增地址',
    // The address book passes on the side it was opened with, whatever it is.
    query: { address_type: required<AddressTypeQuery>(), id: optional() },
    opensWith: ['address_type'],
  }),
  loginWx: page({ route: 'pages/login/login', title: '登录' }),
  loginTt: page({ route: 'pages/login/login-tt', title: '登录' }),
  loginAli: page({ route: 'pages/login/login-ali', title: '登录' }),
  loginKs: page({ route: 'pages/login/login-ks', title: '登录' }),
  loginJd: page({ route: 'pages/login/login-jd', title: '登录' }),
  loginApp: page({ route: 'pages/login/login-app', title: '', ownTitleBar: true }),
  my: page({ route: 'pages/my/my', title: '我的', tab: true }),
  cancelOrder: page({
    route: 'subpages/pages/cancel-order/cancel-order',
    title: '取消发货',
    query: { id: required(), logisticID: required<string>(), name: required<string>(), phone: required<string>() },
    opensWith: ['id', 'logisticID'],
  }),
  tickets: page({
    route: 'subpages/pages/tickets/tickets',
    title: '提交工单',
    query: { logisticID: required<string>(), name: optional<string>(), phone: optional<string>() },
    opensWith: ['logisticID'],
  }),
  ttLoginAuth: page({ route: 'subpages/pages/ttlogin-init/login-auth', title: '抖音用户信息授权' }),
  ttLoginH5: page({ route: 'subpages/pages/ttlogin-init/login-h5', title: '手机号验证码登录' }),
  guide: page({ route: 'subpages/pages/guide/guide', title: '电动车托运' }),
  // A shared coupon's link: `name` says it is one, `shcop` names the promotion, `user_id` the sharer.
  coupon: page({ route: 'subpages/pages/coupon/coupon', title: '', query: { name: optional<string>(), user_id: optional(), shcop: optional() } }),
  agreement: page({ route: 'subpages/pages/agreement/agreement', title: '', query: { type: required<AgreementType>() }, opensWith: ['type'] }),
  wxUserInfo: page({ route: 'subpages/pages/wx-user-info/wx-user-info', title: '授权头像昵称' }),
  userInfo: page({ route: 'subpages/pages/user-info/user-info', title: '授权头像昵称' }),
  ddcIntro: page({ route: 'subpages/pages/ddcintr/ddcintr', title: '' }),
  testPay: page({ route: 'subpages/pages/test/textpay', title: '' }),
};

type PageName = keyof typeof PAGE_TABLE;

type SpecOf<N extends PageName> = (typeof PAGE_TABLE)[N] extends PageEntry<infer Q> ? Q : never;
type ValueOf<P> = P extends Param<infer T, boolean> ? T : never;
type RequiredKeys<Q> = { [K in keyof Q]: Q[K] extends Param<QueryValue, true> ? K : never }[keyof Q];
type QueryOf<Q> = { [K in RequiredKeys<Q>]: ValueOf<Q[K]> } & { [K in Exclude<keyof Q, RequiredKeys<Q>>]?: ValueOf<Q[K]> };
/** No argument for a page without a query, an optional one when every parameter may be left out. */
type QueryArgs<N extends PageName> = [keyof SpecOf<N>] extends [never]
  ? []
  : [RequiredKeys<SpecOf<N>>] extends [never]
    ? [query?: QueryOf<SpecOf<N>>]
    : [query: QueryOf<SpecOf<N>>];

/** The page's route, without the leading "/" (as the page stack names it). */
export const routeOf = (name: PageName): string => PAGE_TABLE[name].route;

/**
 * "/route?a=1&b=2" of the page: parameters in the table's order, each value encoded; a parameter
 * left undefined is left out, an empty one stays ("user_id=").
 */
export function urlOf<N extends PageName>(name: N, ...[query]: QueryArgs<N>): string {
  const entry: { route: string; query?: QuerySpec } = PAGE_TABLE[name];
  const given: Partial<Record<string, QueryValue>> = query ?? {};
  const pairs: Record<string, string> = {};
  for (const param of Object.keys(entry.query ?? {})) {
    const value = given[param];
    if (value !== undefined) pairs[param] = String(value);
  }
  return pageUrl({ route: entry.route, query: pairs });
}
