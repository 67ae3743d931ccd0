// Node: a scripted source that tests push readings and failures into.
import { createSensorFeed } from './feed';
import type { SensorsFacility } from './types';

const feed = createSensorFeed();

export const sensorControl = {
  push: feed.push,
  fail: feed.fail,
  intervalMs: feed.intervalMs,
  subscriberCount: feed.subscriberCount,
};

export const sensors = feed.sensors satisfies SensorsFacility;
