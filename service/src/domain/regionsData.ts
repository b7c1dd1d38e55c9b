// The region index built from the packaged data, once per process: the tree is large and never changes.
import { readFileSync } from 'node:fs';
import { areaList } from '@vant/area-data';
import { buildRegionIndex, type RegionCentreRecord, type RegionIndex } from './regions.js';

const CENTRES_FILE = new URL('../../data/regions-gcj02.json', import.meta.url);

let cached: RegionIndex | null = null;

export function regionIndex(): RegionIndex {
  if (!cached) {
    const centres = JSON.parse(readFileSync(CENTRES_FILE, 'utf8')) as RegionCentreRecord[];
    cached = buildRegionIndex(areaList, centres);
  }
  return cached;
}
