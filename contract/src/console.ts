// The operator console's API under /console/api: every route with who may call it, and what it answers.
// The console's calls, the service's console routes and their tests all read this module.
import type { SettingKey, SettingValue, SettingValues } from './settings.js';

export const ROLES = ['admin', 'dispatcher'] as const;
export type Role = (typeof ROLES)[number];

/** The console's areas; a role reaches the areas listed for it. */
export type Area = 'dashboard' | 'settings' | 'tariffs' | 'coupons' | 'operators' | 'orders' | 'tickets';

/** Who may call a route: anyone, or a logged-in operator (of the area's roles, when it names one). */
export type Access =
  | 'open'
  | {
      /** The area the route belongs to; none for what every logged-in operator may do. */
      area?: Area;
      /** Allowed while the one-time password is still to be replaced. */
      beforePasswordChange?: boolean;
    };

export type ConsoleMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type ConsoleRoute = `${ConsoleMethod} /${string}`;

const SIGNED_IN = {} as const;
const PASSWORD_PENDING = { beforePasswordChange: true } as const;
const area = (name: Area) => ({ area: name }) as const;

/** Every console route, as the service registers it (method and path under /console/api), with its access. */
export const CONSOLE_ROUTES = {
  'GET /session': 'open',
  'POST /login': 'open',
  'POST /logout': PASSWORD_PENDING,
  'POST /password': PASSWORD_PENDING,
  'GET /events': SIGNED_IN,

  'GET /dashboard': area('dashboard'),
  'GET /channels': area('dashboard'),

  'GET /settings': area('settings'),
  'PUT /settings/:key': area('settings'),
  'GET /pickup-bookings': area('settings'),
  'GET /banners': area('settings'),
  'PUT /banners': area('settings'),
  'GET /audit': area('settings'),

  'GET /goods': area('tariffs'),
  'POST /goods': area('tariffs'),
  'PUT /goods/:name': area('tariffs'),
  'DELETE /goods/:name': area('tariffs'),
  'PUT /other-goods/:name': area('tariffs'),

  'GET /operators': area('operators'),
  'POST /operators': area('operators'),
  'POST /operators/:id/disabled': area('operators'),
  'POST /operators/:id/role': area('operators'),
  'POST /operators/:id/password': area('operators'),

  'GET /orders': area('orders'),
  'GET /orders/:id': area('orders'),
  'POST /orders/:id/:move': area('orders'),
  'POST /orders/:id/refund': area('orders'),

  'GET /tickets': area('tickets'),
  'POST /tickets/:id/answer': area('tickets'),

  'GET /promotions': area('coupons'),
  'POST /promotions': area('coupons'),
  'PUT /promotions/:id': area('coupons'),
  'POST /promotions/:id/retired': area('coupons'),
  'POST /coupons/grant': area('coupons'),
} as const satisfies Record<ConsoleRoute, Access>;

export type ConsoleRouteKey = keyof typeof CONSOLE_ROUTES;

/** The access of a registered route (HEAD is answered as its GET), or null for a route not listed. */
export function accessOf(method: string, path: string): Access | null {
  const key = `${method === 'HEAD' ? 'GET' : method} ${path}`;
  return Object.hasOwn(CONSOLE_ROUTES, key) ? CONSOLE_ROUTES[key as ConsoleRouteKey] : null;
}

export interface SessionInfo {
  name: string;
  role: Role;
  areas: readonly Area[];
  mustChangePassword: boolean;
  csrfToken: string;
}

export interface Operator {
  id: number;
  name: string;
  role: Role;
  mustChangePassword: boolean;
  disabled: boolean;
  createdAt: string;
}

export interface TariffBand {
  /** null for the open-ended last band */
  maxKm: number | null;
  baseYuan: number;
  perKmYuan: number;
}

export interface Goods {
  name: string;
  kind: string;
  product: string;
  fullName: string;
  isPackage: boolean;
  packageYuan: number;
  deliveryYuan: number;
  onHome: boolean;
  bands: TariffBand[];
}

export interface OtherGoods {
  name: string;
  product: string;
  priceYuan: number;
}

export interface AuditEntry {
  id: number;
  operatorName: string;
  at: string;
  subject: string;
  /** The subject's name when its key alone does not tell (a coupon kind's name, a ticket's order number). */
  subjectName: string;
  oldValue: unknown;
  newValue: unknown;
}

export interface AuditPage {
  total: number;
  page: number;
  size: number;
  entries: AuditEntry[];
  operators: string[];
}

