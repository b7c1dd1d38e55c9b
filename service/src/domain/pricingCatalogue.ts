// Goods kinds, tariff bands and extra-goods items as seeded in the database.
import type Database from 'better-sqlite3';
import type { TariffBand } from './pricing.js';
import type { GoodsKind, OtherGoodsItem } from './orders.js';

export interface GoodsRecord extends GoodsKind {
  img: string;
  /** Listed among the home page's products of its kind. */
  onHome: boolean;
}

/**
 * A row as SQLite returns it, with the flags as integers; toGoods turns them into booleans.
 */
interface GoodsRow {
  name: string;
  kind: string;
  product: string;
  full_name: string;
  img: string;
  is_package: number;
  package_cents: number;
  delivery_cents: number;
  on_home: number;
}

/**
 * Only an exact 1 sets a flag; 0, null or another number reads as false.
 */
const toGoods = (row: GoodsRow): GoodsRecord => ({
  name: row.name,
  kind: row.kind,
  product: row.product,
  fullName: row.full_name,
  img: row.img,
  isPackage: row.is_package === 1,
  packageCents: row.package_cents,
  deliveryCents: row.delivery_cents,
  onHome: row.on_home === 1,
});

export function allGoods(db: Database.Database): GoodsRecord[] {
  return db.prepare<[], GoodsRow>('SELECT * FROM goods ORDER BY sort').all().map(toGoods);
}

/**
 * Matches the name exactly, and turns the undefined that get() gives for no row into null.
 */
export function findGoods(db: Database.Database, name: string): GoodsRecord | null {
  const row = db.prepare<[string], GoodsRow>('SELECT * FROM goods WHERE name = ?').get(name);
  return row ? toGoods(row) : null;
}

/**
 * The rows have no set order: bandFor compares reaches, so for 300 km it picks 500 out of null,
 * 100 and 500. A null max_km must stay null, as it marks the open-ended band. A cargo without
 * tariffs gives an empty list, on which bandFor throws.
 */
export function tariffBands(db: Database.Database, cargo: string): TariffBand[] {
  return db
    .prepare<[string], { max_km: number | null; base_cents: number; per_km_cents: number }>(
      'SELECT max_km, base_cents, per_km_cents FROM tariffs WHERE cargo = ?',
    )
    .all(cargo)
    .map((row) => ({ maxKm: row.max_km, baseCents: row.base_cents, perKmCents: row.per_km_cents }));
}

/**
 * Sorted by a column that is not itself returned; prices stay in whole cents.
 */
export function otherGoodsItems(db: Database.Database): OtherGoodsItem[] {
  return db
    .prepare<[], { name: string; product: string; price_cents: number }>('SELECT name, product, price_cents FROM other_goods ORDER BY sort')
    .all()
    .map((row) => ({ name: row.name, product: row.product, priceCents: row.price_cents }));
}
