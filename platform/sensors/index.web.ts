// Browser: readings are fed from outside, by the devstack's simulated car.
import { createSensorFeed } from './feed';
import type { SensorName, SensorReading, SensorsFacility } from './types';

const feed = createSensorFeed();

export function sensorFeed(name: SensorName, reading: SensorReading): void {
  feed.push(name, reading);
}

export const sensors = feed.sensors satisfies SensorsFacility;
