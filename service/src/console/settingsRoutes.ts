// Settings the phone shows (admins): configuration values, goods fees with their tariff bands, home
// banners, and the audit trail of every change.
import { chinaDateText, chinaDayStart } from '@hyyz/contract/chinaTime';
import type { ServiceContext } from '../context.js';
import type { ConsoleAnswer } from '@hyyz/contract/console';
import { auditOperators, auditPage, recordChange, type AuditFilter } from '../db/audit.js';
import { bookedOnDays } from '../db/consoleOrders.js';
import { catalogue, type Catalogue } from '../db/catalogueCache.js';
import {
  deleteGoods,
  goodsKinds,
  insertGoods,
  ordersNamingGoods,
  replaceBanners,
  replaceTariffBands,
  updateGoods,
  updateOtherGoods,
  type GoodsSettings,
} from '../db/consoleCatalogue.js';
import { getSetting, getSettings, setSetting } from '../db/settings.js';
import { EDITABLE_SETTING_KEYS } from '@hyyz/contract/settings';
import { checkBands, checkSetting, noPickupDatesFrom, pictureProblem, yuanToCents, type Checked } from '../domain/consoleSettings.js';
import { NOTICE_TEXT_KEYS, noticeTextOf } from '../domain/noticeTexts.js';
import { sortableDay } from '../domain/pickup.js';
import { yuan, type TariffBand } from '../domain/pricing.js';
import { findGoods, tariffBands, type GoodsRecord } from '../db/goodsCatalogue.js';
import { writeTransaction } from '../db/transaction.js';
import { ConsoleRefusal, signedInCaller } from './auth.js';
import { ANY, fields, pathParams, QUERY_VALUE, single, text, type Input } from '../inputSchema.js';
import { storedTextField, trimmed, type ConsoleScope } from './input.js';

/**
 * Unwraps the result of a domain check: a failed one becomes a 400 carrying the check's own
 * message, so callers can use the value without testing it. Thrown inside a write transaction, the
 * refusal also rejects that transaction's callback.
 */
function accepted<T>(checked: Checked<T>): T {
  if (!checked.ok) throw new ConsoleRefusal(400, checked.msg);
  return checked.value;
}

function goodsView(from: Catalogue, goods: GoodsRecord) {
  // Catalogue values are frozen and shared by all callers, so the bands are copied before sorting.
  // A band whose maxKm is null has no upper limit and goes last: 100, null, 50 comes out as 50,
  // 100, null.
  const bands = [...tariffBands(from, goods.name)].sort((a, b) => (a.maxKm ?? Infinity) - (b.maxKm ?? Infinity));
  return {
    name: goods.name,
    kind: goods.kind,
    product: goods.product,
    fullName: goods.fullName,
    isPackage: goods.isPackage,
    packageYuan: yuan(goods.packageCents),
    deliveryYuan: yuan(goods.deliveryCents),
    onHome: goods.onHome,
    bands: bands.map((band) => ({ maxKm: band.maxKm, baseYuan: yuan(band.baseCents), perKmYuan: yuan(band.perKmCents) })),
  };
}

// The goods' fields are read after their code and kind are settled, each refusal naming its field.
const GOODS_FIELDS = { product: ANY, fullName: ANY, isPackage: ANY, packageYuan: ANY, deliveryYuan: ANY, onHome: ANY, bands: ANY } as const;
/**
 * Neither name nor kind is among the body fields: the name comes from the path, and the kind of
 * existing goods is not changed by this route.
 */
const GOODS_CHANGE = { params: pathParams('name'), body: fields(GOODS_FIELDS) } as const;
const NEW_GOODS = { body: fields({ ...GOODS_FIELDS, name: text(32), kind: text(32) }) } as const;
type GoodsBody = Input<typeof GOODS_CHANGE.body>;

/**
 * Turns the loosely typed body into stored units, yuan to cents, and throws a ConsoleRefusal at
 * the first bad field. Both goods routes call it before opening their transaction, so a bad body
 * never reaches a write.
 */
