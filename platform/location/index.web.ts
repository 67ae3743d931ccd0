/*
 * Adapts the browser's callback-style geolocation to a promise and a watch with a stop function,
 * converting fixes to `Position` and failures to an Error. Where the API is missing, a single
 * request rejects and a watch reports the failure once.
 */
import type { LocationFacility, Position, PositionOptions, WatchOptions } from './types';

const toPosition = (p: GeolocationPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
});

export const location = {
  getCurrentPosition(options: PositionOptions): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(new Error(e.message)),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: options.maximumAgeMs },
      );
    });
  },
  // The browser decides how often it reports; distance and intervals have no counterpart here.
  watchPosition(options: WatchOptions, onPosition: (position: Position) => void, onError?: (error: Error) => void) {
    if (!navigator.geolocation) {
      onError?.(new Error('Geolocation is not available'));
      // Still a function, so a caller can stop a watch that never started without checking first.
      return () => undefined;
    }
    // A `maximumAge` of 0 rules out cached fixes; no timeout is given, so the watch waits as long
    // as it takes.
    const id = navigator.geolocation.watchPosition(
      (p) => onPosition(toPosition(p)),
      (e) => onError?.(new Error(e.message)),
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
} satisfies LocationFacility;
