import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createCar, munichLoop, registerCar } from './car';
import { startDeviceBridge, type DeviceBridge } from './deviceBridge';

let bridge: DeviceBridge | null = null;

afterEach(async () => {
  await bridge?.close();
  bridge = null;
});

describe('the simulated car', () => {
  it('reports what a phone lying flat in a turning, speeding-up car measures', () => {
    let now = 0;
    const car = createCar({ now: () => now });
    let turns = 0;
    for (now = 0; now < 600_000; now += 500) {
      const s = car.state();
      expect(s.accelerometer.z).toBeCloseTo(9.80665, 0);
      expect(Math.hypot(s.magnetometer.x, s.magnetometer.y)).toBeCloseTo(20, 0);
      // Turning right (clockwise) pushes the phone right and turns it clockwise about z.
      if (Math.abs(s.gyroscope.z) > 0.05) {
        turns++;
        expect(Math.sign(s.accelerometer.x)).toBe(-Math.sign(s.gyroscope.z));
      }
      expect(Math.abs(s.position.lat - munichLoop[0].lat)).toBeLessThan(0.01);
    }
    expect(turns).toBeGreaterThan(0);
  });

  it('serves readings over the bridge at the interval the page asks for, and ignores what it cannot read', async () => {
    bridge = await startDeviceBridge();
    registerCar(bridge);
    const socket = new WebSocket(`${bridge.url}/car`);
    const readings: { sensor: string; x: number; y: number; z: number }[] = [];
    socket.on('message', (data) => readings.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send('not json');
    socket.send(JSON.stringify({ interval: { gyroscope: 'fast' } }));
    socket.send(JSON.stringify({ interval: { accelerometer: 100 } }));
    await new Promise((resolve) => setTimeout(resolve, 550));
    socket.close();
    const accelerometer = readings.filter((r) => r.sensor === 'accelerometer');
    expect(accelerometer.length).toBeGreaterThanOrEqual(4);
    expect(readings.filter((r) => r.sensor === 'gyroscope')).toEqual([]);
    for (const r of readings) expect([r.x, r.y, r.z].every(Number.isFinite)).toBe(true);
  });
});
