// Trips against the devstack's backend stand-in, which keeps the trip it was sent and finds it again
// only by the exact reference.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type BackendStandIn } from '../../../tools/devstack/backend';
import { createAppStore } from '../../state/store';
import { endpoints } from '../../constants/endpoints';
import { updateLiveLocation, updatePubkey } from '../../state/actions';
import type { LatLng } from '../../state/types';
import { handleTrip, lastTrip, readLastTrip, tripRef, tripServices, type LastTrip, type TripDeps } from './trips';

const KEY = '02a1b2c3d4e5f60718293a4b5c6d7e8f90';

let backend: BackendStandIn;
/**
 * Saved before `beforeAll` points the shared `endpoints` object elsewhere, so that `afterAll` can
 * put it back and nothing later in this process calls the closed server.
 */
const savedApi = endpoints.api;

beforeAll(async () => {
  backend = await startBackend(0);
  endpoints.api = backend.server.url;
});

afterAll(async () => {
  endpoints.api = savedApi;
  await backend.server.close();
});

let store: ReturnType<typeof createAppStore>;
let deps: TripDeps;
let clock: number;
let held: LastTrip[];
const banners: string[] = [];

beforeEach(() => {
  backend.trips.length = 0;
  backend.server.requests.length = 0;
  banners.length = 0;
  held = [];
  clock = 1_767_000_000_123;
  store = createAppStore();
  store.dispatch(updatePubkey(KEY));
  deps = { ...tripServices, store, now: () => clock, banners: { error: (m) => void banners.push(m) }, onLastTrip: (t) => held.push(t) };
});

const login = () => store.getState().loginReducer;
const at = (location: unknown) => store.dispatch(updateLiveLocation(location as LatLng));
/**
 * Requests answered with a failure are in this log too, which the retry test relies on.
 */
const bodies = (path: string) => backend.server.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);

describe('handleTrip', () => {
  it('starts at the live position and finishes with a ref that repeats the start exactly', async () => {
    // Coordinates whose shortest form is not their first decimals: the ref must carry them as sent.
    const start = { lat: 0.1 + 0.2, lng: -1e-7 };
    at(start);
    await handleTrip(deps);
    expect(login()).toMatchObject({ isInTrip: true, tripDate: '1767000000123', tripStartPoint: start });
    // `handleTrip` passes the time on as text, yet the body carries a number, while the store
    // keeps the text for the ref.
    expect(bodies('/v1/rest/trip/start')).toEqual([{ pubKey: KEY, startTime: 1767000000123, origin: start }]);

    clock += 600_000;
    const end = { lat: 48.1371, lng: 11.5754 };
    at(end);
    await handleTrip(deps);
    const [finish] = bodies('/v1/rest/trip/finish');
    // The ref still holds the start time and start point from the store; only `finishTime` has
    // moved, by the 600,000 ms added above.
    expect(finish).toEqual({ pubKey: KEY, ref: '1767000000123/0.30000000000000004,-1e-7', destination: end, finishTime: 1767000600123 });
    expect(login()).toMatchObject({ isInTrip: false, tripEndPoint: end });
    expect(held).toHaveLength(1);
    expect(held[0].distance).toBeGreaterThan(0);
    expect(held[0].fuelRate).toBe(6.4);
    expect(banners).toEqual([]);
  });

  // `null` fails the first test in `hasMembers`, `{}` the count of its keys; both return before a
  // request or dispatch.
  it.each([null, {}])('refuses to run without a live position (%j)', async (location) => {
    at(location);
    await handleTrip(deps);
    expect(banners).toEqual(["Can't access to the location data"]);
    expect(backend.server.requests).toEqual([]);
    expect(login().isInTrip).toBe(false);
  });

  it('leaves the trip fields alone when the backend does not confirm, and retries the finish with the same ref', async () => {
    at({ lat: 1, lng: 2 });
    backend.server.setMode('fail', '/v1/rest/trip/start');
    await handleTrip(deps);
    expect(login()).toMatchObject({ isInTrip: false, tripDate: '', tripStartPoint: null });

    backend.server.setMode('ok');
    await handleTrip(deps);
    backend.server.setMode('fail', '/v1/rest/trip/finish');
    // With the clock moved, a ref built from the current time instead of the stored `tripDate`
    // would differ between start and finish.
    clock += 1_000;
    await handleTrip(deps);
    // `isInTrip` staying true is what sends the next call down the finish branch again.
    expect(login()).toMatchObject({ isInTrip: true, tripEndPoint: null });
    backend.server.setMode('ok');
    await handleTrip(deps);
    const refs = bodies('/v1/rest/trip/finish').map((b) => b.ref);
    expect(refs).toEqual(['1767000000123/1,2', '1767000000123/1,2']);
    expect(login().isInTrip).toBe(false);
    expect(banners).toEqual([]);
  });
});

describe('lastTrip', () => {
  it('reads the date in local time as "DD MMM", with the distance and the fuel rate', async () => {
    // Auckland is 13 hours ahead of UTC in December, so 23:30 becomes 12:30 the next day.
    vi.stubEnv('TZ', 'Pacific/Auckland');
    try {
      // 23:30 UTC on 31 December is already 1 January in Auckland.
      expect(readLastTrip({ createdAt: '2026-12-31T23:30:00.000Z', distance_traveled: 12.5, averages: { fuel_rate: 5.1 } })).toEqual({
        date: '01 Jan',
        distance: 12.5,
        fuelRate: 5.1,
      });
    } finally {
      vi.unstubAllEnvs();
    }
  });

  // The first three give no `createdAt`, so no date is parsed; the last is parsed but invalid.
  it.each([false, null, {}, { createdAt: 'not a date' }])('gives an empty date and no values for %j', (answer) => {
    expect(readLastTrip(answer)).toEqual({ date: '', distance: undefined, fuelRate: undefined });
  });

  it('asks the backend for the latest trip of the key', async () => {
    await lastTrip(deps, KEY);
    const [request] = backend.server.requests;
    expect(request.path).toBe('/v1/rest/trip/single');
    expect(Object.fromEntries(request.query)).toEqual({ network: 'testnet', pubKey: KEY, latest: 'true' });
    // No trip is stored at this point, and `onLastTrip` is still called, with the empty reading.
    expect(held).toEqual([{ date: '', distance: undefined, fuelRate: undefined }]);
  });
});

describe('tripRef', () => {
  it('writes each coordinate as JSON writes it', () => {
    expect(tripRef('1700000000000', { lat: 47.376887, lng: 8.541694 })).toBe('1700000000000/47.376887,8.541694');
    // JSON drops the sign of negative zero and writes numbers from 1e21 up with an exponent.
    expect(tripRef('1', { lat: -0, lng: 1e21 })).toBe('1/0,1e+21');
  });
});