export interface AuditFilter {
  operator?: string;
  kind?: string;
  from?: string;
  to?: string;
}

export interface Dashboard {
  days: { day: string; orders: number; amount: number; paid: number }[];
  statuses: { status: string; name: string; orders: number }[];
  routes: { from: string; to: string; orders: number }[];
  /** Which provider each facility uses, and its last failure. */
  providers: { facility: string; name: string; provider: string; providerName: string; lastFailure: { at: string; reason: string } | null }[];
}

/** What the channel report groups by: the launch source, the promoter, the sharer or the ad click. */
export const CHANNEL_DIMENSIONS = ['source', 'promote', 'sharer', 'ad'] as const;
export type ChannelDimension = (typeof CHANNEL_DIMENSIONS)[number];

export interface ChannelFigures {
  channel: string;
  users: number;
  /** Ad conversions reported by the ad platforms' callbacks. */
  conversions: number;
  orders: number;
  paid: number;
  cancelled: number;
  couponCost: number;
  /** The part of couponCost spent in shared ¥69 coupons. */
  shareCouponCost: number;
  /** Shared coupons claimed through links, spent or not. */
  shareClaims: number;
}

export interface ChannelReport {
  by: ChannelDimension;
  from: string;
  to: string;
  days: (ChannelFigures & { day: string })[];
  totals: ChannelFigures[];
}

// Orders, tickets and coupons.

/** 'placed' is an order that needs no payment up front and waits for a handler. */
export type OrderState = 'unpaid' | 'placed' | 'accepted' | 'transporting' | 'completed' | 'cancelled';
/** The moves an operator makes; paying is the user's. */
export type OperatorMove = 'accept' | 'transport' | 'complete' | 'cancel';

export interface Handler {
  name: string;
  phone: string;
}

export interface OrderSummary {
  id: number;
  orderNo: string;
  state: OrderState;
  statusText: string;
  createdAt: string;
  cargoName: string;
  totalNumber: number;
  origin: string;
  destination: string;
  senderName: string;
  senderPhone: string;
  /** The booked pickup day as the phone wrote it ("2025-5-3") and its window. */
  pickupDay: string;
  pickupWindow: string;
  payYuan: string;
  paidYuan: string;
  handler: Handler | null;
  moves: OperatorMove[];
}

export interface Party {
  province: string;
  city: string;
  area: string;
  address: string;
  name: string;
  phone: string;
}

export interface OrderDetail extends OrderSummary {
  sender: Party;
  recipient: Party;
  pickup: string;
  crateWanted: boolean;
  doorDelivery: boolean;
  otherGoodsImages: string[];
  orderAmountYuan: string;
  couponYuan: string;
  depositYuan: string;
  outstandingYuan: string;
  payTime: string | null;
  remark: string;
  userMobile: string;
  cancelReason: string;
  cancelledAt: string | null;
  refundedYuan: string;
  /** What the handler collected on delivery, recorded on completion. */
  collected: { yuan: string; by: string; at: string } | null;
  /** One per charged trade of a cancelled order; a failed one is asked again under its own number. */
  refunds: { refundNo: string; amountYuan: string; state: 'pending' | 'done' | 'failed'; failure: string }[];
}

export interface OrderQuery {
  status: OrderState | '';
  from: string;
  to: string;
  origin: string;
  destination: string;
  q: string;
  /** The booked pickup day, "2025-05-03". */
  pickup: string;
  sort: OrderSort;
  order: 'asc' | 'desc';
  size: number;
  page: number;
}

export const ORDER_SORTS = ['created', 'pickup', 'amount', 'state'] as const;
export type OrderSort = (typeof ORDER_SORTS)[number];

export interface Paged<T> {
  total: number;
  page: number;
  size: number;
  list: T[];
}

export interface OrderPage extends Paged<OrderSummary> {
  states: { value: OrderState; label: string }[];
}

/** Who wrote a ticket's message: an operator for the service, or the user. */
export type Author = 'service' | 'user';

export interface TicketMessage {
  author: Author;
  operatorName: string;
  content: string;
  at: string;
}

export interface Ticket {
  id: number;
  orderId: number;
  orderNo: string;
  type: string;
  content: string;
  username: string;
  phone: string;
  images: string[];
  handled: boolean;
  ended: boolean;
  createdAt: string;
  messages: TicketMessage[];
}

