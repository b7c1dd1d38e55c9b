// Rules of the home page: which cargo and product codes a kind and product
// choice stand for, what the price row says, where the coupon panel sits,
// which layout the configuration asks for and when an address copy is stale.
import type { AddressRecord } from './orderDraft';
import { routeFields, type RouteFields } from './priceRequest';

export type VehicleKind = 'elecar' | 'moto' | 'electric_tric' | 'four_wheel_car';

/** Kinds that come with a product list from the home data. */
export type ProductKind = Exclude<VehicleKind, 'electric_tric'>;

export interface ProductEntry {
  /** Code sent to the service. */
  name: string;
  /** Label shown. */
  product: string;
  img?: string;
}

export interface ProductChoice {
  lists: Record<ProductKind, ProductEntry[]>;
  /** Selected position in each kind's list. */
  positions: Record<ProductKind, number>;
}

function selectedEntry(kind: ProductKind, choice: ProductChoice): ProductEntry | undefined {
  return choice.lists[kind][choice.positions[kind]];
}

// A kind without a list entry still has to name something for elecar: the service
// knows "elecar" as the generic electric bike.
function entryCode(kind: ProductKind, choice: ProductChoice): string {
  const entry = selectedEntry(kind, choice);
  if (entry) return entry.name ?? '';
  return kind === 'elecar' ? 'elecar' : '';
}

/** `cargo` of the quick quote. */
export function cargoCode(kind: VehicleKind, choice: ProductChoice): string {
  return kind === 'electric_tric' ? 'electric_tric' : entryCode(kind, choice);
}

/** `product` handed to the order form by "下一步". */
export function productCode(kind: VehicleKind, choice: ProductChoice): string {
  return kind === 'electric_tric' ? '' : entryCode(kind, choice);
}

/** The quick quote as the service answers it; amounts may come as numbers or texts. */
export interface QuickQuote {
  original_cost?: number | string;
  coupon_cost?: number | string;
  coupon?: number | string;
  distance?: number | string;
  [field: string]: unknown;
}

export type PriceRowView =
  | { kind: 'quote'; lead: string; amount: string; couponBadge: string | null; struck: string | null; distanceNote: string | null }
  | { kind: 'estimate'; lead: string; amount: string; tail: string };

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function shownOr(value: unknown, fallback: string): string {
  return isAbsent(value) ? fallback : String(value);
}

function isPositive(value: unknown): boolean {
  return !isAbsent(value) && Number(value) > 0;
}

export function priceRow(costInfo: QuickQuote | ''): PriceRowView {
  if (costInfo === '' || !isPositive(costInfo.original_cost)) {
    return { kind: 'estimate', lead: '预计 ', amount: '0.00', tail: ' 元 ' };
  }
  const distanceNote = isPositive(costInfo.distance) ? `,全程约${String(costInfo.distance)}公里` : null;
  const amount = shownOr(costInfo.coupon_cost, '0.00');
  // Without a discount "券后" beside the same price struck out says nothing true: one price.
  const discounted = isPositive(costInfo.coupon) || Number(amount) < Number(costInfo.original_cost);
  if (!discounted) return { kind: 'quote', lead: '￥', amount, couponBadge: null, struck: null, distanceNote };
  return {
    kind: 'quote',
    lead: '券后 ',
    amount,
    couponBadge: isPositive(costInfo.coupon) ? `优惠券已减${String(costInfo.coupon)}` : null,
    struck: `￥${shownOr(costInfo.original_cost, '0.00')}`,
    distanceNote,
  };
}

const COUPON_PANEL_HEIGHT = 614;
const DESIGN_WIDTH = 750;
const COUPON_TOP_WHEN_TOO_TALL = 125;

/** Top of the coupon panel in pixels: centred in the window, or a fixed offset when it does not fit. */
export function couponPanelTop(windowHeight: number, screenWidth: number): number {
  const top = (windowHeight - (COUPON_PANEL_HEIGHT * screenWidth) / DESIGN_WIDTH) / 2;
  return top < 0 ? COUPON_TOP_WHEN_TOO_TALL : top;
}

export type HomeLayout = 'V0' | 'V1';

/** Layout named by `index_style`, compared as the service may send it: number or text, "" meaning 0. */
export function homeLayout(config: { index_style?: unknown } | null | undefined): HomeLayout | null {
  if (!config) return null;
  const style = config.index_style;
  let code: number;
  if (typeof style === 'number') code = style;
  else if (typeof style === 'string') code = Number(style);
  else return null;
  if (code === 0) return 'V0';
  if (code === 1) return 'V1';
  return null;
}

const ADDRESS_FIELDS = ['province', 'city', 'area', 'address'] as const;

export interface AddressCopySync {
  copy: AddressRecord | null;
  /** The quote no longer belongs to the shown addresses. */
  clearsQuote: boolean;
}

function isAddressRecord(value: unknown): value is AddressRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Bring the page's copy of one side in line with the draft. Only the address
 * itself counts: a name or phone typed on the order form keeps the quote.
 */
export function syncAddressCopy(copy: AddressRecord | null, drafted: unknown): AddressCopySync {
  if (!isAddressRecord(drafted)) return { copy: null, clearsQuote: true };
  if (copy === null || ADDRESS_FIELDS.some((field) => copy[field] !== drafted[field])) {
    return { copy: drafted, clearsQuote: true };
  }
  return { copy, clearsQuote: false };
}

export interface AddressRowView {
  region: string;
  street: string;
}

/** What an address row shows, or null for its placeholder. */
export function addressRow(copy: AddressRecord | null): AddressRowView | null {
  if (!copy?.province) return null;
  return {
    region: `${copy.province}${copy.city ?? ''}${copy.area ?? ''}`,
    street: copy.address ?? '',
  };
}

export type QuickQuoteRequest = RouteFields & {
  cargo: string;
  query_page: 'index';
  distance: number;
};

export function quickQuoteRequest(sender: AddressRecord, receiver: AddressRecord, cargo: string, draftDistance: unknown): QuickQuoteRequest {
  const distance = Number(draftDistance);
  return {
    ...routeFields(sender, receiver),
    cargo,
    query_page: 'index',
    distance: Number.isFinite(distance) ? distance : 0,
  };
}

/** The number the hotline dials: the configuration's first one, else the built-in hotline. */
export function hotlineNumber(phone400: readonly string[] | undefined, fallback: string): string {
  return phone400?.[0] || fallback;
}

export interface Openable {
  open: boolean;
}

/** Tapping a question toggles it and closes every other one. */
export function toggleOnlyOpen<T extends Openable>(entries: readonly T[], tapped: number): T[] {
  return entries.map((entry, position) => ({ ...entry, open: position === tapped ? !entry.open : false }));
}
