// Prices a route for a goods kind from its tariff bands, the user's coupons and the deposit setting.
// Shared by the quotes and by order placement, so both always agree.
import type { QuoteFields, Received } from '@hyyz/contract';
import type { Coupon } from './coupons.js';
import { routeKm } from './distance.js';
import { checkGoods, checkOptions, checkPlaces, checkVehicles, type GoodsKind, type OrderCatalogue } from './orders.js';
import { quote, type Quote, type TariffBand } from './pricing.js';
import type { Place } from './regions.js';
import type { EditableSettingKey } from '@hyyz/contract/settings';

export const EM_MODE_SETTING = 'emMode' satisfies EditableSettingKey;
export const EM_DEPOSIT_SETTING = 'em_deposit_yuan' satisfies EditableSettingKey;

export interface Route {
  from: Place;
  to: Place;
  goods: GoodsKind;
  vehicles: number;
  crateWanted: boolean;
  doorDelivery: boolean;
}

/** What a route's price depends on besides the route itself. */
export interface PricingFacts<C extends Coupon> {
  /** The route's length: the built-in estimate, or the road distance the map provider answered. */
  distanceKm: number;
  bands: readonly TariffBand[];
  /** The user's usable coupons; none on a public quote. */
  coupons: readonly C[];
  depositCents: number | null;
}

/** Deposit mode as stored: the console writes a number, older data a flag or a text. */
export function isEmMode(stored: unknown): boolean {
  return stored === 1 || stored === true || stored === '1';
}

/** The deposit per order in deposit mode, from the stored yuan; null when off or not a positive amount. */
export function depositCents(emMode: unknown, depositYuan: unknown): number | null {
  if (!isEmMode(emMode)) return null;
  const yuan = Number(depositYuan);
  return Number.isFinite(yuan) && yuan > 0 ? Math.round(yuan * 100) : null;
}

/** The built-in estimate of a route's length, between its two district centres. */
export const estimatedKm = (route: Pick<Route, 'from' | 'to'>): number => routeKm(route.from.centre, route.to.centre);

export function quoteRoute<C extends Coupon>(route: Route, facts: PricingFacts<C>, now: Date): Quote<C> {
  return quote({
    bands: facts.bands,
    goods: route.goods,
    distanceKm: facts.distanceKm,
    vehicles: route.vehicles,
    crateWanted: route.crateWanted,
    doorDelivery: route.doorDelivery,
    coupons: facts.coupons,
    now,
    depositCents: facts.depositCents,
  });
}

/** Reads a quote request (addresses, cargo, totalNumber, crate and delivery choice) or says what is wrong. */
export function checkRoute(request: Received<QuoteFields>, catalogue: Pick<OrderCatalogue, 'findPlace' | 'findGoods'>): Route | string {
  const places = checkPlaces(request, catalogue.findPlace);
  if (typeof places === 'string') return places;
  const goods = checkGoods(request, catalogue.findGoods);
  if (typeof goods === 'string') return goods;
  // The home page's quick quote sends no number of vehicles: it quotes one.
  const vehicles = checkVehicles(request.totalNumber || '1');
  if (typeof vehicles === 'string') return vehicles;
  const options = checkOptions(request);
  if (typeof options === 'string') return options;
  return { ...places, goods, vehicles, ...options };
}
