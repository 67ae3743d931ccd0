// The backend stand-in: the configuration document, trips, the activity history and affiliate codes.
// It keeps what the app sends and answers from what it holds.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { localPorts, type LocalPorts } from '../../config/localNetwork';
import { startJsonServer, type JsonServer } from './jsonServer';
import { checked, isLatLng, jsonBody, Rejected, requireQuery, requireWallet } from './requestChecks';

/**
 * A start request pushes the trip with its required members, and a finish request fills in all the
 * optional ones together. An undefined finishTime is what marks a trip as still running.
 */
export interface HeldTrip {
  pubKey: string;
  startTime: number;
  origin: { lat: number; lng: number };
  /** What the app must send back to finish the trip: start time, "/", start latitude, ",", start longitude. */
  ref: string;
  destination?: { lat: number; lng: number };
  finishTime?: number;
  createdAt: string;
  distance_traveled?: number;
  averages?: { fuel_rate: number };
}

/** One indexed chain transaction, as the history lists it. */
export interface HeldActivity {
  type: string;
  /**
   * The history sorts these as text, so order follows time only while all entries use one sortable
   * format, such as the one toISOString writes.
   */
  t: string;
  hash: string;
  data: Record<string, unknown>;
}

export interface HeldAffiliate {
  code: string;
  type: string;
  /** One entry per use of the code. */
  network: { wallet: string; at: string }[];
  /**
   * Starts at level 1 and is worked out again from the length of network at each newly counted
   * use.
   */
  tier: { level: number };
}

export interface BackendStandIn {
  server: JsonServer;
  /** The document that the configuration route serves; replace it to drive the app. */
  config: Record<string, unknown> | null;
  /**
   * Kept in order of arrival, finished trips included; nothing here removes one.
   */
  trips: HeldTrip[];
  activities: HeldActivity[];
  /** The chain's own transactions, newest first, listed after the held ones; the devstack wires it. */
  chainActivities?: () => HeldActivity[];
  /** Affiliate codes by the wallet that generated them. */
  affiliates: Map<string, HeldAffiliate>;
  /** Litres per 100 km that finished trips report. */
  fuelRate: number;
}

export const ACTIVITY_PAGE_SIZE = 10;

/**
 * The configuration document the backend serves at first. Its addresses name the local profile's
 * fixed ports; given the ports of a devstack started elsewhere, each such address names that
 * devstack's stand-in instead.
 */
export function loadConfigFixture(ports: LocalPorts = localPorts): Record<string, unknown> {
  const doc = JSON.parse(readFileSync(path.join(__dirname, 'fixtures', 'config.json'), 'utf8'));
  return ports === localPorts ? doc : onPorts(doc, ports);
}

/** `value` with every loopback address on a fixed local port moved to the same stand-in's port in `ports`. */
function onPorts<T>(value: T, ports: LocalPorts): T {
  const moved = new Map(Object.entries(localPorts).map(([name, fixed]) => [String(fixed), ports[name as keyof LocalPorts]]));
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.replace(/\b127\.0\.0\.1:(\d+)\b/g, (whole, port: string) => (moved.has(port) ? `127.0.0.1:${moved.get(port)}` : whole));
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, inner]) => [k, walk(inner)]));
    return v;
  };
  return walk(value) as T;
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km. One degree of
 * latitude along a meridian gives 6371 * π / 180, which comes out as 111.195.
 */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Multiplying by 1000 before rounding and dividing after it keeps three decimals, so the result
  // is in kilometres to the nearest metre.
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(h)) * 1000) / 1000;
}

/**
 * Number.isSafeInteger already turns away NaN, infinities, fractions and integers too large to be
 * exact; zero passes.
 */
const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * Returns the text as sent, without folding its case, and the trip lookups compare it exactly. The
 * extra members go into the rejection, so each route can shape its own error reply.
 */
function requirePubKey(value: unknown, extra: Record<string, unknown>): string {
  if (typeof value !== 'string' || !/^[0-9a-fA-F]+$/.test(value)) throw new Rejected('pubKey must be a hex text', 400, extra);
  return value;
}

/**
 * The routes read the returned object at request time, so a caller can change config, fuelRate or
 * the held lists and see it in the next reply. The caller also has to close the server.
 */
