// Geolocation: one-shot fixes and a continuous watch.
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs: number;
}

export interface WatchOptions {
  highAccuracy: boolean;
  /** Least movement between two reports, in metres; 0 reports every fix. */
  distanceFilterM: number;
  /** How often fixes are wanted. */
  intervalMs: number;
  /** The shortest gap between two reports where the platform can tell (Android's fused provider). */
  fastestIntervalMs: number;
}

export interface LocationFacility {
  /** One position fix; rejects on failure or time-out. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** Reports every fix until the returned function is called; failures go to `onError`. */
  watchPosition(options: WatchOptions, onPosition: (position: Position) => void, onError?: (error: Error) => void): () => void;
}
