/*
 * Runs the phone sensors against a fake of the expo-sensors module. Readings emitted through the
 * fake's listeners show what subscribers receive, and its availability switch drives the error
 * path. The fakes are shared by the tests, so a switch one test flips has to be put back for the
 * next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the phone library: one listener list per sensor, availability switchable.
const fake = vi.hoisted(() => {
  const make = () => {
    const listeners = new Set<(m: { x: number; y: number; z: number }) => void>();
    return {
      listeners,
      available: true,
      interval: 0,
      setUpdateInterval(ms: number) {
        this.interval = ms;
      },
      addListener(l: (m: { x: number; y: number; z: number }) => void) {
        listeners.add(l);
        return { remove: () => listeners.delete(l) };
      },
      isAvailableAsync() {
        return Promise.resolve(this.available);
      },
      emit(m: { x: number; y: number; z: number }) {
        for (const l of listeners) l(m);
      },
    };
  };
  return { Accelerometer: make(), Gyroscope: make(), Magnetometer: make() };
});
vi.mock('expo-sensors', () => fake);

/**
 * Loaded only once the mock is registered, because the module wraps the sensor objects as soon as
 * it is evaluated.
 */
const { sensors } = await import('./index.native');

beforeEach(() => {
  fake.Gyroscope.available = true;
});

describe('phone sensors', () => {
  it('reports the accelerometer in m/s² and the others as given, until unsubscribed', () => {
    const acc: unknown[] = [];
    const mag: unknown[] = [];
    sensors.accelerometer.setUpdateInterval(1000);
    const stopAcc = sensors.accelerometer.subscribe((r) => acc.push(r));
    const stopMag = sensors.magnetometer.subscribe((r) => mag.push(r));
    fake.Accelerometer.emit({ x: 1, y: -0.5, z: 0 });
    fake.Magnetometer.emit({ x: 20, y: -3, z: 41 });
    stopAcc();
    stopMag();
    fake.Accelerometer.emit({ x: 2, y: 2, z: 2 });
    expect(fake.Accelerometer.interval).toBe(1000);
    // The reading in g is scaled: 1 × 9.80665 = 9.80665 and -0.5 × 9.80665 = -4.903325. The
    // reading emitted after stopAcc must not appear.
    expect(acc).toEqual([{ x: 9.80665, y: -4.903325, z: 0 }]);
    expect(mag).toEqual([{ x: 20, y: -3, z: 41 }]);
    expect(fake.Accelerometer.listeners.size).toBe(0);
  });

  it('reports a missing sensor as an error', async () => {
    fake.Gyroscope.available = false;
    const onError = vi.fn();
    const stop = sensors.gyroscope.subscribe(() => undefined, onError);
    // The availability answer comes through a promise, so the error arrives after subscribe has
    // returned.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(new Error('The gyroscope is not available')));
    stop();
  });
});
