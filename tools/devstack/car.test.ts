/*
 * Checks the simulated car at three levels: its computed readings under a hand-driven clock, its
 * delivery through a real bridge and WebSocket, and its timers under fake time with a bare event
 * emitter as the socket. Only the bridge test fills the shared bridge variable, which is closed
 * and cleared after each test.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createCar, munichLoop, registerCar, serveCar } from './car';
import { startDeviceBridge, type DeviceBridge } from './deviceBridge';

let bridge: DeviceBridge | null = null;

afterEach(async () => {
  await bridge?.close();
  bridge = null;
});

describe('the simulated car', () => {
  it('reports what a phone lying flat in a turning, speeding-up car measures', () => {
    // Set before createCar, which reads the clock once to fix its starting moment.
    let now = 0;
    const car = createCar({ now: () => now });
    let turns = 0;
    // Ten minutes at 12 m/s on average is about 7.2 km, roughly five laps, so every corner is
    // sampled repeatedly.
    for (now = 0; now < 600_000; now += 500) {
      const s = car.state();
      // Zero digits of precision allows a difference below 0.5, which leaves room for the 0.05
      // shake.
      expect(s.accelerometer.z).toBeCloseTo(9.80665, 0);
      expect(Math.hypot(s.magnetometer.x, s.magnetometer.y)).toBeCloseTo(20, 0);
      // Turning right (clockwise) pushes the phone right and turns it clockwise about z.
      if (Math.abs(s.gyroscope.z) > 0.05) {
        turns++;
        // The car never drops below 9 m/s, so a yaw rate above 0.05 pushes sideways with at least
        // 0.45 m/s², too much for the shake to flip the sign.
        expect(Math.sign(s.accelerometer.x)).toBe(-Math.sign(s.gyroscope.z));
      }
      expect(Math.abs(s.position.lat - munichLoop[0].lat)).toBeLessThan(0.01);
    }
    expect(turns).toBeGreaterThan(0);
  });

  it('serves readings over the bridge, taking the page\'s intervals', async () => {
    bridge = await startDeviceBridge();
    registerCar(bridge);
    const socket = new WebSocket(`${bridge.url}/car`);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ interval: { accelerometer: 100 } }));
    const reading = await new Promise<{ sensor: string; x: number; y: number; z: number }>((resolve) =>
      socket.on('message', (data) => {
        const r = JSON.parse(data.toString());
        if (r.sensor === 'accelerometer') resolve(r);
      }),
    );
    socket.close();
    expect([reading.x, reading.y, reading.z].every(Number.isFinite)).toBe(true);
  });

  it('reports each sensor at its own interval, 1 s until asked, and ignores what it cannot read', () => {
    // Only the interval functions are faked; Date stays real, and the car reads its time from it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const page = new EventEmitter();
      const sent: { sensor: string; x: number; y: number; z: number }[] = [];
      const socket = Object.assign(page, { OPEN: 1, readyState: 1, send: (text: string) => sent.push(JSON.parse(text)) });
      serveCar(socket as unknown as WebSocket, createCar());
      const count = (sensor: string) => sent.filter((r) => r.sensor === sensor).length;
      page.emit('message', Buffer.from('not json'));
      page.emit('message', Buffer.from(JSON.stringify({ interval: { gyroscope: 'fast' } })));
      page.emit('message', Buffer.from(JSON.stringify({ interval: { accelerometer: 100 } })));
      vi.advanceTimersByTime(550);
      // At 100 ms, 550 ms hold five ticks. The unreadable gyroscope interval left that sensor on
      // its one-second default, so it is still silent.
      expect([count('accelerometer'), count('gyroscope')]).toEqual([5, 0]);
      vi.advanceTimersByTime(450);
      expect([count('accelerometer'), count('gyroscope'), count('magnetometer')]).toEqual([10, 1, 1]);
      for (const r of sent) expect([r.x, r.y, r.z].every(Number.isFinite)).toBe(true);
      page.emit('close');
      vi.advanceTimersByTime(5_000);
      // The 10 + 1 + 1 readings from before the close, and none after it.
      expect(sent).toHaveLength(12);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
