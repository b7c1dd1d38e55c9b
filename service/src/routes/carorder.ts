// The ordering road: home content, goods kinds, quotes, home coupons and placing an order.
import type { ServiceContext } from '../context.js';
import { catalogue, derived, type Catalogue } from '../db/catalogueCache.js';
import type { HomeComment } from '../db/homeContent.js';
import { ownUploadUrls } from '../db/uploads.js';
import { grantCoupon } from '../db/promotions.js';
import { SHARE_PROMOTION_ID } from '../domain/coupons.js';
import { spendCoupon, takeUnshownHomeCoupons, usableCoupons, type StoredCoupon } from '../db/coupons.js';
import { checkOrderForm, checkPlaces, orderAmounts, type OrderCatalogue } from '../domain/orders.js';
import { estimatedKm } from '../domain/pricingQuote.js';
import { insertOrder } from '../db/newOrders.js';
import { pickupRules } from '../db/pickupSettings.js';
import { quoteAnswer, yuan } from '../domain/pricing.js';
import { findGoods, type GoodsRecord } from '../db/goodsCatalogue.js';
import { placeInTree } from '../db/regionTree.js';
import { emModeOn, priceRoute, readRoute, routeDistanceKm } from '../routePricing.js';
import { fail, ok, withForm, type BadForm, type WxRoutes } from '../wxapi.js';
import { answeredOnce } from '../orderReplay.js';
import { readCreateOrder, readQuote } from './orderForm.js';
import { knownUserId, readSession } from './session.js';
import { withUser } from './signedIn.js';
import { ATTRIBUTION_MAX_CHARS, overlongField, TEXT_TOO_LONG_MSG } from '../domain/textRules.js';
import { CHANNEL_FIELDS, orderAttribution } from '../domain/attribution.js';
import { adviseCoupon, type CouponVerdict } from '../domain/couponAdvice.js';
import type { Quote } from '../domain/pricing.js';
import { findUserById, userAttribution } from '../db/users.js';
import type { QuoteFields, Received } from '@hyyz/contract';

export const MUSIC_SRC = 'assets/audio/home-music.mp3';
export const STAR_IMG = 'assets/img/star.svg';
export const PRICE_ERROR_MSG = '价格错误请检查订单数据';
/** The first placed order earns a coupon to pass on to friends. */
const FIRST_ORDER_REWARD = 'first_order';

const productEntry = (goods: GoodsRecord) => ({ name: goods.name, product: goods.product, img: goods.img });

/**
 * An entry needs both the onHome flag and the matching kind. The filter keeps the catalogue's
 * order, and a kind without goods gives an empty list.
 */
function homeProducts(goods: readonly GoodsRecord[], kind: string) {
  return goods.filter((entry) => entry.onHome && entry.kind === kind).map(productEntry);
}

/**
 * The star field is a list with one picture path per star: stars = 3 gives three copies of
 * STAR_IMG, and 0 gives an empty list.
 */
const commentEntry = (comment: HomeComment) => ({
  user_avatar: comment.userAvatar,
  user_mobile: comment.userMobile,
  star: Array.from({ length: comment.stars }, () => STAR_IMG),
  date: comment.date,
  comment: comment.comment,
  images: comment.images,
});

// The list as answered, star pictures included, is held in memory between changes.
const homeComments = (from: Catalogue) => from.comments.map(commentEntry);

/**
 * Binds the order check to one catalogue snapshot and one set of uploads. Its lookups read memory,
 * so checkOrderForm can run while the transaction is open without needing a connection. The clock
 * value is also fixed here, before the transaction starts.
 */
function orderCatalogue(ctx: ServiceContext, from: Catalogue, ownUploads: ReadonlySet<string>): OrderCatalogue {
  return {
    findPlace: placeInTree,
    findGoods: (name) => findGoods(from, name),
    otherGoods: from.otherGoods,
    pickup: pickupRules(from),
    now: ctx.now(),
    // Tests a set loaded beforehand for the images this request names; a URL missing from that set
    // counts as not own.
    isOwnUpload: (url) => ownUploads.has(url),
  };
}

// What the order is checked against is read before its transaction: on SQLite the transaction holds
// the one connection, so any query not made through it would wait forever. The road distance is
// asked for before it too, never with the user's lock held.
const createOrder = withUser(readCreateOrder, async (request, user, req) => {
  const current = await catalogue(req.ctx.queries);
  const ownUploads = await ownUploadUrls(req.ctx.queries, request.other_goods_images, { userId: user.id, clientAddress: req.clientAddress });
  const places = checkPlaces(request, placeInTree);
  const distanceKm = typeof places === 'string' ? null : await routeDistanceKm(req.ctx, places);
  return placeOrder(orderCatalogue(req.ctx, current, ownUploads), current, distanceKm)(request, user, req);
});

