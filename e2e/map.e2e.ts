// The Map tab in the browser: MapLibre on the devstack's own style and tiles, the marker at
// Chromium's position, and the position kept for the next start.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ports } from './devstack';
import { rootRecord } from './account';
import { APP_URL, browserForSuite, openApp } from './browser';

const TILES = `http://127.0.0.1:${ports.mapTiles}`;
const LISBON = { latitude: 38.7223, longitude: -9.1393 };
const WAIT = { timeout: 30_000 };

/** The web-mercator tile holding a position, computed here. */
function tileOf(lat: number, lng: number, z: number): string {
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `${z}/${x}/${y}`;
}

const tileRequests = async () => ((await (await fetch(`${TILES}/__requests`)).json()) as { url: string }[]).map((r) => r.url);
const storedLocation = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('root') ?? '{"loginReducer":"{}"}').loginReducer).initialLocation as unknown);

/** The marker's centre against the map's, in pixels. */
async function markerOffset(page: Page): Promise<[number, number]> {
  const map = await page.getByRole('region', { name: 'Map' }).boundingBox();
  const marker = await page.getByRole('img', { name: 'Your position' }).boundingBox();
  if (!map || !marker) throw new Error('map or marker not laid out');
  return [marker.x + marker.width / 2 - (map.x + map.width / 2), marker.y + marker.height / 2 - (map.y + map.height / 2)];
}

describe('the Map tab in the browser', () => {
  const browser = browserForSuite();

  it('puts the marker at Chromium\'s position on the devstack\'s tiles, and opens there again after a reload', async () => {
    const { page, errors, context } = await openApp(browser);
    await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
    await context.setGeolocation(LISBON);
    await page.evaluate((text) => localStorage.setItem('root', text), rootRecord({ isLoggedIn: true, walletAddress: 'vela1map' }));
    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    // At zoom 16 the map draws 256-pixel raster tiles of the next level.
    const here = tileOf(LISBON.latitude, LISBON.longitude, 17);
    const before = (await tileRequests()).length;

    await page.getByRole('tab', { name: 'Map' }).click();
    await page.getByRole('img', { name: 'Your position' }).waitFor(WAIT);
    await page.getByRole('progressbar').waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => storedLocation(page), WAIT).toEqual([LISBON.longitude, LISBON.latitude]);
    // Following: the camera stands on the phone, at zoom 16, drawn from the devstack's tiles.
    await expect.poll(async () => (await tileRequests()).slice(before).some((u) => u.startsWith(`/tiles/${here}.png`)), WAIT).toBe(true);
    await expect.poll(async () => (await markerOffset(page)).every((d) => Math.abs(d) < 2), WAIT).toBe(true);
    expect(await page.getByRole('button', { name: 'Drag to rotate map, click to reset north' }).count()).toBe(1);
    // The re-centre button draws the vector set's centre-focus glyph, in the icon font the page has loaded.
    const glyph = String.fromCodePoint(glyphMap['image-filter-center-focus']);
    await expect.poll(() => page.getByRole('button', { name: 'Centre the map on my position' }).textContent(), WAIT).toBe(glyph);
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('material-community') && f.status === 'loaded')), WAIT).toBe(true);

    // Without any fix after the reload, the map opens at the stored position. (Were a fix still
    // granted, it would come from elsewhere and the stored position would change.)
    await context.clearPermissions();
    await context.setGeolocation({ latitude: 40.4168, longitude: -3.7038 });
    const reloaded = (await tileRequests()).length;
    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.getByRole('img', { name: 'Your position' }).waitFor(WAIT);
    await page.getByRole('progressbar').waitFor({ state: 'detached', ...WAIT });
    await expect.poll(async () => (await tileRequests()).slice(reloaded).some((u) => u.startsWith(`/tiles/${here}.png`)), WAIT).toBe(true);
    await expect.poll(async () => (await markerOffset(page)).every((d) => Math.abs(d) < 2), WAIT).toBe(true);
    expect(await storedLocation(page)).toEqual([LISBON.longitude, LISBON.latitude]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the loading overlay while the map library loads on the first visit, until the map has drawn', async () => {
    const { page, errors, context } = await openApp(browser);
    await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
    await context.setGeolocation(LISBON);
    let release: () => void = () => undefined;
    let requested = false;
    await context.route(/\/maplibre-gl-[^/]*\.js$/, async (route) => {
      requested = true;
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await page.evaluate((text) => localStorage.setItem('root', text), rootRecord({ isLoggedIn: true, walletAddress: 'vela1map' }));
    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await page.getByRole('tab', { name: 'Map' }).click();
    await expect.poll(() => requested, WAIT).toBe(true);
    await page.getByRole('progressbar').waitFor(WAIT);
    expect(await page.getByRole('img', { name: 'Your position' }).count()).toBe(0);

    release();
    await page.getByRole('img', { name: 'Your position' }).waitFor(WAIT);
    await page.getByRole('progressbar').waitFor({ state: 'detached', ...WAIT });
    // Drawn once, the map does not load again on the next visit.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByRole('tab', { name: 'Map' }).click();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
