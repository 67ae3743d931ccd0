// Reports the latest motion readings every 5 s. It has no position source, so location stays at 0, 0.
import { useEffect, useRef } from 'react';
import { sensors } from '../../platform/sensors';
import type { SensorName, SensorReading } from '../../platform/sensors/types';
import { log } from '../services/logger';

export interface SensorData {
  data: {
    location: { lat: number; lng: number };
    accelerometer: SensorReading;
    gyroscope: SensorReading;
    magnetometer: SensorReading;
  };
}

export interface SensorComponentProps {
  onSensorData?: (sample: SensorData) => void;
}

const NAMES: readonly SensorName[] = ['accelerometer', 'gyroscope', 'magnetometer'];
/**
 * Shorter than the report period, so several readings may arrive between two reports; only the
 * last of each sensor is passed on.
 */
const UPDATE_INTERVAL_MS = 1000;
const REPORT_PERIOD_MS = 5000;

export function SensorComponent({ onSensorData }: SensorComponentProps) {
  // Kept in a ref because a new reading needs no render. Until a sensor delivers, its zeros are
  // what gets reported.
  const latest = useRef<Record<SensorName, SensorReading>>({
    accelerometer: { x: 0, y: 0, z: 0 },
    gyroscope: { x: 0, y: 0, z: 0 },
    magnetometer: { x: 0, y: 0, z: 0 },
  });
  // The owner may pass a new callback on every render; the timer always calls the latest one.
  const report = useRef(onSensorData);
  useEffect(() => {
    report.current = onSensorData;
  }, [onSensorData]);

  // The empty dependency list makes one set of subscriptions and one timer last for the
  // component's life; a changed callback reaches them through `report`.
  useEffect(() => {
    const unsubscribes = NAMES.map((name) => {
      sensors[name].setUpdateInterval(UPDATE_INTERVAL_MS);
      return sensors[name].subscribe(
        ({ x, y, z }) => {
          // Stores a new object each time, so a sample handed out earlier doesn't change under its
          // receiver.
          latest.current[name] = { x, y, z };
        },
        (error) => log(`${name} error`, error),
      );
    });
    const timer = setInterval(() => {
      const { accelerometer, gyroscope, magnetometer } = latest.current;
      // Reports even when nothing new has arrived: after a sensor error its last reading is simply
      // repeated.
      report.current?.({ data: { location: { lat: 0, lng: 0 }, accelerometer, gyroscope, magnetometer } });
    }, REPORT_PERIOD_MS);
    // Stops the timer and all three subscriptions, so no report follows removal.
    return () => {
      clearInterval(timer);
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, []);

  return null;
}
