// Motion sensors. Readings are in SI units: accelerometer m/s², gyroscope rad/s, magnetometer µT.
export interface SensorReading {
  x: number;
  y: number;
  z: number;
}

export type SensorName = 'accelerometer' | 'gyroscope' | 'magnetometer';

export interface MotionSensor {
  /** How often the sensor reports, in milliseconds; applies to every subscriber. */
  setUpdateInterval(intervalMs: number): void;
  /** Delivers readings and failures until the returned function is called. */
  subscribe(onReading: (reading: SensorReading) => void, onError?: (error: Error) => void): () => void;
}

export type SensorsFacility = Record<SensorName, MotionSensor>;
