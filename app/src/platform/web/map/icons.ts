// Marker pictures named by their packaged path ("/static/image/marker.png"), bundled with the map.
const packaged = import.meta.glob<string>('../../../static/image/*.png', { eager: true, import: 'default' });

const byPath = new Map(Object.entries(packaged).map(([file, url]) => [file.replace(/^(\.\.\/)+/, '/'), url]));

/** The bundled address of a packaged picture; an unknown path falls back to the marker. */
export function packagedIcon(path: string): string {
  return byPath.get(path) ?? byPath.get('/static/image/marker.png') ?? '';
}
