// Goods kinds, tariff bands and extra-goods items as seeded in the database, held in memory between changes.
import type Database from 'better-sqlite3';
import type { GoodsKind, OtherGoodsItem } from '../domain/orders.js';
import type { TariffBand } from '../domain/pricing.js';
import { cachedCatalogue } from './catalogueCache.js';

export interface GoodsRecord extends GoodsKind {
  img: string;
  /** Listed among the home page's products of its kind. */
  onHome: boolean;
}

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

/** Every goods kind in display order. Shared: do not change the records. */
export function allGoods(db: Database.Database): readonly GoodsRecord[] {
  return cachedCatalogue(db, 'goods', () => db.prepare<[], GoodsRow>('SELECT * FROM goods ORDER BY sort').all().map(toGoods));
}

export function findGoods(db: Database.Database, name: string): GoodsRecord | null {
  const byName = cachedCatalogue(db, 'goodsByName', () => new Map(allGoods(db).map((goods) => [goods.name, goods])));
  return byName.get(name) ?? null;
}

export function tariffBands(db: Database.Database, cargo: string): readonly TariffBand[] {
  const byCargo = cachedCatalogue(db, 'tariffs', () => {
    const rows = db
      .prepare<[], { cargo: string; max_km: number | null; base_cents: number; per_km_cents: number }>(
        'SELECT cargo, max_km, base_cents, per_km_cents FROM tariffs ORDER BY rowid',
      )
      .all();
    const bands = new Map<string, TariffBand[]>();
    for (const row of rows) {
      const band = { maxKm: row.max_km, baseCents: row.base_cents, perKmCents: row.per_km_cents };
      bands.set(row.cargo, [...(bands.get(row.cargo) ?? []), band]);
    }
    return bands;
  });
  return byCargo.get(cargo) ?? [];
}

export function otherGoodsItems(db: Database.Database): readonly OtherGoodsItem[] {
  return cachedCatalogue(db, 'otherGoods', () =>
    db
      .prepare<[], { name: string; product: string; price_cents: number }>('SELECT name, product, price_cents FROM other_goods ORDER BY sort')
      .all()
      .map((row) => ({ name: row.name, product: row.product, priceCents: row.price_cents })),
  );
}