export async function startBackend(port = 0): Promise<BackendStandIn> {
  const server = await startJsonServer('backend', port);
  const standIn: BackendStandIn = { server, config: loadConfigFixture(), trips: [], activities: [], affiliates: new Map(), fuelRate: 6.4 };

  server.route(
    'GET',
    '/v1/rest/tarvo/config',
    checked((req) => {
      requireQuery(req, 'network', 'testnet');
      requireQuery(req, 'type', 'mini');
      // A null config gives an empty list rather than a list holding null.
      return { body: { data: { data: standIn.config ? [standIn.config] : [] } } };
    }),
  );
  // The browser suite swaps the document through this route.
  server.route('POST', '/__config', (req) => {
    // A missing or null body clears the document, after which the configuration route answers with
    // an empty list.
    standIn.config = (req.body as Record<string, unknown>) ?? null;
    return { body: {} };
  });

  // Trip replies carry `status`, which the app tests for "success".
  const tripError = { status: 'error' };

  server.route(
    'POST',
    '/v1/rest/trip/start',
    checked((req) => {
      const body = jsonBody(req, tripError);
      const pubKey = requirePubKey(body.pubKey, tripError);
      if (!isWholeNumber(body.startTime)) throw new Rejected('startTime must be a whole number of milliseconds', 400, tripError);
      if (!isLatLng(body.origin)) throw new Rejected('origin must be {lat, lng}', 400, tripError);
      // Only an unfinished trip blocks a new one, so a device can start again as soon as its last
      // trip is finished.
      if (standIn.trips.some((t) => t.pubKey === pubKey && t.finishTime === undefined)) {
        throw new Rejected('A trip is already running for this device', 409, tripError);
      }
      // Copies just the two coordinates, so other members sent with the origin are not kept.
      const origin = { lat: body.origin.lat, lng: body.origin.lng };
      // A start time of 1000 at 48.10, 11.5 gives "1000/48.1,11.5": numbers are written in their
      // shortest form. Finishing compares this text exactly, so the app has to return it
      // unchanged.
      const ref = `${body.startTime}/${origin.lat},${origin.lng}`;
      // The creation time comes from the app's own startTime, not from this machine's clock.
      standIn.trips.push({ pubKey, startTime: body.startTime, origin, ref, createdAt: new Date(body.startTime).toISOString() });
      return { body: { status: 'success', data: { ref } } };
    }),
  );

  server.route(
    'POST',
    '/v1/rest/trip/finish',
    checked((req) => {
      const body = jsonBody(req, tripError);
      const pubKey = requirePubKey(body.pubKey, tripError);
      if (typeof body.ref !== 'string') throw new Rejected('ref must be a text', 400, tripError);
      if (!isLatLng(body.destination)) throw new Rejected('destination must be {lat, lng}', 400, tripError);
      if (!isWholeNumber(body.finishTime)) throw new Rejected('finishTime must be a whole number of milliseconds', 400, tripError);
      // Key, reference and running state must all match, so finishing the same trip twice gets the
      // 404 below the second time.
      const trip = standIn.trips.find((t) => t.pubKey === pubKey && t.ref === body.ref && t.finishTime === undefined);
      if (!trip) throw new Rejected('Trip not found', 404, tripError);
      // Checked before anything is written, so a refused finish leaves the trip running. A finish
      // equal to the start is accepted.
      if (body.finishTime < trip.startTime) throw new Rejected('finishTime is before the start of the trip', 400, tripError);
      trip.destination = { lat: body.destination.lat, lng: body.destination.lng };
      trip.finishTime = body.finishTime;
      // Measured straight from origin to destination, whatever road was driven between them.
      trip.distance_traveled = distanceKm(trip.origin, trip.destination);
      // The rate is taken at this moment; changing fuelRate later leaves finished trips as they
      // are.
      trip.averages = { fuel_rate: standIn.fuelRate };
      return { body: { status: 'success' } };
    }),
  );

  server.route(
    'GET',
    '/v1/rest/trip/single',
    checked((req) => {
      requireQuery(req, 'network', 'testnet');
      const pubKey = requirePubKey(requireQuery(req, 'pubKey'), {});
      requireQuery(req, 'latest', 'true');
      const finished = standIn.trips.filter((t) => t.pubKey === pubKey && t.finishTime !== undefined);
      // The latest trip is the one that started last, not the one that finished last. The filter
      // above made a new array, so this sort leaves the held trips in order.
      const last = finished.sort((a, b) => b.startTime - a.startTime)[0];
      // Having no finished trip is an ordinary reply with null data, not a rejection; a trip still
      // running counts as none.
      if (!last) return { body: { data: null, message: 'No trip found' } };
      return { body: { data: { createdAt: last.createdAt, distance_traveled: last.distance_traveled, averages: last.averages } } };
    }),
  );

  server.route(
    'GET',
    '/v1/rest/tx',
    checked((req) => {
      requireQuery(req, 'network', 'testnet');
      const to = requireQuery(req, 'to_address');
      const from = requireQuery(req, 'from_address');
      const page = Number(requireQuery(req, 'page'));
      // Text that is not a number became NaN above and fails here, as do 0 and 2.5.
      if (!Number.isInteger(page) || page < 1) throw new Rejected('page must be a whole number from 1');
      // The chain's list is fetched anew for each request and merged into a fresh array, so
      // sorting does not touch the held one. The sort is stable: at equal times held entries stay
      // ahead of the chain's.
      const mine = [...standIn.activities, ...(standIn.chainActivities?.() ?? [])]
        .filter((a) => {
          const d = a.data;
          // Only transfers received are matched against the "to" address; every other role is
          // matched against the "from" address. An entry that fits both is still listed once.
          return d.to_address === to || d.from_address === from || d.delegator_address === from || d.creator === from || d.sender === from;
        })
        .sort((a, b) => (a.t < b.t ? 1 : a.t > b.t ? -1 : 0));
      // Twelve entries make 2 pages; none still make 1, so the app never sees a total of zero.
      const totalPages = Math.max(1, Math.ceil(mine.length / ACTIVITY_PAGE_SIZE));
      // Page 2 takes entries 10 to 19 counted from zero. A page past the end gives an empty list.
      const txs = mine.slice((page - 1) * ACTIVITY_PAGE_SIZE, page * ACTIVITY_PAGE_SIZE);
      return { body: { data: { txs, page, totalPages } } };
    }),
  );

  server.route(
    'GET',
    '/v1/rest/affiliate/get/:wallet',
    checked((_req, params) => {
      const wallet = requireWallet(params.wallet);
      const held = standIn.affiliates.get(wallet);
      // The list has one entry at most, since affiliates are keyed by wallet.
      return { body: { data: held ? [{ code: held.code, network: held.network, tier: held.tier }] : [] } };
    }),
  );

  server.route(
    'POST',
    '/v1/rest/affiliate/generate',
    checked((req) => {
      const body = jsonBody(req);
      const wallet = requireWallet(body.wallet);
      if (body.type !== 'tesla') throw new Rejected('type must be "tesla"');
      if (standIn.affiliates.has(wallet)) throw new Rejected('An affiliate code already exists for this wallet', 409);
      let code: string;
      // Collected once before the loop; nothing is awaited until the new code is stored, so no
      // other request can add one in between.
      const taken = new Set([...standIn.affiliates.values()].map((a) => a.code));
      // Four random bytes become eight upper-case hex digits, drawn again while another wallet
      // holds the same code.
      do code = randomBytes(4).toString('hex').toUpperCase();
      while (taken.has(code));
      standIn.affiliates.set(wallet, { code, type: body.type, network: [], tier: { level: 1 } });
      return { body: { data: { code }, message: 'Affiliate code generated' } };
    }),
  );

  server.route(
    'POST',
    '/v1/rest/affiliate/verify',
    checked((req) => {
      // Rejections raised in this handler carry verified: false, so the app can test that member
      // on failures too.
      const body = jsonBody(req, { verified: false });
      if (typeof body.code !== 'string' || body.code === '') throw new Rejected('code must be a text', 400, { verified: false });
      // The comparison is case-sensitive, and verifying does not count as a use.
      const found = [...standIn.affiliates.values()].some((a) => a.code === body.code);
      if (!found) throw new Rejected('Invalid affiliate code', 404, { verified: false });
      return { body: { verified: true, message: 'Affiliate code verified' } };
    }),
  );

  return standIn;
}

/**
 * Counts one use of a wallet's code, as a linked Tesla account would. The app asks for the link's
 * certificate on every return to the foreground: a wallet that used the code already is not counted again.
 */
export function recordAffiliateUse(standIn: BackendStandIn, code: string, wallet: string): boolean {
  // False means that no wallet holds the code; both a new use and a repeated one return true.
  const held = [...standIn.affiliates.values()].find((a) => a.code === code);
  if (!held) return false;
  // Returning before the push keeps repeats out of the count, so they cannot raise the tier.
  if (held.network.some((use) => use.wallet === wallet)) return true;
  held.network.push({ wallet, at: new Date().toISOString() });
  // Five uses a tier, up to the fifth.
  held.tier = { level: Math.min(5, 1 + Math.floor(held.network.length / 5)) };
  return true;
}
