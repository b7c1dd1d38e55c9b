// The townships of the region tree, read from the shipped division data the first time a place
// search needs them (the map screen), then kept: the data never changes while the service runs.
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import { buildTownships, type Township, type TownshipData } from '../domain/townships.js';
import { regionIndex } from './regionTree.js';

const TOWNSHIPS_FILE = new URL('../../data/townships.json.br', import.meta.url);

let cached: Township[] | null = null;

export function townships(): Township[] {
  if (!cached) {
    const data = JSON.parse(brotliDecompressSync(readFileSync(TOWNSHIPS_FILE)).toString('utf8')) as TownshipData;
    cached = buildTownships(regionIndex(), data);
  }
  return cached;
}
