/*
 * Checks the tariff band helpers against one three-band table: the range labels, the sample price
 * on both sides of a band edge, and adding a band and taking it out again.
 */
import { describe, expect, it } from 'vitest';
import type { TariffBand } from '@hyyz/contract/console';
import { bandRange, sampleFreight, withBandAdded, withBandRemoved } from './bands';

const bands: TariffBand[] = [
  { maxKm: 100, baseYuan: 99, perKmYuan: 0.8 },
  { maxKm: 500, baseYuan: 120, perKmYuan: 0.6 },
  { maxKm: null, baseYuan: 280, perKmYuan: 0.4 },
];

describe('tariff bands', () => {
  it('names each range from the end of the band before', () => {
    expect(bands.map((_, index) => bandRange(bands, index))).toEqual(['0-100 公里', '100-500 公里', '500 公里以上']);
  });

  // 100 km still falls in the first band: 99 + 0.8 × 100 = 179. At 101 km the second band prices
  // the whole distance, 120 + 0.6 × 101 = 180.6, rounded to 181.
  it.each([
    [100, 179],
    [101, 181],
    [156, 214],
    [2000, 1080],
  ])('prices %i km as the service does (%i yuan)', (km, yuan) => {
    expect(sampleFreight(bands, km)).toBe(yuan);
  });

  it('adds a band before the open-ended one and keeps the last band open', () => {
    const added = withBandAdded(bands);
    expect(added.map((band) => band.maxKm)).toEqual([100, 500, 600, null]);
    expect(withBandAdded([{ maxKm: null, baseYuan: 10, perKmYuan: 1 }]).map((band) => band.maxKm)).toEqual([100, null]);
    expect(withBandRemoved(added, 2)).toEqual(bands);
  });
});
