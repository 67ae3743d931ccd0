// The simulated car of the browser build: it drives a loop through Munich and reports what a phone
// lying flat in it would measure (y forward, x right, z up; m/s², rad/s, µT). The page subscribes
// over the device bridge's "/car" path and says how often it wants each sensor.
import type { WebSocket } from 'ws';
import type { DeviceBridge } from './deviceBridge';

export interface LatLng {
  lat: number;
  lng: number;
}

export type CarSensor = 'accelerometer' | 'gyroscope' | 'magnetometer';

export interface CarState {
  position: LatLng;
  /** Degrees clockwise from north. */
  heading: number;
  speedMps: number;
  accelerometer: { x: number; y: number; z: number };
  gyroscope: { x: number; y: number; z: number };
  magnetometer: { x: number; y: number; z: number };
}

export interface CarOptions {
  route?: LatLng[];
  cruiseMps?: number;
  now?: () => number;
}

const G = 9.80665;
const EARTH_M_PER_DEG = 111_320;
// The earth's field around Munich: 20 µT northward, 44 µT downward.
const FIELD_NORTH = 20;
const FIELD_DOWN = 44;
// Corners are taken over this much road, so the yaw rate stays finite.
const CORNER_M = 15;
const SPEED_SWING_MPS = 3;
const SPEED_PERIOD_S = 40;
const DEFAULT_INTERVAL_MS = 1_000;
const MIN_INTERVAL_MS = 50;

export const munichLoop: LatLng[] = [
  { lat: 48.1371, lng: 11.5754 },
  { lat: 48.1392, lng: 11.5781 },
  { lat: 48.1398, lng: 11.5742 },
  { lat: 48.1386, lng: 11.5708 },
  { lat: 48.1365, lng: 11.5716 },
];

export function createCar(options: CarOptions = {}) {
  const route = options.route ?? munichLoop;
  const cruise = options.cruiseMps ?? 12;
  const now = options.now ?? Date.now;
  const started = now();
  const origin = route[0];
  const metresPerDegLng = EARTH_M_PER_DEG * Math.cos((origin.lat * Math.PI) / 180);
  const toXY = (p: LatLng) => ({ x: (p.lng - origin.lng) * metresPerDegLng, y: (p.lat - origin.lat) * EARTH_M_PER_DEG });
  const points = route.map(toXY);
  const legs = points.map((from, i) => {
    const to = points[(i + 1) % points.length];
    return { from, dx: to.x - from.x, dy: to.y - from.y, length: Math.hypot(to.x - from.x, to.y - from.y) };
  });
  const loop = legs.reduce((sum, l) => sum + l.length, 0);

  /** Position and heading (radians clockwise from north) at a distance along the loop. */
  function at(distance: number) {
    let d = ((distance % loop) + loop) % loop;
    for (const leg of legs) {
      if (d <= leg.length) {
        const f = leg.length === 0 ? 0 : d / leg.length;
        return { x: leg.from.x + leg.dx * f, y: leg.from.y + leg.dy * f, heading: Math.atan2(leg.dx, leg.dy) };
      }
      d -= leg.length;
    }
    return { x: points[0].x, y: points[0].y, heading: 0 };
  }

  const speed = (t: number) => cruise + SPEED_SWING_MPS * Math.sin((2 * Math.PI * t) / SPEED_PERIOD_S);
  const travelled = (t: number) => cruise * t + ((SPEED_SWING_MPS * SPEED_PERIOD_S) / (2 * Math.PI)) * (1 - Math.cos((2 * Math.PI * t) / SPEED_PERIOD_S));
  const turn = (a: number, b: number) => Math.atan2(Math.sin(b - a), Math.cos(b - a));

  function state(atMs = now()): CarState {
    const t = Math.max(0, (atMs - started) / 1000);
    const s = travelled(t);
    const v = speed(t);
    const here = at(s);
    // Yaw rate: the heading's change over the corner window, times the speed; positive turns right.
    const yawRate = (turn(at(s - CORNER_M).heading, at(s + CORNER_M).heading) / (2 * CORNER_M)) * v;
    const dvdt = ((SPEED_SWING_MPS * 2 * Math.PI) / SPEED_PERIOD_S) * Math.cos((2 * Math.PI * t) / SPEED_PERIOD_S);
    // The road's small shakes, so that no two readings are alike.
    const shake = (k: number) => 0.05 * Math.sin(t * (7 + k) + k);
    return {
      position: { lat: origin.lat + here.y / EARTH_M_PER_DEG, lng: origin.lng + here.x / metresPerDegLng },
      heading: ((here.heading * 180) / Math.PI + 360) % 360,
      speedMps: v,
      accelerometer: { x: v * yawRate + shake(1), y: dvdt + shake(2), z: G + shake(3) },
      gyroscope: { x: shake(4) / 10, y: shake(5) / 10, z: -yawRate },
      magnetometer: {
        x: -FIELD_NORTH * Math.sin(here.heading) + shake(6),
        y: FIELD_NORTH * Math.cos(here.heading) + shake(7),
        z: -FIELD_DOWN + shake(8),
      },
    };
  }

  return { state, loopMetres: loop };
}

export type Car = ReturnType<typeof createCar>;

const SENSORS: readonly CarSensor[] = ['accelerometer', 'gyroscope', 'magnetometer'];

/** One page's subscription: each sensor reports on its own timer, at the interval the page asked. */
export function serveCar(socket: WebSocket, car: Car): void {
  const timers = new Map<CarSensor, ReturnType<typeof setInterval>>();
  const report = (sensor: CarSensor) => {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(JSON.stringify({ sensor, ...car.state()[sensor] }));
  };
  const schedule = (sensor: CarSensor, ms: number) => {
    const old = timers.get(sensor);
    if (old) clearInterval(old);
    timers.set(sensor, setInterval(() => report(sensor), Math.max(MIN_INTERVAL_MS, ms)));
  };
  for (const s of SENSORS) schedule(s, DEFAULT_INTERVAL_MS);
  socket.on('message', (data) => {
    let msg: unknown;
    try {
      msg = JSON.parse(data.toString());
    } catch {
      return;
    }
    const asked = (msg as { interval?: unknown } | null)?.interval;
    if (!asked || typeof asked !== 'object') return;
    for (const s of SENSORS) {
      const ms = (asked as Record<string, unknown>)[s];
      if (typeof ms === 'number' && Number.isFinite(ms)) schedule(s, ms);
    }
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    for (const t of timers.values()) clearInterval(t);
    timers.clear();
  });
}

export function registerCar(bridge: DeviceBridge, car: Car = createCar()): Car {
  bridge.register('/car', (socket) => serveCar(socket, car));
  return car;
}