export interface PromotionInput {
  name: string;
  remark: string;
  ruletext: string;
  moneyYuan: number;
  minAmountYuan: number;
  validDays: number;
  combinable: boolean;
  shareable: boolean;
  /** Claims through one sharer's links, and through all links; 0 is no cap. */
  claimsPerSharer: number;
  claimsTotal: number;
  /** Whether a coupon got through a link may be passed on again. */
  recipientsShare: boolean;
}

/** A coupon kind as saved: what a change answers. */
export interface PromotionView extends PromotionInput {
  id: string;
  isShare: boolean;
  isWelcome: boolean;
}

/** A coupon kind with its figures, as the list shows it. */
export interface Promotion extends PromotionView {
  granted: number;
  used: number;
  retired: boolean;
}

// What each route of the table takes and answers: its query, its JSON body and its answer. Path
// parameters are named by the route itself ("/orders/:id").

/** A body with no fields: the route changes something but needs nothing more than its address. */
export type NoFields = Record<string, never>;

interface CallShape {
  answer: unknown;
  query?: object;
  body?: object;
}

/** Every route of the table, and no other, with its shape. */
type EveryRoute<T extends Record<ConsoleRouteKey, CallShape> & Record<Exclude<keyof T, ConsoleRouteKey>, never>> = T;

export type ConsoleCalls = EveryRoute<{
  'GET /session': { answer: { session: SessionInfo | null } };
  'POST /login': { body: { name: string; password: string }; answer: SessionInfo };
  'POST /logout': { body: NoFields; answer: { done: boolean } };
  'POST /password': { body: { oldPassword: string; newPassword: string }; answer: SessionInfo };
  /** A server-sent event stream, opened by the browser's EventSource. */
  'GET /events': { answer: never };

  'GET /dashboard': { answer: Dashboard };
  'GET /channels': { query: { by: ChannelDimension; from: string; to: string }; answer: ChannelReport };

  'GET /settings': { answer: { values: SettingValues } };
  'PUT /settings/:key': { body: { value: SettingValue | undefined }; answer: { key: SettingKey; value: SettingValue } };
  'GET /pickup-bookings': { query: { days: string }; answer: { booked: Record<string, number> } };
  'GET /banners': { answer: { urls: string[] } };
  'PUT /banners': { body: { urls: string[] }; answer: { urls: string[] } };
  'GET /audit': { query: AuditFilter & { page: number }; answer: AuditPage };

  'GET /goods': { answer: { list: Goods[]; kinds: string[]; otherGoods: OtherGoods[] } };
  'POST /goods': { body: Goods; answer: Goods };
  'PUT /goods/:name': { body: Goods; answer: Goods };
  'DELETE /goods/:name': { answer: { removed: string } };
  'PUT /other-goods/:name': { body: OtherGoods; answer: OtherGoods };

  'GET /operators': { answer: { list: Operator[] } };
  'POST /operators': { body: { name: string; role: Role }; answer: { operator: Operator; password: string } };
  'POST /operators/:id/disabled': { body: { disabled: boolean }; answer: { operator: Operator } };
  'POST /operators/:id/role': { body: { role: Role }; answer: { operator: Operator } };
  'POST /operators/:id/password': { body: NoFields; answer: { password: string } };

  'GET /orders': { query: OrderQuery; answer: OrderPage };
  'GET /orders/:id': { answer: OrderDetail };
  'POST /orders/:id/:move': { body: { handlerName?: string; handlerPhone?: string; reason?: string }; answer: OrderDetail };
  'POST /orders/:id/refund': { answer: OrderDetail };

  'GET /tickets': { query: { which: 'waiting' | 'all'; page: number; q: string }; answer: Paged<Ticket> };
  'POST /tickets/:id/answer': { body: { content: string }; answer: Ticket };

  'GET /promotions': { answer: { list: Promotion[] } };
  'POST /promotions': { body: PromotionInput; answer: PromotionView };
  'PUT /promotions/:id': { body: PromotionInput; answer: PromotionView };
  'POST /promotions/:id/retired': { body: { retired: boolean }; answer: { id: string; retired: boolean } };
  'POST /coupons/grant': { body: { mobile: string; promotionId: string }; answer: { couponId: number | null; mobile: string; promotion: string } };
}>;

/** The names of a route's path parameters: "POST /orders/:id/:move" → "id" | "move". */
export type PathParamNames<Route extends string> = Route extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : Route extends `${string}:${infer Name}`
    ? Name
    : never;

export type ConsoleAnswer<Route extends ConsoleRouteKey> = ConsoleCalls[Route]['answer'];
