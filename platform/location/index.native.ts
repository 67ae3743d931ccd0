/*
 * Gets positions from Expo's location module, as a single fix or a running watch, and maps both to
 * the app's `Position`. A single request takes a last known fix that is young enough, and only
 * without one asks for a fresh fix under a time limit. A watch is set up asynchronously, so its
 * stop function and its callbacks share a flag that counts from the moment of the call.
 */
import * as Location from 'expo-location';
import type { LocationFacility, Position, PositionOptions, WatchOptions } from './types';

/**
 * The time limit ends the wait, not the underlying request: a result that comes later is ignored,
 * since the promise has already settled.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Location request timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const toPosition = (fix: Location.LocationObject): Position => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
  accuracy: fix.coords.accuracy ?? undefined,
  timestamp: fix.timestamp,
});

export const location = {
  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    const last = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
    const fix =
      last ??
      (await withTimeout(
        Location.getCurrentPositionAsync({
          accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        }),
        options.timeoutMs,
      ));
    return toPosition(fix);
  },
  // The Expo module has no fastest interval of its own: fixes come no faster than `timeInterval`.
  watchPosition(options: WatchOptions, onPosition: (position: Position) => void, onError?: (error: Error) => void) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      {
        accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        distanceInterval: options.distanceFilterM,
        timeInterval: options.intervalMs,
      },
      (fix) => {
        // A fix already on its way when the caller stopped is dropped here.
        if (!stopped) onPosition(toPosition(fix));
      },
      (reason) => {
        if (!stopped) onError?.(new Error(reason));
      },
    ).then(
      (s) => {
        // Stopped while the watch was still being set up.
        if (stopped) s.remove();
        else subscription = s;
      },
      (e: unknown) => {
        if (!stopped) onError?.(e instanceof Error ? e : new Error(String(e)));
      },
    );
    // Before the subscription exists this only sets the flag, and the set-up step then removes the
    // late arrival. A second call does nothing more.
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  },
} satisfies LocationFacility;
