// The map service of the local network: a style document, raster tiles drawn here (a dark
// checkerboard with a grid, one shade per tile parity) and a few GeoJSON features of our own, so
// that the browser build's map needs no outside tile host. Every request is recorded.
import { crc32, deflateSync } from 'node:zlib';
import { startJsonServer, type JsonServer } from './jsonServer';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

export interface MapTilesStandIn {
  server: JsonServer;
  /** The tiles asked for, "z/x/y", oldest first. */
  tilesServed(): string[];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 × 256 RGB PNG: the fill colour, with a one-pixel grid line along the top and left edges. */
export function tilePng(fill: [number, number, number], line: [number, number, number]): Buffer {
  const row = 1 + TILE_SIZE * 3;
  const raw = Buffer.alloc(row * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    raw[y * row] = 0; // no filter
    for (let x = 0; x < TILE_SIZE; x++) {
      const [r, g, b] = x === 0 || y === 0 ? line : fill;
      raw.set([r, g, b], y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Our own features: a park and a loop road by the Tagus in Lisbon, and a few points of interest. */
export const features = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { kind: 'park', name: 'Devstack Park' },
      geometry: { type: 'Polygon', coordinates: [[[-9.145, 38.718], [-9.135, 38.718], [-9.135, 38.726], [-9.145, 38.726], [-9.145, 38.718]]] },
    },
    {
      type: 'Feature',
      properties: { kind: 'road', name: 'Loop Road' },
      geometry: { type: 'LineString', coordinates: [[-9.15, 38.714], [-9.128, 38.714], [-9.128, 38.73], [-9.15, 38.73], [-9.15, 38.714]] },
    },
    ...[
      [-9.1393, 38.7223],
      [8.541694, 47.376887],
      [11.5754, 48.1371],
    ].map(([lng, lat]) => ({ type: 'Feature', properties: { kind: 'place' }, geometry: { type: 'Point', coordinates: [lng, lat] } })),
  ],
};

export function mapStyle(base: string) {
  return {
    version: 8,
    name: 'Velarion devstack',
    sources: {
      grid: { type: 'raster', tiles: [`${base}/tiles/{z}/{x}/{y}.png`], tileSize: TILE_SIZE, minzoom: 0, maxzoom: MAX_ZOOM },
      places: { type: 'geojson', data: `${base}/features.geojson` },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#13111b' } },
      { id: 'grid', type: 'raster', source: 'grid' },
      { id: 'parks', type: 'fill', source: 'places', filter: ['==', ['get', 'kind'], 'park'], paint: { 'fill-color': '#1f5b45', 'fill-opacity': 0.7 } },
      { id: 'roads', type: 'line', source: 'places', filter: ['==', ['get', 'kind'], 'road'], paint: { 'line-color': '#6c61fb', 'line-width': 4 } },
      { id: 'places', type: 'circle', source: 'places', filter: ['==', ['get', 'kind'], 'place'], paint: { 'circle-color': '#ffc063', 'circle-radius': 5 } },
    ],
  };
}

export async function startMapTiles(port = 0): Promise<MapTilesStandIn> {
  const server = await startJsonServer('mapTiles', port);
  const tiles = [tilePng([0x23, 0x20, 0x2d], [0x41, 0x3d, 0x4e]), tilePng([0x1e, 0x21, 0x27], [0x41, 0x3d, 0x4e])];

  server.route('GET', '/style.json', () => ({ body: mapStyle(server.url) }));
  server.route('GET', '/features.geojson', () => ({ body: features, headers: { 'Content-Type': 'application/geo+json' } }));
  server.route('GET', '/tiles/:z/:x/:file', (_req, p) => {
    const m = /^(\d+)\.png$/.exec(p.file);
    if (!m || !/^\d+$/.test(p.z) || !/^\d+$/.test(p.x)) return { status: 400, body: { message: 'tile coordinates must be whole numbers' } };
    const [z, x, y] = [Number(p.z), Number(p.x), Number(m[1])];
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return { status: 404, body: { message: 'no such tile' } };
    return { raw: tiles[(x + y) % 2], headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' } };
  });

  return {
    server,
    tilesServed: () =>
      server.requests
        .map((r) => /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(r.path))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => `${m[1]}/${m[2]}/${m[3]}`),
  };
}
