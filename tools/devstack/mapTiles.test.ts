// The devstack's map service: its style passes the map library's own style validator, and its tiles
// are PNG images that a reader written here takes apart chunk by chunk.
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMapTiles, type MapTilesStandIn } from './mapTiles';

/**
 * Starts one map service on a free port for the whole file and checks it over HTTP, as a map
 * client would see it. Tiles are taken apart by a PNG reader with its own CRC-32, while the
 * service computes its checksums with zlib, so the two sides do not share that code.
 */
let tiles: MapTilesStandIn;

beforeAll(async () => {
  tiles = await startMapTiles(0);
});

afterAll(async () => {
  await tiles.server.close();
});

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (bytes: Uint8Array) => (bytes.reduce((c, b) => crcTable[(c ^ b) & 0xff] ^ (c >>> 8), 0xffffffff) ^ 0xffffffff) >>> 0;

function readPng(bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is length, type, data and CRC, so 12 bytes surround the data, and the CRC covers type
  // and data but not the length. The 13-byte IHDR starts at 8, has its CRC at 29 and is followed
  // by the next chunk at 33.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc(bytes.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  return chunks;
}

const get = (path: string) => fetch(tiles.server.url + path);

describe('the devstack map service', () => {
  it('serves a valid style whose sources are its own tiles and features', async () => {
    const style = await (await get('/style.json')).json();
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sources.grid.tiles).toEqual([`${tiles.server.url}/tiles/{z}/{x}/{y}.png`]);
    const geojson = await (await get('/features.geojson')).json();
    expect(geojson.type).toBe('FeatureCollection');
    expect(geojson.features.map((f: { geometry: { type: string } }) => f.geometry.type)).toContain('Polygon');
  });

  it('serves 256 × 256 truecolour tiles, one shade per tile parity', async () => {
    const read = async (path: string) => {
      const res = await get(path);
      expect(res.headers.get('content-type')).toBe('image/png');
      const chunks = readPng(Buffer.from(await res.arrayBuffer()));
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const ihdr = chunks[0].data;
      expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([256, 256, 8, 2]);
      const raw = inflateSync(chunks[1].data);
      expect(raw.length).toBe(256 * (1 + 256 * 3));
      // The centre pixel of the tile.
      const at = 128 * (1 + 768) + 1 + 128 * 3;
      // Offset 98,817 lies away from the grid lines on the top and left edges, and the rows use
      // filter 0, so these bytes are the colour itself.
      return [...raw.subarray(at, at + 3)];
    };
    // The names go by x; the shade goes by x + y, here 56,211 and then 56,212.
    const even = await read('/tiles/16/31432/24779.png');
    const odd = await read('/tiles/16/31433/24779.png');
    expect(even).not.toEqual(odd);
    expect(tiles.tilesServed().slice(-2)).toEqual(['16/31432/24779', '16/31433/24779']);
  });

  // Zoom 2 has columns and rows 0 to 3, so 4 is a missing tile (404), as is zoom 21, above the
  // maximum of 20. Coordinates that are not whole numbers, or another file extension, give 400.
  it.each([
    ['/tiles/2/4/0.png', 404],
    ['/tiles/2/0/4.png', 404],
    ['/tiles/21/0/0.png', 404],
    ['/tiles/1/-1/0.png', 400],
    ['/tiles/1/0/0.jpg', 400],
    ['/tiles/a/0/0.png', 400],
  ])('answers %s with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});
