// The place table: well-known places seeded by migration, and the region centres added from the
// packaged region data the first time a database is asked for places.
import { sql } from 'kysely';
import type { Queries } from './queries.js';
import { holdsText, positionIn } from './textMatch.js';
import { writeTransaction } from './transaction.js';
import { regionAddress } from '../domain/places.js';
import type { LngLat, RegionIndex } from '../domain/regions.js';

export type PlaceKind = 'province' | 'city' | 'district' | 'station' | 'airport' | 'university' | 'estate';

export interface PlaceRow {
  id: number;
  kind: PlaceKind;
  title: string;
  address: string;
  province: string;
  city: string;
  area: string;
  adcode: string;
  lat: number;
  lng: number;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

type NewPlace = Omit<PlaceRow, 'id'>;

/** Rows per insert: well under either engine's limit on bound values. */
const INSERT_BATCH = 500;

const seeded = new WeakSet<Queries>();

function middle(points: LngLat[]): LngLat {
  const sum = points.reduce((total, point) => ({ lng: total.lng + point.lng, lat: total.lat + point.lat }), { lng: 0, lat: 0 });
  return { lng: sum.lng / points.length, lat: sum.lat / points.length };
}

function regionPlaces(index: RegionIndex): NewPlace[] {
  const places: NewPlace[] = [];
  const add = (kind: PlaceKind, title: string, address: string, province: string, city: string, area: string, adcode: string, at: LngLat) =>
    places.push({ kind, title, address, province, city, area, adcode, lat: at.lat, lng: at.lng });
  for (const province of index.provinces) {
    const provinceDistricts = province.cities.flatMap((city) => city.districts);
    if (provinceDistricts.length === 0) continue;
    add('province', province.name, '', province.name, '', '', province.adcode, middle(provinceDistricts.map((district) => district.centre)));
    for (const city of province.cities) {
      if (city.districts.length === 0) continue;
      // A municipality's one city would only repeat the province's label.
      if (city.name !== province.name) {
        add('city', city.name, '', province.name, city.name, '', city.adcode, middle(city.districts.map((district) => district.centre)));
      }
      for (const district of city.districts) {
        const address = regionAddress(province.name, city.name, district.name);
        add('district', district.name, address, province.name, city.name, district.name, district.adcode, district.centre);
      }
    }
  }
  return places;
}

/** Adds the province, city and district centres once; a label sits at the middle of its districts. */
export async function ensureRegionPlaces(db: Queries, index: RegionIndex): Promise<void> {
  if (seeded.has(db)) return;
  // Two instances starting at once both find none: the second transaction is run again and finds them.
  await writeTransaction(db, async (trx) => {
    const present = await trx.selectFrom('places').select('id').where('kind', '=', 'district').limit(1).executeTakeFirst();
    if (present) return;
    const places = regionPlaces(index);
    for (let start = 0; start < places.length; start += INSERT_BATCH) {
      await trx
        .insertInto('places')
        .values(places.slice(start, start + INSERT_BATCH))
        .execute();
    }
  });
  seeded.add(db);
}

const asRows = (rows: unknown[]) => rows as PlaceRow[];

/** Places whose title or address holds the keyword: exact and leading title matches first. */
export async function searchPlaces(db: Queries, keyword: string, limit: number): Promise<PlaceRow[]> {
  const rows = await db
    .selectFrom('places')
    .selectAll()
    .where('kind', 'not in', ['province', 'city'])
    .where((eb) => eb.or([holdsText(db, eb.ref('title'), keyword), holdsText(db, eb.ref('address'), keyword)]))
    .orderBy(sql`title = ${keyword}`, 'desc')
    .orderBy((eb) => sql`${positionIn(db, eb.ref('title'), keyword)} = 1`, 'desc')
    .orderBy(sql`kind = 'district'`)
    .orderBy(sql`length(title)`)
    .orderBy('id')
    .limit(limit)
    .execute();
  return asRows(rows);
}

/** Places of these kinds inside the bounds. */
export async function placesWithin(db: Queries, bounds: Bounds, kinds: readonly PlaceKind[], limit: number): Promise<PlaceRow[]> {
  if (kinds.length === 0) return [];
  const rows = await db
    .selectFrom('places')
    .selectAll()
    .where('lat', '>=', bounds.south)
    .where('lat', '<=', bounds.north)
    .where('lng', '>=', bounds.west)
    .where('lng', '<=', bounds.east)
    .where('kind', 'in', kinds)
    .orderBy(sql`case kind when 'province' then 0 when 'city' then 1 when 'district' then 2 else 3 end`)
    .orderBy('id')
    .limit(limit)
    .execute();
  return asRows(rows);
}

export async function findRegionPlace(db: Queries, adcode: string): Promise<PlaceRow | null> {
  const row = await db.selectFrom('places').selectAll().where('kind', '=', 'district').where('adcode', '=', adcode).executeTakeFirst();
  return row ? asRows([row])[0]! : null;
}
