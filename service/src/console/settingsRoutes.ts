// Settings the phone shows (admins): configuration values, goods fees with their tariff bands, home
// banners, and the audit trail of every change.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { auditPage, recordChange } from '../db/audit.js';
import { bannerUrls, replaceBanners, replaceTariffBands, updateGoods } from '../db/consoleCatalogue.js';
import { getSetting, getSettings, setSetting } from '../db/settings.js';
import { checkBands, checkSetting, EDITABLE_SETTING_KEYS, yuanToCents, type Checked } from '../domain/consoleSettings.js';
import { yuan } from '../domain/pricing.js';
import { allGoods, findGoods, tariffBands, type GoodsRecord } from '../domain/pricingCatalogue.js';
import { ConsoleRefusal, guard } from './auth.js';
import { bodyOf, textField } from './body.js';

const SETTINGS = { area: 'settings' } as const;
const TARIFFS = { area: 'tariffs' } as const;

function accepted<T>(checked: Checked<T>): T {
  if (!checked.ok) throw new ConsoleRefusal(400, checked.msg);
  return checked.value;
}

function goodsView(ctx: ServiceContext, goods: GoodsRecord) {
  const bands = tariffBands(ctx.db, goods.name).sort((a, b) => (a.maxKm ?? Infinity) - (b.maxKm ?? Infinity));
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

// Banners are pictures this service serves itself: the phone loads nothing from another origin.
const BANNER_PATH = /^(\/|assets\/)(?!.*\.\.)[A-Za-z0-9/_.-]+\.(png|jpe?g|svg|webp|gif)$/;

export function settingsRoutes(scope: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  scope.get('/settings', (request) => {
    guard(ctx, request, SETTINGS);
    return { values: getSettings(db, EDITABLE_SETTING_KEYS) };
  });

  scope.put('/settings/:key', (request) => {
    const { operator } = guard(ctx, request, SETTINGS);
    const { key = '' } = request.params as { key?: string };
    const value = accepted(checkSetting(key, bodyOf(request).value));
    return db.transaction(() => {
      const old = getSetting(db, key);
      setSetting(db, key, value);
      recordChange(db, operator, `setting:${key}`, old, value, ctx.now());
      return { key, value };
    })();
  });

  scope.get('/banners', (request) => {
    guard(ctx, request, SETTINGS);
    return { urls: bannerUrls(db) };
  });

  scope.put('/banners', (request) => {
    const { operator } = guard(ctx, request, SETTINGS);
    const urls = bodyOf(request).urls;
    if (!Array.isArray(urls) || urls.length > 10) throw new ConsoleRefusal(400, '轮播图最多10张');
    const clean = urls.map((url) => (typeof url === 'string' ? url.trim() : ''));
    const wrong = clean.find((url) => !BANNER_PATH.test(url));
    if (wrong !== undefined) throw new ConsoleRefusal(400, `图片地址“${wrong}”无效，须为本站 assets/ 下的图片`);
    return db.transaction(() => {
      const old = bannerUrls(db);
      replaceBanners(db, clean);
      recordChange(db, operator, 'banners', old, clean, ctx.now());
      return { urls: clean };
    })();
  });

  scope.get('/goods', (request) => {
    guard(ctx, request, TARIFFS);
    return { list: allGoods(db).map((goods) => goodsView(ctx, goods)) };
  });

  scope.put('/goods/:name', (request) => {
    const { operator } = guard(ctx, request, TARIFFS);
    const { name = '' } = request.params as { name?: string };
    const goods = findGoods(db, name);
    if (!goods) throw new ConsoleRefusal(404, '货物类型不存在');
    const body = bodyOf(request);
    const product = textField(body, 'product', 20);
    const fullName = textField(body, 'fullName', 40);
    if (!product || !fullName) throw new ConsoleRefusal(400, '请填写货物名称和全称');
    const isPackage = body.isPackage === true;
    const settings = {
      product,
      fullName,
      isPackage,
      packageCents: isPackage ? accepted(yuanToCents(body.packageYuan, '木架包装费')) : 0,
      deliveryCents: accepted(yuanToCents(body.deliveryYuan, '送货上门费')),
      onHome: body.onHome === true,
    };
    const bands = accepted(checkBands(body.bands));
    return db.transaction(() => {
      const old = goodsView(ctx, goods);
      updateGoods(db, name, settings);
      replaceTariffBands(db, name, bands);
      const updated = findGoods(db, name);
      if (!updated) throw new Error('goods vanished during update');
      const view = goodsView(ctx, updated);
      recordChange(db, operator, `goods:${name}`, old, view, ctx.now());
      return view;
    })();
  });

  scope.get('/audit', (request) => {
    guard(ctx, request, SETTINGS);
    const { page = '1' } = request.query as { page?: string };
    const pageNumber = Math.max(1, Math.floor(Number(page)) || 1);
    const size = 20;
    return { ...auditPage(db, (pageNumber - 1) * size, size), page: pageNumber, size };
  });
}
