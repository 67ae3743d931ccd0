// Sensors without hardware: readings are pushed in from outside (tests, the devstack's simulated car).
import type { MotionSensor, SensorName, SensorReading, SensorsFacility } from './types';

interface Listener {
  onReading: (reading: SensorReading) => void;
  onError?: (error: Error) => void;
}

export const SENSOR_NAMES: readonly SensorName[] = ['accelerometer', 'gyroscope', 'magnetometer'];

export function createSensorFeed() {
  const listeners: Record<SensorName, Set<Listener>> = {
    accelerometer: new Set(),
    gyroscope: new Set(),
    magnetometer: new Set(),
  };
  const intervals: Partial<Record<SensorName, number>> = {};

  const sensor = (name: SensorName): MotionSensor => ({
    setUpdateInterval(intervalMs) {
      intervals[name] = intervalMs;
    },
    subscribe(onReading, onError) {
      const listener = { onReading, onError };
      listeners[name].add(listener);
      return () => {
        listeners[name].delete(listener);
      };
    },
  });

  const sensors: SensorsFacility = {
    accelerometer: sensor('accelerometer'),
    gyroscope: sensor('gyroscope'),
    magnetometer: sensor('magnetometer'),
  };

  return {
    sensors,
    /** Hands one reading to every subscriber of the sensor. */
    push(name: SensorName, reading: SensorReading): void {
      for (const l of [...listeners[name]]) l.onReading({ x: reading.x, y: reading.y, z: reading.z });
    },
    /** Reports a failure of the sensor to its subscribers. */
    fail(name: SensorName, error: Error): void {
      for (const l of [...listeners[name]]) l.onError?.(error);
    },
    intervalMs: (name: SensorName): number | undefined => intervals[name],
    subscriberCount: (name: SensorName): number => listeners[name].size,
  };
}