function readGoods(body: GoodsBody): { settings: GoodsSettings; bands: TariffBand[] } {
  const product = storedTextField(body.product, 20, '货物名称');
  const fullName = storedTextField(body.fullName, 40, '货物全称');
  if (!product || !fullName) throw new ConsoleRefusal(400, '请填写货物名称和全称');
  const isPackage = body.isPackage === true;
  // The package fee is read only for packaged goods. For others it is stored as 0 and whatever
  // packageYuan holds is ignored, not even checked. The flags count as set only when they are the
  // boolean true, so "true" or 1 means false.
  const settings = {
    product,
    fullName,
    isPackage,
    packageCents: isPackage ? accepted(yuanToCents(body.packageYuan, '木架包装费')) : 0,
    deliveryCents: accepted(yuanToCents(body.deliveryYuan, '送货上门费')),
    onHome: body.onHome === true,
  };
  return { settings, bands: accepted(checkBands(body.bands)) };
}

/**
 * For goods the caller expects to exist, before or after a write. A miss is therefore a plain
 * Error, not a ConsoleRefusal meant for the operator.
 */
function viewOf(from: Catalogue, name: string) {
  const goods = findGoods(from, name);
  if (!goods) throw new Error(`goods ${name} vanished`);
  return goodsView(from, goods);
}

const otherGoodsView = (from: Catalogue) => from.otherGoods.map((item) => ({ name: item.name, product: item.product, priceYuan: yuan(item.priceCents) }));

/**
 * One letter plus 1 to 31 further characters gives the 2 to 32 the refusal message promises: "a"
 * fails, "a1" passes. A colon cannot occur, which keeps audit subjects such as goods:a1:removed
 * unambiguous.
 */
const GOODS_CODE = /^[a-z][a-z0-9_]{1,31}$/;
const NO_PICKUP_DATES = 'ddc_noApptDates';
/**
 * The first parts of audit subjects, as in setting:key or goods:name. A kind that is not listed
 * here is dropped from the filter, so a new subject prefix must be added before it can be filtered
 * on.
 */
const AUDIT_KINDS = ['setting', 'banners', 'goods', 'other_goods', 'order', 'ticket', 'promotion', 'coupon', 'operator', 'login'];
const AUDIT_PAGE_SIZE = 20;

const AUDIT = {
  querystring: fields({ page: QUERY_VALUE, operator: QUERY_VALUE, kind: QUERY_VALUE, from: QUERY_VALUE, to: QUERY_VALUE }),
} as const;
type AuditQuery = Input<typeof AUDIT.querystring>;

// The console sends the days it asks about as one list: "2025-5-3,2025-5-4".
const PICKUP_BOOKINGS = { querystring: fields({ days: { type: 'string' } }) } as const;
const SETTING = { params: pathParams('key'), body: fields({ value: ANY }) } as const;
const BANNERS = { body: fields({ urls: ANY }) } as const;
const OTHER_GOODS = { params: pathParams('name'), body: fields({ product: text(20), priceYuan: ANY }) } as const;

/**
 * Builds the audit filter from raw query values. Blank values, unlisted kinds and dates that give
 * no instant are left out, which widens the result instead of refusing the request.
 */
function auditFilterOf(query: AuditQuery): AuditFilter {
  const text = (name: keyof AuditQuery) => single(query[name]).trim();
  const filter: AuditFilter = {};
  if (text('operator')) filter.operatorName = text('operator').slice(0, 64);
  if (AUDIT_KINDS.includes(text('kind'))) filter.kind = text('kind');
  const from = chinaDayStart(text('from'));
  // The audit query takes rows at or after `from` and strictly before `until`, so the last day
  // asked for needs the flag that the first day does not.
  const until = chinaDayStart(text('to'), true);
  if (from) filter.from = from;
  if (until) filter.until = until;
  return filter;
}

