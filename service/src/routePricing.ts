// Quotes from what the database holds: the goods' tariff bands and the deposit setting from the
// catalogue, and the caller's usable coupons, handed to the pricing rules with the route's length.
import type { QuoteFields, Received } from '@hyyz/contract';
import type { ServiceContext } from './context.js';
import type { Catalogue } from './db/catalogueCache.js';
import type { StoredCoupon } from './db/coupons.js';
import { findGoods, tariffBands } from './db/goodsCatalogue.js';
import { placeInTree } from './db/regionTree.js';
import { getSetting } from './db/settings.js';
import type { Quote } from './domain/pricing.js';
import { checkRoute, depositCents, EM_DEPOSIT_SETTING, EM_MODE_SETTING, estimatedKm, isEmMode, quoteRoute, type Route } from './domain/pricingQuote.js';
import { mapProviderOf } from './providers/index.js';

export function emModeOn(catalogue: Catalogue): boolean {
  return isEmMode(getSetting(catalogue, EM_MODE_SETTING));
}

/** The length a route is priced at: the map provider's road distance when it answers one, else the estimate. */
export async function routeDistanceKm(ctx: ServiceContext, route: Pick<Route, 'from' | 'to'>): Promise<number> {
  return (await mapProviderOf(ctx).roadDistanceKm(route.from.centre, route.to.centre)) ?? estimatedKm(route);
}

/** `coupons`: the user's usable ones; none on a public quote. */
export function priceRoute(catalogue: Catalogue, route: Route, distanceKm: number, coupons: readonly StoredCoupon[], now: Date): Quote<StoredCoupon> {
  const facts = {
    distanceKm,
    bands: tariffBands(catalogue, route.goods.name),
    coupons,
    depositCents: depositCents(getSetting(catalogue, EM_MODE_SETTING), getSetting(catalogue, EM_DEPOSIT_SETTING)),
  };
  return quoteRoute(route, facts, now);
}

/** A quote request's route, its places from the region tree and its goods from the catalogue. */
export function readRoute(catalogue: Catalogue, request: Received<QuoteFields>): Route | string {
  return checkRoute(request, { findPlace: placeInTree, findGoods: (name) => findGoods(catalogue, name) });
}
