// Goods kinds, tariff bands and extra-goods items as seeded in the database; the catalogue holds them in memory.
import type { Catalogue } from './catalogueCache.js';
import type { Queries } from './queries.js';
import type { GoodsKind, OtherGoodsItem } from '../domain/orders.js';
import type { TariffBand } from '../domain/pricing.js';

export interface GoodsRecord extends GoodsKind {
  img: string;
  /** Listed among the home page's products of its kind. */
  onHome: boolean;
}

export async function readGoods(db: Queries): Promise<GoodsRecord[]> {
  const rows = await db.selectFrom('goods').selectAll().orderBy('sort').execute();
  // Flags are stored as integers, and only 1 reads as true.
  return rows.map((row) => ({
    name: row.name,
    kind: row.kind,
    product: row.product,
    fullName: row.full_name,
    img: row.img,
    isPackage: row.is_package === 1,
    packageCents: row.package_cents,
    deliveryCents: row.delivery_cents,
    onHome: row.on_home === 1,
  }));
}

/** Each cargo's bands in the order they were stored. */
export async function readTariffs(db: Queries): Promise<Map<string, TariffBand[]>> {
  // Ids follow insertion order, so a cargo's bands come back in the sequence replaceTariffBands
  // was given them.
  const rows = await db.selectFrom('tariffs').select(['cargo', 'max_km', 'base_cents', 'per_km_cents']).orderBy('id').execute();
  const bands = new Map<string, TariffBand[]>();
  for (const row of rows) {
    const band = { maxKm: row.max_km, baseCents: row.base_cents, perKmCents: row.per_km_cents };
    // The first row of a cargo starts from an empty list and later ones append. Rows A, B, A give
    // A two bands in id order and B one.
    bands.set(row.cargo, [...(bands.get(row.cargo) ?? []), band]);
  }
  return bands;
}

export async function readOtherGoods(db: Queries): Promise<OtherGoodsItem[]> {
  const rows = await db.selectFrom('other_goods').select(['name', 'product', 'price_cents']).orderBy('sort').execute();
  return rows.map((row) => ({ name: row.name, product: row.product, priceCents: row.price_cents }));
}

/**
 * Looks in the catalogue already in memory, without a query. The record may be shared with other
 * callers and frozen, so copy it before changing anything.
 */
export function findGoods(catalogue: Catalogue, name: string): GoodsRecord | null {
  return catalogue.goodsByName.get(name) ?? null;
}

/**
 * A cargo without rows, as after replaceTariffBands with an empty list, has no key in the map;
 * callers get an empty list rather than undefined.
 */
export function tariffBands(catalogue: Catalogue, cargo: string): readonly TariffBand[] {
  return catalogue.tariffs.get(cargo) ?? [];
}
