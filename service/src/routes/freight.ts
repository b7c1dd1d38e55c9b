// The freight quote screen: one price line per goods kind between two regions, from the same tariff
// and distance as an order's price.
import type { QueryCostParams } from '@hyyz/contract';
import { checkPlaces } from '../domain/orders.js';
import { yuan } from '../domain/pricing.js';
import { catalogue } from '../db/catalogueCache.js';
import { placeInTree } from '../db/regionTree.js';
import { priceRoute, routeDistanceKm } from '../routePricing.js';
import { REGION_FIELDS } from './orderForm.js';
import { fail, formReader, ok, withForm, type WxRoutes } from '../wxapi.js';

const readRegions = formReader<Omit<QueryCostParams, 'type'>>(REGION_FIELDS);

export const routes: WxRoutes = {
  '/carorder/queryCost': withForm(readRegions, async (request, { ctx }) => {
    const places = checkPlaces(request, placeInTree);
    if (typeof places === 'string') return fail(places);
    const now = ctx.now();
    const current = await catalogue(ctx.queries);
    const distanceKm = await routeDistanceKm(ctx, places);
    // One vehicle with every option, so the crate and delivery fees show; no coupon on a public quote.
    const lines = current.goods.map((goods) => {
      const priced = priceRoute(current, { ...places, goods, vehicles: 1, crateWanted: true, doorDelivery: true }, distanceKm, [], now);
      return {
        name: goods.name,
        full_name: goods.fullName,
        money: yuan(priced.freightCents),
        package_money: yuan(priced.packageCents),
        delivery_money: yuan(priced.deliveryCents),
        distance: priced.distanceKm,
      };
    });
    return ok(lines);
  }),
};
