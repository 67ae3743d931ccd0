// Browser: motion readings come from the devstack's simulated car over the device bridge's "/car"
// path, which is open while any sensor has a subscriber. Tests may also push readings in directly.
import { appSettings } from '../../config/settings';
import { createSensorFeed, SENSOR_NAMES } from './feed';
import type { MotionSensor, SensorName, SensorReading, SensorsFacility } from './types';

const feed = createSensorFeed();
const RECONNECT_MS = 1_000;

export function sensorFeed(name: SensorName, reading: SensorReading): void {
  feed.push(name, reading);
}

/**
 * Kept here as well as in the feed, so that every newly opened socket can be told all the
 * intervals set so far.
 */
const intervals: Partial<Record<SensorName, number>> = {};
let subscribers = 0;
let socket: WebSocket | null = null;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

function carUrl(): string | null {
  // One trailing slash is dropped, so a base ending in "/" does not yield "//car".
  return appSettings.deviceBridgeUrl ? `${appSettings.deviceBridgeUrl.replace(/\/$/, '')}/car` : null;
}

function sendIntervals() {
  // Sends the whole map, not just the change. Before the socket is open nothing is sent, and
  // onopen makes up for it.
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ interval: intervals }));
}

/** A reading of the car; anything else on the socket is dropped. */
function onCarText(raw: unknown) {
  if (typeof raw !== 'string') return;
  let msg: unknown;
  try {
    msg = JSON.parse(raw);
  } catch {
    return;
  }
  if (!msg || typeof msg !== 'object') return;
  const { sensor, x, y, z } = msg as Record<string, unknown>;
  if (!SENSOR_NAMES.includes(sensor as SensorName)) return;
  // JSON.parse turns an oversized number such as 1e999 into Infinity, so checking the type alone
  // would not do.
  if (![x, y, z].every((v) => typeof v === 'number' && Number.isFinite(v))) return;
  feed.push(sensor as SensorName, { x: x as number, y: y as number, z: z as number });
}

function connect() {
  const url = carUrl();
  // A socket that is still connecting counts too, so further subscribers share it instead of
  // opening another.
  if (!url || socket || subscribers === 0) return;
  const ws = new WebSocket(url);
  socket = ws;
  ws.onopen = sendIntervals;
  ws.onmessage = (e) => onCarText(e.data);
  ws.onerror = () => undefined;
  ws.onclose = () => {
    // A socket that disconnect has let go of must neither clear its successor nor start a
    // reconnect.
    if (socket !== ws) return;
    socket = null;
    if (subscribers > 0 && !reconnectTimer) {
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        connect();
      }, RECONNECT_MS);
    }
  };
}

function disconnect() {
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  const ws = socket;
  // Cleared before closing, so that the close handler sees the socket as abandoned.
  socket = null;
  ws?.close();
}

const sensor = (name: SensorName): MotionSensor => ({
  setUpdateInterval(intervalMs) {
    feed.sensors[name].setUpdateInterval(intervalMs);
    intervals[name] = intervalMs;
    sendIntervals();
  },
  subscribe(onReading, onError) {
    const unsubscribe = feed.sensors[name].subscribe(onReading, onError);
    subscribers += 1;
    // The subscription stays in place despite the error: readings pushed in through sensorFeed
    // still reach it.
    if (!carUrl()) onError?.(new Error(`No ${name} here: the device bridge is not configured`));
    connect();
    let active = true;
    return () => {
      // A second call must not lower the shared count again, which could close the socket under
      // other subscribers.
      if (!active) return;
      active = false;
      unsubscribe();
      subscribers -= 1;
      if (subscribers === 0) disconnect();
    };
  },
});

export const sensors = {
  accelerometer: sensor('accelerometer'),
  gyroscope: sensor('gyroscope'),
  magnetometer: sensor('magnetometer'),
} satisfies SensorsFacility;
