import * as Location from 'expo-location';
import type { LocationFacility, Position, PositionOptions } from './types';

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
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy ?? undefined,
      timestamp: fix.timestamp,
    };
  },
} satisfies LocationFacility;