export function settingsRoutes(scope: ConsoleScope, ctx: ServiceContext): void {
  const { queries } = ctx;
  // Inside a write the catalogue is read through the transaction itself, as it stands there.

  scope.get('/settings', async (): Promise<ConsoleAnswer<'GET /settings'>> => {
    // The values are overwritten below before they are answered, so this must be an object of its
    // own and not the frozen settings of the shared catalogue.
    const values = getSettings(await catalogue(queries), EDITABLE_SETTING_KEYS);
    // Passed no-pickup days mean nothing any more; they drop out at the next save.
    const dates = values[NO_PICKUP_DATES];
    // The stored list is passed as both the proposed and the old one. Only the answer is trimmed
    // here; nothing is written by this read.
    if (Array.isArray(dates)) values[NO_PICKUP_DATES] = accepted(noPickupDatesFrom(dates as string[], dates, chinaDateText(ctx.now())));
    // The notices show what their paths serve, their defaults included.
    for (const key of NOTICE_TEXT_KEYS) values[key] = noticeTextOf(key, values[key]);
    return { values };
  });

  // How many open orders are booked on days an admin is about to close for pickup.
  scope.get('/pickup-bookings', { schema: PICKUP_BOOKINGS }, async (request): Promise<ConsoleAnswer<'GET /pickup-bookings'>> => {
    const { days = '' } = request.query;
    // The cut to 366 comes before the filter, so entries that are not readable days use up places
    // too.
    const asked = days
      .split(',')
      .slice(0, 366)
      .filter((day) => sortableDay(day) !== '');
    const booked = await bookedOnDays(queries, asked.map(sortableDay));
    // Counts are looked up by the sortable form, but the answer is keyed by each day exactly as it
    // was sent, so the console finds "2025-5-3" under that spelling. A day without bookings
    // answers 0, and a repeated day appears once.
    return { booked: Object.fromEntries(asked.map((day) => [day, booked[sortableDay(day)] ?? 0])) };
  });

  scope.put('/settings/:key', { schema: SETTING }, (request): Promise<ConsoleAnswer<'PUT /settings/:key'>> => {
    const { operator } = signedInCaller(request);
    // From here on the key and value are the ones checkSetting returned, not the raw ones of the
    // request.
    const { key, value: checked } = accepted(checkSetting(request.params.key, request.body.value));
    return writeTransaction(queries, async (trx) => {
      // Must be read before setSetting. Read afterwards, it would equal the new value and
      // recordChange would record nothing.
      const old = getSetting(await catalogue(trx), key);
      // The no-pickup list is judged against the stored list and today's date in China, so this
      // step needs `old` from the same transaction. The result may differ from what was sent,
      // which is why the answer returns `value`.
      const value = key === NO_PICKUP_DATES && Array.isArray(checked) ? accepted(noPickupDatesFrom(checked, old, chinaDateText(ctx.now()))) : checked;
      await setSetting(trx, key, value);
      await recordChange(trx, operator, `setting:${key}`, old, value, ctx.now());
      return { key, value };
    });
  });

  scope.get('/banners', async (): Promise<ConsoleAnswer<'GET /banners'>> => {
    return { urls: [...(await catalogue(queries)).banners] };
  });

  scope.put('/banners', { schema: BANNERS }, (request): Promise<ConsoleAnswer<'PUT /banners'>> => {
    const { operator } = signedInCaller(request);
    const { urls } = request.body;
    // An empty list passes this check; only a non-array or more than ten entries is refused.
    if (!Array.isArray(urls) || urls.length > 10) throw new ConsoleRefusal(400, '轮播图最多10张');
    const clean = urls.map((url) => (typeof url === 'string' ? url.trim() : ''));
    // Entries that are not strings have become '' and are judged like the rest. The first problem
    // in list order is the one reported.
    const problem = clean.map(pictureProblem).find((text) => text !== null);
    if (problem) throw new ConsoleRefusal(400, problem);
    return writeTransaction(queries, async (trx) => {
      const old = (await catalogue(trx)).banners;
      await replaceBanners(trx, clean);
      await recordChange(trx, operator, 'banners', old, clean, ctx.now());
      return { urls: clean };
    });
  });

  scope.get('/goods', async (): Promise<ConsoleAnswer<'GET /goods'>> => {
    // Goods, bands and other goods are all built from this one catalogue, so they agree with each
    // other. The kinds are asked for separately.
    const current = await catalogue(queries);
    return {
      list: current.goods.map((goods) => goodsView(current, goods)),
      kinds: [...(await goodsKinds(queries))],
      otherGoods: otherGoodsView(current),
    };
  });

  scope.put('/other-goods/:name', { schema: OTHER_GOODS }, (request): Promise<ConsoleAnswer<'PUT /other-goods/:name'>> => {
    const { operator } = signedInCaller(request);
    const { name } = request.params;
    const product = storedTextField(request.body.product, 20, '物品名称');
    if (!product) throw new ConsoleRefusal(400, '请填写物品名称');
    const priceCents = accepted(yuanToCents(request.body.priceYuan, '物品价格', 10_000));
    return writeTransaction(queries, async (trx) => {
      // This route only changes existing items: an unknown name answers 404 and nothing is
      // created. Old and new are compared in the same view shape, prices in yuan.
      const old = otherGoodsView(await catalogue(trx)).find((item) => item.name === name);
      if (!old) throw new ConsoleRefusal(404, '物品不存在');
      await updateOtherGoods(trx, name, product, priceCents);
      // Read again after the update, so the answer and the audit record show what was stored, not
      // what was sent.
      const view = otherGoodsView(await catalogue(trx)).find((item) => item.name === name);
      if (!view) throw new Error(`other goods ${name} vanished`);
      await recordChange(trx, operator, `other_goods:${name}`, old, view, ctx.now(), product);
      return view;
    });
  });

  scope.post('/goods', { schema: NEW_GOODS }, async (request): Promise<ConsoleAnswer<'POST /goods'>> => {
    const { operator } = signedInCaller(request);
    const { body } = request;
    const name = trimmed(body.name);
    const kind = trimmed(body.kind);
    if (!GOODS_CODE.test(name)) throw new ConsoleRefusal(400, '货物编码须为2-32位小写字母、数字或下划线，以字母开头');
    // The kind must be one that goodsKinds already knows; a new one cannot be introduced by adding
    // goods.
    if (!(await goodsKinds(queries)).includes(kind)) throw new ConsoleRefusal(400, '请选择货物大类');
    const { settings, bands } = readGoods(body);
    return writeTransaction(queries, async (trx) => {
      // Checked inside the transaction that inserts, so the refusal rests on the catalogue as that
      // write sees it.
      if (findGoods(await catalogue(trx), name)) throw new ConsoleRefusal(400, '该货物编码已存在');
      await insertGoods(trx, name, kind, settings);
      await replaceTariffBands(trx, name, bands);
      const view = viewOf(await catalogue(trx), name);
      // A null old value marks a creation in the audit trail.
      await recordChange(trx, operator, `goods:${name}`, null, view, ctx.now(), view.product);
      return view;
    });
  });

  scope.put('/goods/:name', { schema: GOODS_CHANGE }, async (request): Promise<ConsoleAnswer<'PUT /goods/:name'>> => {
    const { operator } = signedInCaller(request);
    const { name } = request.params;
    // Looked up before the body is read, so unknown goods answer 404 even when the fields are
    // wrong as well.
    if (!findGoods(await catalogue(queries), name)) throw new ConsoleRefusal(404, '货物类型不存在');
    const { settings, bands } = readGoods(request.body);
    return writeTransaction(queries, async (trx) => {
      // The old view is taken before both writes and includes the bands, so a save that changes
      // only a tariff band is still recorded.
      const old = viewOf(await catalogue(trx), name);
      await updateGoods(trx, name, settings);
      await replaceTariffBands(trx, name, bands);
      const view = viewOf(await catalogue(trx), name);
      await recordChange(trx, operator, `goods:${name}`, old, view, ctx.now(), view.product);
      return view;
    });
  });

  scope.delete('/goods/:name', { schema: { params: pathParams('name') } }, async (request): Promise<ConsoleAnswer<'DELETE /goods/:name'>> => {
    const { operator } = signedInCaller(request);
    const { name } = request.params;
    return writeTransaction(queries, async (trx) => {
      const current = await catalogue(trx);
      const goods = findGoods(current, name);
      if (!goods) throw new ConsoleRefusal(404, '货物类型不存在');
      const naming = await ordersNamingGoods(trx, name);
      if (naming > 0) throw new ConsoleRefusal(409, `已有${naming}个订单使用该货物，不能删除；可改为不在首页展示`);
      // The count includes the goods being deleted, so 1 means it is the last of its kind.
      if (current.goods.filter((entry) => entry.kind === goods.kind).length <= 1) throw new ConsoleRefusal(409, '每个大类至少保留一种货物');
      // Built from the catalogue read before the delete, where the goods can still be found.
      const old = viewOf(current, name);
      await deleteGoods(trx, name);
      await recordChange(trx, operator, `goods:${name}:removed`, old, null, ctx.now(), goods.product);
      return { removed: name };
    });
  });

  scope.get('/audit', { schema: AUDIT }, async (request): Promise<ConsoleAnswer<'GET /audit'>> => {
    const query = request.query;
    // Page "abc", "0" or "-3" becomes 1 and "2.7" becomes 2. Page 3 then skips (3 - 1) * 20 = 40
    // entries.
    const pageNumber = Math.max(1, Math.floor(Number(query.page)) || 1);
    const found = await auditPage(ctx.queries, auditFilterOf(query), (pageNumber - 1) * AUDIT_PAGE_SIZE, AUDIT_PAGE_SIZE);
    return { ...found, page: pageNumber, size: AUDIT_PAGE_SIZE, operators: await auditOperators(ctx.queries) };
  });
}
