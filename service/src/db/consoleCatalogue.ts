// The console's writes to the ordering catalogue: goods fees, tariff bands and home banners. The
// phone's quote reads these same tables on every call, so a change shows at its next request.
import type Database from 'better-sqlite3';
import type { TariffBand } from '../domain/pricing.js';

export interface GoodsSettings {
  product: string;
  fullName: string;
  isPackage: boolean;
  packageCents: number;
  deliveryCents: number;
  onHome: boolean;
}

export function updateGoods(db: Database.Database, name: string, goods: GoodsSettings): void {
  db.prepare(
    `UPDATE goods SET product = ?, full_name = ?, is_package = ?, package_cents = ?, delivery_cents = ?, on_home = ?
     WHERE name = ?`,
  ).run(goods.product, goods.fullName, goods.isPackage ? 1 : 0, goods.packageCents, goods.deliveryCents, goods.onHome ? 1 : 0, name);
}

/** A new goods kind, listed after the others of its home tab and drawn with that tab's picture. */
export function insertGoods(db: Database.Database, name: string, kind: string, goods: GoodsSettings): void {
  const tab = db
    .prepare<[string], { img: string; sort: number }>('SELECT img, MAX(sort) AS sort FROM goods WHERE kind = ?')
    .get(kind);
  if (!tab?.img) throw new Error(`no goods of kind ${kind}`);
  db.prepare(
    `INSERT INTO goods (name, kind, product, full_name, img, is_package, package_cents, delivery_cents, on_home, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(name, kind, goods.product, goods.fullName, tab.img, goods.isPackage ? 1 : 0, goods.packageCents, goods.deliveryCents, goods.onHome ? 1 : 0, tab.sort + 1);
}

export function goodsKinds(db: Database.Database): string[] {
  return db.prepare('SELECT kind FROM goods GROUP BY kind ORDER BY MIN(sort)').pluck().all() as string[];
}

export function replaceTariffBands(db: Database.Database, cargo: string, bands: readonly TariffBand[]): void {
  db.prepare('DELETE FROM tariffs WHERE cargo = ?').run(cargo);
  const insert = db.prepare('INSERT INTO tariffs (cargo, max_km, base_cents, per_km_cents) VALUES (?, ?, ?, ?)');
  for (const band of bands) insert.run(cargo, band.maxKm, band.baseCents, band.perKmCents);
}

export function updateOtherGoods(db: Database.Database, name: string, product: string, priceCents: number): void {
  db.prepare('UPDATE other_goods SET product = ?, price_cents = ? WHERE name = ?').run(product, priceCents, name);
}

export function bannerUrls(db: Database.Database): string[] {
  return db.prepare('SELECT banner_url FROM banners ORDER BY sort, id').pluck().all() as string[];
}

export function replaceBanners(db: Database.Database, urls: readonly string[]): void {
  db.prepare('DELETE FROM banners').run();
  const insert = db.prepare('INSERT INTO banners (banner_url, sort) VALUES (?, ?)');
  urls.forEach((url, index) => insert.run(url, index + 1));
}
