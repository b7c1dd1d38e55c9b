// Quotes from what the database holds: the goods' tariff bands, the user's usable coupons and the
// deposit setting, handed to the pricing rules.
import type { QuoteFields, Received } from '@hyyz/contract';
import type Database from 'better-sqlite3';
import { usableCoupons, type StoredCoupon } from './db/coupons.js';
import { findGoods, tariffBands } from './db/goodsCatalogue.js';
import { placeInTree } from './db/regionTree.js';
import { getSetting } from './db/settings.js';
import type { Quote } from './domain/pricing.js';
import { checkRoute, depositCents, EM_DEPOSIT_SETTING, EM_MODE_SETTING, isEmMode, quoteRoute, type Route } from './domain/pricingQuote.js';

export function emModeOn(db: Database.Database): boolean {
  return isEmMode(getSetting(db, EM_MODE_SETTING));
}

export function priceRoute(db: Database.Database, route: Route, userId: number | null, now: Date): Quote<StoredCoupon> {
  const facts = {
    bands: tariffBands(db, route.goods.name),
    coupons: userId === null ? [] : usableCoupons(db, userId, now),
    depositCents: depositCents(getSetting(db, EM_MODE_SETTING), getSetting(db, EM_DEPOSIT_SETTING)),
  };
  return quoteRoute(route, facts, now);
}

/** A quote request's route, its places from the region tree and its goods from the catalogue. */
export function readRoute(db: Database.Database, request: Received<QuoteFields>): Route | string {
  return checkRoute(request, { findPlace: placeInTree, findGoods: (name) => findGoods(db, name) });
}