export const routes: WxRoutes = {
  '/carorder/index': async ({ ctx }) => {
    // Read once, so goods, comments, questions and the mode flag in one answer come from the same
    // snapshot.
    const current = await catalogue(ctx.queries);
    const { goods } = current;
    return ok({
      commentList: derived(current, homeComments),
      questionList: current.questions,
      elecarList: homeProducts(goods, 'elecar'),
      motoList: homeProducts(goods, 'moto'),
      fourWheelCarList: homeProducts(goods, 'four_wheel_car'),
      config: { musicSrc: MUSIC_SRC },
      emMode: emModeOn(current) ? 1 : 0,
    });
  },

  '/carorder/getIndexCoupon': withForm(readSession, async (session, { ctx }) => {
    const userId = await knownUserId(ctx, session);
    // An anonymous caller gets a normal answer with an empty list, and no coupon query runs.
    const coupons = userId === null ? [] : await takeUnshownHomeCoupons(ctx.queries, userId, ctx.now());
    return ok({ list: coupons.map((coupon) => ({ money: yuan(coupon.moneyCents), name: coupon.name })) });
  }),

  '/carorder/goodsList': async ({ ctx }) => {
    const current = await catalogue(ctx.queries);
    return ok({
      goodsList: current.goods.map((goods) => ({
        name: goods.name,
        product: goods.product,
        full_name: goods.fullName,
        is_package: goods.isPackage ? 1 : 0,
      })),
      otherList: current.otherGoods.map((item) => ({ name: item.name, product: item.product, price: yuan(item.priceCents) })),
    });
  },

  '/carorder/calculateCostsNew': withForm(readQuote, async (request, { ctx }) => {
    const priced = await userQuote(ctx, request, await knownUserId(ctx, request));
    return typeof priced === 'string' ? fail(priced) : ok(quoteAnswer(priced));
  }),

  '/carorder/calDeliveryMoney': withForm(readQuote, async (request, { ctx }) => {
    const current = await catalogue(ctx.queries);
    const route = readRoute(current, request);
    if (typeof route === 'string') return fail(route);
    // The fee does not depend on the distance: no map provider call for it.
    return ok(yuan(priceRoute(current, { ...route, doorDelivery: true }, estimatedKm(route), [], ctx.now()).deliveryCents));
  }),

  '/carorder/createOrderNew': createOrder,
  // The older order call of the host builds: the same order, checks and replay protection.
  '/carorder/create': createOrder,

  // The logged-in quote: the price of calculateCostsNew, naming the coupon it applied.
  '/carorder/calculateCosts': withUser(readQuote, async (request, user, { ctx }) => {
    const priced = await userQuote(ctx, request, user.id);
    if (typeof priced === 'string') return fail(priced);
    return ok({ ...quoteAnswer(priced), coupon_id: priced.coupon?.id ?? null, coupon_name: priced.coupon?.name ?? '' });
  }),

  '/carorder/getGreatCoupon': withUser(readQuote, async (request, user, { ctx }) => {
    const current = await catalogue(ctx.queries);
    const route = readRoute(current, request);
    if (typeof route === 'string') return fail(route);
    const now = ctx.now();
    const coupons = await usableCoupons(ctx.queries, user.id, now);
    const { freightCents } = priceRoute(current, route, await routeDistanceKm(ctx, route), [], now);
    const advice = adviseCoupon(coupons, freightCents, now);
    return ok({ coupon: advice.chosen && couponEntry(advice.chosen), why: advice.why, others: advice.others.map(couponEntry) });
  }),
};

const couponEntry = ({ coupon, why }: CouponVerdict<StoredCoupon>) => ({ id: coupon.id, name: coupon.name, money: yuan(coupon.moneyCents), why });

/** The price of a route for this user, with the user's coupons; a refusal message when the route cannot be priced. */
async function userQuote(ctx: ServiceContext, request: Received<QuoteFields>, userId: number | null): Promise<Quote<StoredCoupon> | string> {
  const current = await catalogue(ctx.queries);
  const route = readRoute(current, request);
  if (typeof route === 'string') return route;
  const now = ctx.now();
  const coupons = userId === null ? [] : await usableCoupons(ctx.queries, userId, now);
  return priceRoute(current, route, await routeDistanceKm(ctx, route), coupons, now);
}

/**
 * Derived from the reader by removing its BadForm case, so the type follows when the form's fields
 * change.
 */
type CreateOrderForm = Exclude<ReturnType<typeof readCreateOrder>, BadForm>;

/** `distanceKm`: the road distance asked for before the transaction; null when the places did not read. */
const placeOrder = (checkedAgainst: OrderCatalogue, from: Catalogue, distanceKm: number | null) =>
  answeredOnce<CreateOrderForm>(async (request, user, { ctx }, trx) => {
    const checked = checkOrderForm(request, checkedAgainst);
    if (!checked.ok) return fail(checked.msg);
    const { form } = checked;
    if (overlongField(request, ATTRIBUTION_MAX_CHARS, [...CHANNEL_FIELDS, 'pint'])) return fail(TEXT_TOO_LONG_MSG);
    const buyer = await findUserById(trx, user.id);
    if (!buyer) return fail('用户不存在');
    const now = ctx.now();
    const route = {
      from: form.sender.place,
      to: form.recipient.place,
      goods: form.goods,
      vehicles: form.totalNumber,
      crateWanted: form.crateWanted,
      doorDelivery: form.doorDelivery,
    };
    // Priced inside the transaction: the coupon it picks is spent in the same one.
    const priced = priceRoute(from, route, distanceKm ?? estimatedKm(route), await usableCoupons(trx, user.id, now), now);
    const amounts = orderAmounts(priced, form.otherGoods);
    if (amounts.payCents <= 0) return fail(PRICE_ERROR_MSG);
    // A deposit is paid up front like a prepaid order, so both send the client to payment.
    const needsPayment = ctx.settings.prepay || (priced.depositCents ?? 0) > 0;
    const order = await insertOrder(trx, {
      userId: user.id,
      status: needsPayment ? 'unpaid' : 'placed',
      form,
      priced,
      amounts,
      attribution: orderAttribution(request, userAttribution(buyer)),
      pint: request.pint,
      createdAt: now,
    });
    if (priced.coupon && !(await spendCoupon(trx, priced.coupon.id, order.id, now))) throw new Error('coupon spent twice');
    await grantCoupon(trx, user.id, SHARE_PROMOTION_ID, now, FIRST_ORDER_REWARD);
    return ok({ order_id: order.id, is_jump_list: needsPayment ? 0 : 1 }, '下单成功');
  });
