// Splits a pasted address ("张三 13812345678 浙江省杭州市西湖区文三路100号", "上海青浦区xx路", ...)
// into contact name, mobile, the region names as the tree spells them, and the street address.
import { shortName, type City, type District, type Province, type RegionIndex } from './regions.js';

export interface RecognisedAddress {
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  addr: string;
}

interface RegionMatch {
  start: number;
  end: number;
  province: Province;
  city: City;
  district: District | null;
}

const MOBILE = /(?<!\d)(?:\+?86[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/;
const LABEL = /(收件人|寄件人|收货人|发货人|联系人|姓名|联系电话|手机号码|手机号|手机|电话|详细地址|收货地址|所在地区|地址)\s*[:：]/g;
const SEPARATORS = /[,，;；、|:：\r\n\t]+/g;
const PERSON_NAME = /^[\u4e00-\u9fa5·]{2,5}$/;

/** Full name first, then its short form; single characters ("县") never stand for a region. */
function spellings(name: string): string[] {
  return [name, shortName(name)].filter((text, position, all) => text.length >= 2 && all.indexOf(text) === position);
}

/** The longest spelling of any candidate that the text holds at `at`. */
function longestAt<T extends { name: string }>(text: string, at: number, candidates: readonly T[]): { item: T; end: number } | null {
  let found: { item: T; end: number } | null = null;
  for (const item of candidates) {
    for (const spelling of spellings(item.name)) {
      if (text.startsWith(spelling, at) && (!found || at + spelling.length > found.end)) found = { item, end: at + spelling.length };
    }
  }
  return found;
}

/** Candidates by the first two characters of each of their spellings (every spelling has two or more). */
type ByOpening<T> = Map<string, T[]>;

function byOpening<T extends { name: string }>(items: readonly T[]): ByOpening<T> {
  const map: ByOpening<T> = new Map();
  for (const item of items) {
    for (const opening of new Set(spellings(item.name).map((spelling) => spelling.slice(0, 2)))) {
      map.set(opening, [...(map.get(opening) ?? []), item]);
    }
  }
  return map;
}

/** Only the candidates whose spelling can start at `at` are compared: a lookup instead of a scan. */
function longestOpeningAt<T extends { name: string }>(text: string, at: number, map: ByOpening<T>): { item: T; end: number } | null {
  const candidates = map.get(text.slice(at, at + 2));
  return candidates ? longestAt(text, at, candidates) : null;
}

function skipBlanks(text: string, at: number): number {
  let position = at;
  while (text[position] === ' ') position++;
  return position;
}

interface CityEntry {
  name: string;
  city: City;
  province: Province;
}

interface RecognitionIndex {
  provinces: ByOpening<Province>;
  cities: ByOpening<CityEntry>;
  districts: Map<City, ByOpening<District>>;
}

const NO_DISTRICTS: ByOpening<District> = new Map();
const recognitionIndexes = new WeakMap<RegionIndex, RecognitionIndex>();

/** Built once per region index; the route builds it at start so that no caller waits for it. */
export function recognitionIndex(index: RegionIndex): RecognitionIndex {
  let built = recognitionIndexes.get(index);
  if (!built) {
    const cities = index.provinces.flatMap((province) => province.cities.map((city) => ({ name: city.name, city, province })));
    const districts = new Map(cities.map(({ city }) => [city, byOpening(city.districts)]));
    built = { provinces: byOpening(index.provinces), cities: byOpening(cities), districts };
    recognitionIndexes.set(index, built);
  }
  return built;
}

function regionAt(text: string, start: number, index: RecognitionIndex): RegionMatch | null {
  let position = start;
  let province: Province;
  let city: City | null = null;
  const provinceHit = longestOpeningAt(text, position, index.provinces);
  if (provinceHit) {
    province = provinceHit.item;
    position = skipBlanks(text, provinceHit.end);
    const cityHit = longestAt(text, position, province.cities);
    if (cityHit) [city, position] = [cityHit.item, skipBlanks(text, cityHit.end)];
  } else {
    // Without a province the text must start with a city ("杭州市西湖区…").
    const cityHit = longestOpeningAt(text, position, index.cities);
    if (!cityHit) return null;
    ({ city, province } = cityHit.item);
    position = skipBlanks(text, cityHit.end);
  }

  // Municipalities are written without their city level ("上海青浦区") or with their own name, and
  // 重庆 keeps its counties under a city named "县": look in every city of the province.
  const districtOwners = city && city.name !== province.name ? [city] : province.cities;
  let district: District | null = null;
  let end = position;
  for (const owner of districtOwners) {
    const hit = longestOpeningAt(text, position, index.districts.get(owner) ?? NO_DISTRICTS);
    if (hit && (!district || hit.end > end)) [district, city, end] = [hit.item, owner, hit.end];
  }
  return city ? { start, end, province, city, district } : null;
}

function levels(match: RegionMatch): number {
  return match.district ? 3 : 2;
}

function findRegion(text: string, index: RecognitionIndex): RegionMatch | null {
  let best: RegionMatch | null = null;
  for (let start = 0; start < text.length; start++) {
    const match = regionAt(text, start, index);
    if (match && (!best || levels(match) > levels(best))) best = match;
    if (best && levels(best) === 3) break;
  }
  return best;
}

const toAsciiDigits = (text: string): string => text.replace(/[０-９]/g, (digit) => String(digit.charCodeAt(0) - 0xff10));

export function recogniseAddress(input: string, index: RegionIndex): RecognisedAddress | null {
  let text = toAsciiDigits(input);
  const mobile = MOBILE.exec(text);
  const phone = mobile ? mobile.slice(1, 4).join('') : '';
  if (mobile) text = text.slice(0, mobile.index) + ' ' + text.slice(mobile.index + mobile[0].length);
  text = text.replace(LABEL, ' ').replace(SEPARATORS, ' ').replace(/\s+/g, ' ').trim();

  const region = findRegion(text, recognitionIndex(index));
  if (!region) return null;

  const before = text.slice(0, region.start).split(' ').filter(Boolean);
  const after = text.slice(region.end).split(' ').filter(Boolean);
  let name = [...before].reverse().find((token) => PERSON_NAME.test(token)) ?? '';
  const last = after[after.length - 1];
  if (!name && after.length > 1 && last && PERSON_NAME.test(last)) name = after.pop() ?? '';

  return {
    name,
    phone,
    province: region.province.name,
    city: region.city.name,
    area: region.district?.name ?? '',
    addr: after.join(' '),
  };
}
