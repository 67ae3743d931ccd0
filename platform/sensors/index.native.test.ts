// The phone's motion sensors: expo-sensors' own JavaScript over its simulated native modules.
import { describe, expect, it, jest } from '@jest/globals';
import type { SensorSimulation } from '../../tools/test/native/expo/sensors';
import { expoModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import { sensors } from './index.native';

/**
 * The simulated module is looked up anew at each call, so the tests can drive its native side by
 * name.
 */
const sensor = (name: string) => expoModule<SensorSimulation>(name);

describe('phone sensors', () => {
  it('report the accelerometer in m/s² and the others as measured, only while subscribed', () => {
    const acc: unknown[] = [];
    const mag: unknown[] = [];
    sensors.accelerometer.setUpdateInterval(1000);
    const stopAcc = sensors.accelerometer.subscribe((r) => acc.push(r));
    const stopMag = sensors.magnetometer.subscribe((r) => mag.push(r));
    // Observation on the native side begins with the first subscription, not with setting the
    // interval.
    expect(sensor('ExponentAccelerometer').observing).toBe(true);

    // These values are one g and minus half a g: a reading passed on in g, without the conversion
    // to m/s², would arrive as 1 and -0.5.
    sensor('ExponentAccelerometer').reading(9.80665, -4.903325, 0);
    sensor('ExponentMagnetometer').reading(20, -3, 41);
    stopAcc();
    stopMag();
    // This reading comes after both subscriptions ended; the one-element array expected below
    // shows that it was not delivered.
    sensor('ExponentAccelerometer').reading(19.6133, 0, 0);

    expect(sensor('ExponentAccelerometer').intervalMs).toBe(1000);
    expect(sensor('ExponentAccelerometer').observing).toBe(false);
    expect(sensor('ExponentMagnetometer').observing).toBe(false);
    expect(acc).toEqual([{ x: 9.80665, y: -4.903325, z: 0 }]);
    expect(mag).toEqual([{ x: 20, y: -3, z: 41 }]);
  });

  // Android's module divides by gravity in float arithmetic: a reading comes back within a float's
  // precision, not to the last digit of a double.
  it.each([
    [0.1, 0.1],
    [0.3, 0.3],
    [-9.81, -9.81],
  ])('a reading of %p m/s² arrives as %p to within the sensor precision', (measured, expected) => {
    const got: { x: number }[] = [];
    const stop = sensors.accelerometer.subscribe((r) => got.push(r));
    sensor('ExponentAccelerometer').reading(measured, 0, 0);
    stop();
    // Five digits allow a difference of less than 0.000005, enough for a float near 9.81, whose
    // neighbours lie about 0.000001 apart. Twelve digits elsewhere demand nearly the full
    // precision of a double.
    expect(got[0].x).toBeCloseTo(expected, nativePlatform() === 'android' ? 5 : 12);
  });

  it('reports a missing sensor as an error, and sends no readings from it', async () => {
    // The sensor is made unavailable before subscribing, so that the subscription itself meets the
    // failure.
    sensor('ExponentGyroscope').available = false;
    const onError = jest.fn();
    const onReading = jest.fn();
    const stop = sensors.gyroscope.subscribe(onReading, onError);
    // The error does not have to arrive within the subscribe call. Waiting for setImmediate lets
    // the promise callbacks already queued run before the assertion.
    await new Promise((resolve) => setImmediate(resolve));
    expect(onError).toHaveBeenCalledWith(new Error('The gyroscope is not available'));
    sensor('ExponentGyroscope').reading(1, 1, 1);
    expect(onReading).not.toHaveBeenCalled();
    stop();
  });
});
