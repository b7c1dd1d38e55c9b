// Tariff bands as the console shows and edits them.
import type { Goods, TariffBand } from '@hyyz/contract/console';

/** What the editor starts from for a new goods kind: three bands to adjust. */
export const NEW_GOODS: Readonly<Goods> = {
  name: '',
  kind: '',
  product: '',
  fullName: '',
  isPackage: false,
  packageYuan: 0,
  deliveryYuan: 0,
  onHome: true,
  bands: [
    { maxKm: 100, baseYuan: 100, perKmYuan: 1 },
    { maxKm: 500, baseYuan: 150, perKmYuan: 0.6 },
    { maxKm: null, baseYuan: 300, perKmYuan: 0.4 },
  ],
};

export function bandRange(bands: readonly TariffBand[], index: number): string {
  const from = index === 0 ? 0 : (bands[index - 1]?.maxKm ?? 0);
  const band = bands[index];
  return band?.maxKm === null || band === undefined ? `${from} 公里以上` : `${from}-${band.maxKm} 公里`;
}

/** A new band split off before the open-ended last one, reaching 100 km further than the band before. */
export function withBandAdded(bands: readonly TariffBand[]): TariffBand[] {
  const last = bands[bands.length - 1];
  const before = bands[bands.length - 2];
  const added: TariffBand = { maxKm: (before?.maxKm ?? 0) + 100, baseYuan: last?.baseYuan ?? 0, perKmYuan: last?.perKmYuan ?? 0 };
  return [...bands.slice(0, -1), added, ...(last ? [last] : [])];
}

export const withBandRemoved = (bands: readonly TariffBand[], index: number): TariffBand[] => bands.filter((_, at) => at !== index);

/** The freight of one vehicle over `km`, as the service computes it (rounded to whole yuan). */
export function sampleFreight(bands: readonly TariffBand[], km: number): number | null {
  const band = bands.find((entry) => entry.maxKm === null || km <= entry.maxKm) ?? bands[bands.length - 1];
  return band ? Math.round(band.baseYuan + band.perKmYuan * km) : null;
}
