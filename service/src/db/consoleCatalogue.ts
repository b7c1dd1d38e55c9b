// The console's writes to the ordering catalogue: goods fees, tariff bands and home banners. The
// phone's quote reads these same tables through the catalogue, so a change shows at its next request.
import type { Queries } from './queries.js';
import type { TariffBand } from '../domain/pricing.js';

export interface GoodsSettings {
  product: string;
  fullName: string;
  isPackage: boolean;
  packageCents: number;
  deliveryCents: number;
  onHome: boolean;
}

const goodsColumns = (goods: GoodsSettings) => ({
  product: goods.product,
  full_name: goods.fullName,
  is_package: goods.isPackage ? 1 : 0,
  package_cents: goods.packageCents,
  delivery_cents: goods.deliveryCents,
  on_home: goods.onHome ? 1 : 0,
});

export async function updateGoods(db: Queries, name: string, goods: GoodsSettings): Promise<void> {
  await db.updateTable('goods').set(goodsColumns(goods)).where('name', '=', name).execute();
}

/** A new goods kind, listed after the others of its home tab and drawn with that tab's picture. */
export async function insertGoods(db: Queries, name: string, kind: string, goods: GoodsSettings): Promise<void> {
  const tab = await db.selectFrom('goods').select(['img', 'sort']).where('kind', '=', kind).orderBy('sort', 'desc').limit(1).executeTakeFirst();
  if (!tab) throw new Error(`no goods of kind ${kind}`);
  await db
    .insertInto('goods')
    .values({ name, kind, img: tab.img, sort: tab.sort + 1, ...goodsColumns(goods) })
    .execute();
}

export async function goodsKinds(db: Queries): Promise<string[]> {
  const rows = await db
    .selectFrom('goods')
    .select('kind')
    .groupBy('kind')
    .orderBy((eb) => eb.fn.min('sort'))
    .execute();
  return rows.map((row) => row.kind);
}

/** Call inside a transaction: the cargo's bands are deleted and written anew. */
export async function replaceTariffBands(db: Queries, cargo: string, bands: readonly TariffBand[]): Promise<void> {
  await db.deleteFrom('tariffs').where('cargo', '=', cargo).execute();
  if (bands.length === 0) return;
  await db
    .insertInto('tariffs')
    .values(bands.map((band) => ({ cargo, max_km: band.maxKm, base_cents: band.baseCents, per_km_cents: band.perKmCents })))
    .execute();
}

export async function updateOtherGoods(db: Queries, name: string, product: string, priceCents: number): Promise<void> {
  await db.updateTable('other_goods').set({ product, price_cents: priceCents }).where('name', '=', name).execute();
}

/** Call inside a transaction: every banner is deleted and the list written anew. */
export async function replaceBanners(db: Queries, urls: readonly string[]): Promise<void> {
  await db.deleteFrom('banners').execute();
  if (urls.length === 0) return;
  await db
    .insertInto('banners')
    .values(urls.map((banner_url, index) => ({ banner_url, sort: index + 1 })))
    .execute();
}

/** Orders that name the goods kind; while any do, it stays. */
export async function ordersNamingGoods(db: Queries, name: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cargo', '=', name)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Call inside a transaction: the goods kind and its tariff bands go. */
export async function deleteGoods(db: Queries, name: string): Promise<void> {
  await db.deleteFrom('tariffs').where('cargo', '=', name).execute();
  await db.deleteFrom('goods').where('name', '=', name).execute();
}
