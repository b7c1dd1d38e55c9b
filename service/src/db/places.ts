// The place table: well-known places seeded by migration, and the region centres added from the
// packaged region data the first time a database is asked for places.
import type Database from 'better-sqlite3';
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

const seeded = new WeakSet<Database.Database>();

function middle(points: LngLat[]): LngLat {
  const sum = points.reduce((total, point) => ({ lng: total.lng + point.lng, lat: total.lat + point.lat }), { lng: 0, lat: 0 });
  return { lng: sum.lng / points.length, lat: sum.lat / points.length };
}

/** Adds the province, city and district centres once; a label sits at the middle of its districts. */
export function ensureRegionPlaces(db: Database.Database, index: RegionIndex): void {
  if (seeded.has(db)) return;
  const count = db.prepare("SELECT COUNT(*) FROM places WHERE kind = 'district'").pluck().get() as number;
  if (count === 0) {
    const insert = db.prepare(
      'INSERT INTO places (kind, title, address, province, city, area, adcode, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    writeTransaction(db, () => {
      for (const province of index.provinces) {
        const provinceDistricts = province.cities.flatMap((city) => city.districts);
        if (provinceDistricts.length === 0) continue;
        const provinceMiddle = middle(provinceDistricts.map((district) => district.centre));
        insert.run('province', province.name, '', province.name, '', '', province.adcode, provinceMiddle.lat, provinceMiddle.lng);
        for (const city of province.cities) {
          if (city.districts.length === 0) continue;
          // A municipality's one city would only repeat the province's label.
          if (city.name !== province.name) {
            const cityMiddle = middle(city.districts.map((district) => district.centre));
            insert.run('city', city.name, '', province.name, city.name, '', city.adcode, cityMiddle.lat, cityMiddle.lng);
          }
          for (const district of city.districts) {
            const address = regionAddress(province.name, city.name, district.name);
            insert.run('district', district.name, address, province.name, city.name, district.name, district.adcode, district.centre.lat, district.centre.lng);
          }
        }
      }
    });
  }
  seeded.add(db);
}

/** Places whose title or address holds the keyword: exact and leading title matches first. */
export function searchPlaces(db: Database.Database, keyword: string, limit: number): PlaceRow[] {
  return db
    .prepare<[string, string, string, string, number], PlaceRow>(
      `SELECT * FROM places
       WHERE kind NOT IN ('province', 'city') AND (instr(title, ?) > 0 OR instr(address, ?) > 0)
       ORDER BY title = ? DESC, instr(title, ?) = 1 DESC, kind = 'district', length(title), id
       LIMIT ?`,
    )
    .all(keyword, keyword, keyword, keyword, limit);
}

/** Places of these kinds inside the bounds. */
export function placesWithin(db: Database.Database, bounds: Bounds, kinds: readonly PlaceKind[], limit: number): PlaceRow[] {
  if (kinds.length === 0) return [];
  const marks = kinds.map(() => '?').join(', ');
  return db
    .prepare<unknown[], PlaceRow>(
      `SELECT * FROM places WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? AND kind IN (${marks})
       ORDER BY CASE kind WHEN 'province' THEN 0 WHEN 'city' THEN 1 WHEN 'district' THEN 2 ELSE 3 END, id
       LIMIT ?`,
    )
    .all(bounds.south, bounds.north, bounds.west, bounds.east, ...kinds, limit);
}

export function findRegionPlace(db: Database.Database, adcode: string): PlaceRow | null {
  return db.prepare<[string], PlaceRow>("SELECT * FROM places WHERE kind = 'district' AND adcode = ?").get(adcode) ?? null;
}
