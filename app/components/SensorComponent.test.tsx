// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sensorControl } from '../../platform/sensors';
import { SensorComponent } from './SensorComponent';

/**
 * Expected for a sensor that has delivered nothing yet, since the component starts each reading at
 * zero.
 */
const zero = { x: 0, y: 0, z: 0 };

// The fake clock has to be in place before `render`, because the report interval is created when
// the component mounts.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SensorComponent', () => {
  it('reports the latest readings every 5000 ms with location 0, 0', () => {
    const onSensorData = vi.fn();
    render(<SensorComponent onSensorData={onSensorData} />);
    expect(sensorControl.intervalMs('accelerometer')).toBe(1000);
    expect(sensorControl.intervalMs('gyroscope')).toBe(1000);
    expect(sensorControl.intervalMs('magnetometer')).toBe(1000);

    // One millisecond short of the first period; the single step after it reaches 5000.
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(onSensorData).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onSensorData).toHaveBeenLastCalledWith({
      data: { location: { lat: 0, lng: 0 }, accelerometer: zero, gyroscope: zero, magnetometer: zero },
    });

    // Two accelerometer readings arrive within one period and only the second may be reported. The
    // gyroscope gets none and so stays at zero.
    sensorControl.push('accelerometer', { x: 0.1, y: -9.8, z: 0.25 });
    sensorControl.push('accelerometer', { x: 1, y: 2, z: 3 });
    sensorControl.push('magnetometer', { x: -20, y: 5, z: 40 });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // One report at 5000 ms and one at 10000: pushing a reading triggers no report of its own.
    expect(onSensorData).toHaveBeenCalledTimes(2);
    expect(onSensorData).toHaveBeenLastCalledWith({
      data: {
        location: { lat: 0, lng: 0 },
        accelerometer: { x: 1, y: 2, z: 3 },
        gyroscope: zero,
        magnetometer: { x: -20, y: 5, z: 40 },
      },
    });
  });

  it('survives sensor errors and ends its subscriptions and timer on removal', () => {
    const onSensorData = vi.fn();
    const { unmount } = render(<SensorComponent onSensorData={onSensorData} />);
    expect(sensorControl.subscriberCount('gyroscope')).toBe(1);
    // The failure must stay inside the error handler; the report due at 5000 ms still has to
    // arrive.
    sensorControl.fail('gyroscope', new Error('sensor gone'));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onSensorData).toHaveBeenCalledTimes(1);
    unmount();
    // The cast lets plain strings stand in for the sensor names that `subscriberCount` expects.
    expect(['accelerometer', 'gyroscope', 'magnetometer'].map((n) => sensorControl.subscriberCount(n as never))).toEqual([0, 0, 0]);
    act(() => {
      // Long enough for two more reports, so an interval that outlived the component would raise
      // the count above 1.
      vi.advanceTimersByTime(10000);
    });
    expect(onSensorData).toHaveBeenCalledTimes(1);
  });
});
