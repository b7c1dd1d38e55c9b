// The freight quote: tariff band by distance, per vehicle, plus crate and door-delivery fees, less the
// user's best coupon. Amounts are whole cents so that sums never drift.
import { bestCoupon, type Coupon } from './coupons.js';

export interface TariffBand {
  /** Upper end of the band in km; null for the open-ended last band. */
  maxKm: number | null;
  baseCents: number;
  perKmCents: number;
}

export interface GoodsFees {
  /** Whether a wooden crate is offered for this goods kind. */
  isPackage: boolean;
  packageCents: number;
  deliveryCents: number;
}

export interface QuoteRequest<C extends Coupon = Coupon> {
  bands: readonly TariffBand[];
  goods: GoodsFees;
  distanceKm: number;
  vehicles: number;
  crateWanted: boolean;
  doorDelivery: boolean;
  coupons: readonly C[];
  now: Date;
  /** The deposit per order while deposit mode is on, else null. */
  depositCents: number | null;
}

export interface Quote<C extends Coupon = Coupon> {
  distanceKm: number;
  freightCents: number;
  packageCents: number;
  deliveryCents: number;
  coupon: C | null;
  /** Freight less the coupon, never below 0. */
  freightAfterCouponCents: number;
  depositCents: number | null;
}

/**
 * The shortest band that reaches the distance, else the longest, as a stable sort by reach would
 * pick them. One look at each band, nothing sorted: it runs on every quote.
 */
export function bandFor(bands: readonly TariffBand[], distanceKm: number): TariffBand {
  let reaching: TariffBand | undefined;
  let longest: TariffBand | undefined;
  for (const band of bands) {
    const reach = band.maxKm ?? Infinity;
    if (reach >= distanceKm && (reaching === undefined || reach < (reaching.maxKm ?? Infinity))) reaching = band;
    if (longest === undefined || reach >= (longest.maxKm ?? Infinity)) longest = band;
  }
  if (!longest) throw new Error('no tariff bands');
  return reaching ?? longest;
}

/** Freight of one vehicle, rounded to whole yuan as the tariff is published. */
export function freightPerVehicleCents(bands: readonly TariffBand[], distanceKm: number): number {
  const band = bandFor(bands, distanceKm);
  return Math.round((band.baseCents + band.perKmCents * distanceKm) / 100) * 100;
}

export function quote<C extends Coupon>(request: QuoteRequest<C>): Quote<C> {
  const { vehicles } = request;
  const freightCents = freightPerVehicleCents(request.bands, request.distanceKm) * vehicles;
  const packageCents = request.crateWanted && request.goods.isPackage ? request.goods.packageCents * vehicles : 0;
  const deliveryCents = request.doorDelivery ? request.goods.deliveryCents * vehicles : 0;
  const coupon = bestCoupon(request.coupons, freightCents, request.now);
  return {
    distanceKm: request.distanceKm,
    freightCents,
    packageCents,
    deliveryCents,
    coupon,
    freightAfterCouponCents: Math.max(0, freightCents - (coupon?.moneyCents ?? 0)),
    depositCents: request.depositCents,
  };
}

export interface QuoteAnswer {
  original_cost: number;
  coupon_cost: string;
  coupon: number;
  package_money: number;
  delivery_money: number;
  distance: number;
  em?: number;
}

/** QuoteAnswer as a JSON schema, for the compiled serializer of the quote's envelope. */
export const QUOTE_ANSWER_SCHEMA = {
  type: 'object',
  properties: {
    original_cost: { type: 'number' },
    coupon_cost: { type: 'string' },
    coupon: { type: 'number' },
    package_money: { type: 'number' },
    delivery_money: { type: 'number' },
    distance: { type: 'number' },
    em: { type: 'number' },
  },
} as const;

export const yuan = (cents: number): number => cents / 100;

export function quoteAnswer(result: Quote): QuoteAnswer {
  const answer: QuoteAnswer = {
    original_cost: yuan(result.freightCents),
    coupon_cost: (result.freightAfterCouponCents / 100).toFixed(2),
    coupon: yuan(result.coupon?.moneyCents ?? 0),
    package_money: yuan(result.packageCents),
    delivery_money: yuan(result.deliveryCents),
    distance: result.distanceKm,
  };
  if (result.depositCents !== null) answer.em = yuan(result.depositCents);
  return answer;
}
