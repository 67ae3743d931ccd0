/*
 * Adapts each expo-sensors object to the shared sensor interface, multiplying readings by a
 * per-sensor factor. A subscription also asks whether the hardware exists, and a negative answer
 * or a failed query goes to that subscriber's error callback.
 */
import { Accelerometer, Gyroscope, Magnetometer } from 'expo-sensors';
import type { MotionSensor, SensorName, SensorsFacility } from './types';

type DeviceSensor = typeof Accelerometer | typeof Gyroscope | typeof Magnetometer;

// The accelerometer reports in multiples of standard gravity; the interface speaks m/s².
const STANDARD_GRAVITY = 9.80665;

function wrap(name: SensorName, sensor: DeviceSensor, scale: number): MotionSensor {
  return {
    setUpdateInterval(intervalMs) {
      sensor.setUpdateInterval(intervalMs);
    },
    subscribe(onReading, onError) {
      // The availability query cannot be cancelled and may settle after unsubscribing; this flag
      // keeps its late answer, like a late reading, from the subscriber.
      let active = true;
      const subscription = sensor.addListener(({ x, y, z }) => {
        if (active) onReading({ x: x * scale, y: y * scale, z: z * scale });
      });
      // A phone without the sensor simply never reports; tell the subscriber why.
      sensor.isAvailableAsync().then(
        (available) => {
          if (active && !available) onError?.(new Error(`The ${name} is not available`));
        },
        (error: unknown) => {
          // A promise can reject with any value, so one that is not an Error is wrapped.
          if (active) onError?.(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        active = false;
        subscription.remove();
      };
    },
  };
}

export const sensors = {
  accelerometer: wrap('accelerometer', Accelerometer, STANDARD_GRAVITY),
  gyroscope: wrap('gyroscope', Gyroscope, 1),
  magnetometer: wrap('magnetometer', Magnetometer, 1),
} satisfies SensorsFacility;
