// Geolocation.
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

export interface LocationFacility {
  /** One position fix; rejects on failure or time-out. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}
