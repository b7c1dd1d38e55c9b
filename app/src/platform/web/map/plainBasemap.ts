// A basemap drawn in the browser for builds without a tile source: a land tint with a faint grid,
// so that the map is never an empty grey area and panning shows movement. Names come on top of it
// from the place table.
import L from 'leaflet';

const TILE_SIZE = 256;

class PlainBasemap extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('canvas');
    tile.width = TILE_SIZE;
    tile.height = TILE_SIZE;
    const pen = tile.getContext('2d');
    if (!pen) return tile;
    pen.fillStyle = '#f3f1ea';
    pen.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
    pen.strokeStyle = '#e4e0d4';
    pen.lineWidth = 1;
    for (let at = 0.5; at < TILE_SIZE; at += TILE_SIZE / 4) {
      pen.beginPath();
      pen.moveTo(at, 0);
      pen.lineTo(at, TILE_SIZE);
      pen.moveTo(0, at);
      pen.lineTo(TILE_SIZE, at);
      pen.stroke();
    }
    return tile;
  }
}

export function plainBasemap(): L.GridLayer {
  return new PlainBasemap({ tileSize: TILE_SIZE, className: 'plain-basemap' });
}
