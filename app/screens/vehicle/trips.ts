// Trips of the registered device at the backend: start one at the phone's position or finish the
// one under way, and read the latest finished trip.
import dayjs from 'dayjs';
import type { Banners } from '../../root/feedback';
import { endTrip, getLastTrip, startTrip } from '../../services/api';
import { updateIsInTrip, updateTripDate, updateTripEndPoint, updateTripStartPoint } from '../../state/actions';
import type { Action, LatLng, RootState } from '../../state/types';

export const NO_LOCATION_TEXT = "Can't access to the location data";

export interface TripDeps {
  store: { getState(): RootState; dispatch(action: Action): unknown };
  startTrip: (pubKey: string, startTime: number | string, origin: LatLng) => Promise<boolean>;
  endTrip: (pubKey: string, ref: string, destination: LatLng, finishTime: number | string) => Promise<boolean>;
  getLastTrip: (pubKey: string) => Promise<unknown>;
  banners: Pick<Banners, 'error'>;
  now: () => number;
  /** Receives what `lastTrip` read. */
  onLastTrip: (trip: LastTrip) => void;
}

export const tripServices = { startTrip, endTrip, getLastTrip };

/** The latest finished trip as the Dashboard holds it. */
export interface LastTrip {
  /** "DD MMM" of `createdAt` in local time, or the empty text. */
  date: string;
  distance: unknown;
  fuelRate: unknown;
}

/**
 * The reference of the trip under way: its start time, "/", then the start latitude and longitude
 * as the start request's JSON wrote them, so that the backend finds the trip it recorded.
 */
export function tripRef(tripDate: string, start: LatLng | null | undefined): string {
  const coordinate = (n: unknown) => (typeof n === 'number' ? JSON.stringify(n) : String(n));
  return `${tripDate}/${coordinate(start?.lat)},${coordinate(start?.lng)}`;
}

const hasMembers = (value: unknown): value is LatLng => value !== null && typeof value === 'object' && Object.keys(value).length > 0;

/** Starts a trip at the live position, or finishes the one under way there. */
export async function handleTrip(deps: TripDeps): Promise<void> {
  const { liveLocation, isInTrip, tripDate, tripStartPoint, pubkey } = deps.store.getState().loginReducer;
  if (!hasMembers(liveLocation)) {
    deps.banners.error(NO_LOCATION_TEXT);
    return;
  }
  const now = String(deps.now());
  const { dispatch } = deps.store;
  if (isInTrip) {
    // A finish the backend does not confirm leaves the trip under way, to be finished with the same ref.
    if (!(await deps.endTrip(pubkey, tripRef(tripDate, tripStartPoint), liveLocation, now))) return;
    dispatch(updateIsInTrip(false));
    dispatch(updateTripEndPoint(liveLocation));
    await lastTrip(deps, pubkey);
    return;
  }
  if (!(await deps.startTrip(pubkey, now, liveLocation))) return;
  dispatch(updateIsInTrip(true));
  dispatch(updateTripDate(now));
  dispatch(updateTripStartPoint(liveLocation));
}

/** What the latest-trip answer holds; a failed or empty answer gives an empty date and nothing else. */
export function readLastTrip(answer: unknown): LastTrip {
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const created = record.createdAt;
  const day = typeof created === 'string' || typeof created === 'number' ? dayjs(created) : null;
  const averages = record.averages;
  return {
    date: day?.isValid() ? day.format('DD MMM') : '',
    distance: record.distance_traveled,
    fuelRate: averages !== null && typeof averages === 'object' ? (averages as Record<string, unknown>).fuel_rate : undefined,
  };
}

export async function lastTrip(deps: Pick<TripDeps, 'getLastTrip' | 'onLastTrip'>, pubKey: string): Promise<void> {
  deps.onLastTrip(readLastTrip(await deps.getLastTrip(pubKey)));
}
