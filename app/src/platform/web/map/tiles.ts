// The basemap's tile source, a build setting. Without one the map draws a plain basemap of its own.

export interface TileSource {
  url: string;
  subdomains: string;
  attribution: string;
  maxZoom: number;
}

const env = import.meta.env;

export function tileSource(): TileSource | null {
  const url = env.VITE_MAP_TILE_URL ?? '';
  if (url === '') return null;
  const maxZoom = Number(env.VITE_MAP_TILE_MAX_ZOOM);
  return {
    url,
    subdomains: env.VITE_MAP_TILE_SUBDOMAINS ?? '',
    attribution: env.VITE_MAP_TILE_ATTRIBUTION ?? '',
    maxZoom: Number.isInteger(maxZoom) && maxZoom > 0 ? maxZoom : 18,
  };
}
