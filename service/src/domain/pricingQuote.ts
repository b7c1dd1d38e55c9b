// Prices a route for a goods kind from the database: tariff bands, the user's coupons and the
// deposit setting. Shared by the quotes and by order placement, so both always agree.
import type { QuoteFields, Received } from '@hyyz/contract';
import type Database from 'better-sqlite3';
import { getSetting } from '../db/settings.js';
import { routeKm } from './distance.js';
import { usableCoupons, type StoredCoupon } from './couponsStore.js';
import { checkGoods, checkOptions, checkPlace, checkVehicles, RECIPIENT, regionOf, SENDER, type GoodsKind } from './orders.js';
import { quote, type Quote } from './pricing.js';
import { findGoods, tariffBands } from './pricingCatalogue.js';
import { findPlace, type Place } from './regions.js';
import { regionIndex } from './regionsData.js';

export const EM_MODE_SETTING = 'emMode';
export const EM_DEPOSIT_SETTING = 'em_deposit_yuan';

export interface Route {
  from: Place;
  to: Place;
  goods: GoodsKind;
  vehicles: number;
  crateWanted: boolean;
  doorDelivery: boolean;
}

export function emModeOn(db: Database.Database): boolean {
  const value = getSetting(db, EM_MODE_SETTING);
  return value === 1 || value === true || value === '1';
}

function depositCents(db: Database.Database): number | null {
  if (!emModeOn(db)) return null;
  const yuan = Number(getSetting(db, EM_DEPOSIT_SETTING));
  return Number.isFinite(yuan) && yuan > 0 ? Math.round(yuan * 100) : null;
}

export function priceRoute(db: Database.Database, route: Route, userId: number | null, now: Date): Quote<StoredCoupon> {
  return quote({
    bands: tariffBands(db, route.goods.name),
    goods: route.goods,
    distanceKm: routeKm(route.from.centre, route.to.centre),
    vehicles: route.vehicles,
    crateWanted: route.crateWanted,
    doorDelivery: route.doorDelivery,
    coupons: userId === null ? [] : usableCoupons(db, userId, now),
    now,
    depositCents: depositCents(db),
  });
}

// The tree never changes, so a resolved triple stays resolved; the bound keeps odd input from growing it.
const MAX_KEPT_PLACES = 10_000;
const keptPlaces = new Map<string, Place | null>();

export function placeInTree(province: string, city: string, area: string): Place | null {
  const key = `${province}\u0000${city}\u0000${area}`;
  const kept = keptPlaces.get(key);
  if (kept !== undefined) return kept;
  const place = findPlace(regionIndex(), province, city, area);
  if (keptPlaces.size >= MAX_KEPT_PLACES) keptPlaces.clear();
  keptPlaces.set(key, place);
  return place;
}

/** Reads a quote request (addresses, cargo, totalNumber, crate and delivery choice) or says what is wrong. */
export function readRoute(db: Database.Database, request: Received<QuoteFields>): Route | string {
  const from = checkPlace(regionOf(request, SENDER), placeInTree, SENDER);
  if (typeof from === 'string') return from;
  const to = checkPlace(regionOf(request, RECIPIENT), placeInTree, RECIPIENT);
  if (typeof to === 'string') return to;
  const goods = checkGoods(request, (name) => findGoods(db, name));
  if (typeof goods === 'string') return goods;
  // The home page's quick quote sends no number of vehicles: it quotes one.
  const vehicles = checkVehicles(request.totalNumber || '1');
  if (typeof vehicles === 'string') return vehicles;
  const options = checkOptions(request);
  if (typeof options === 'string') return options;
  return { from, to, goods, vehicles, ...options };
}
