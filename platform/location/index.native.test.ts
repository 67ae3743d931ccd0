// The phone's position: one-shot fixes and the continuous watch through expo-location's own
// JavaScript, its native half simulated with the platform's permission rules.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { LocationSimulation } from '../../tools/test/native/expo/location';
import { expoModule, nativePlatform, nativeTurns } from '../../tools/test/native/nativeHalves';
import { androidPermissions } from '../../tools/test/native/reactNative/permissions';
import type { Position } from './types';

const ios = nativePlatform() === 'ios';
const sim = () => expoModule<LocationSimulation>('ExpoLocation');
/**
 * The two platforms word a refusal differently; both the one-shot and the watch tests compare
 * against this text.
 */
const unauthorized = ios ? 'Location permission is required to do this operation' : 'Not authorized to use location services';

/**
 * iOS keeps one authorization value, while Android takes the fine and coarse permissions together,
 * so neither stays granted after a refusal.
 */
function allowLocation(allowed: boolean) {
  if (ios) sim().iosAuthorization = allowed ? 'whenInUse' : 'denied';
  else if (allowed) androidPermissions().grant('ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION');
  else androidPermissions().revoke('ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION');
}

/**
 * Emptying the module registry makes the require evaluate the module afresh, so nothing it keeps
 * at module level passes from one test to the next. A static import would be evaluated once for
 * all of them.
 */
function loadLocation() {
  jest.resetModules();
  return (require('./index.native') as typeof import('./index.native')).location;
}

// Each test starts permitted, with services on and no last fix; a leftover fix could answer a
// one-shot request at once.
beforeEach(() => {
  allowLocation(true);
  sim().lastFix = null;
  sim().servicesEnabled = true;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('one-shot position', () => {
  const options = { highAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 };

  it('takes a recent last-known fix at once, and waits for a fresh one otherwise', async () => {
    const location = loadLocation();
    sim().fix(48.1371, 11.5754, 12);
    expect(await location.getCurrentPosition(options)).toEqual({ latitude: 48.1371, longitude: 11.5754, accuracy: 12, timestamp: sim().lastFix!.timestamp });

    // One millisecond past maximumAgeMs (10,001 against 10,000), so the last fix no longer counts
    // and the request stays pending until the next one.
    sim().lastFix!.timestamp -= 10_001;
    const fresh = location.getCurrentPosition(options);
    await nativeTurns(3);
    sim().fix(52.52, 13.405);
    expect(await fresh).toMatchObject({ latitude: 52.52, longitude: 13.405 });
  });

  it('gives up after its time-out when no fix comes', async () => {
    const location = loadLocation();
    // The time-out runs on the fake clock; these three stay real so that asynchronous steps can
    // proceed without moving it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const pending = location.getCurrentPosition(options);
    // The handler is attached before the clock moves, so a rejection on the way is never unhandled
    // and becomes a value to compare.
    const settled = pending.catch((e: Error) => e);
    await nativeTurns(3);
    // One millisecond short of the 15,000 limit: a fix arriving now still wins.
    await jest.advanceTimersByTimeAsync(14_999);
    sim().fix(0.1, 0.2);
    expect(await settled).toMatchObject({ latitude: 0.1 });

    // The fix just delivered is younger than 10,000 ms and would answer the second request
    // immediately.
    sim().lastFix = null;
    const late = location.getCurrentPosition(options).catch((e: Error) => e);
    await nativeTurns(3);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await late).toEqual(new Error('Location request timed out'));
  });

  it.each([
    ['without permission', () => allowLocation(false), unauthorized],
    ['with the location services off', () => void (sim().servicesEnabled = false), ios ? 'Location services are disabled' : 'Location request failed due to unsatisfied device settings'],
  ])('fails %s with the platform\'s reason', async (_case, arrange, reason) => {
    // The module loads while everything is still allowed; the obstacle comes afterwards, so it has
    // to be noticed at the request.
    const location = loadLocation();
    arrange();
    await expect(location.getCurrentPosition(options)).rejects.toThrow(reason);
  });
});

describe('position watch', () => {
  const options = { highAccuracy: true, distanceFilterM: 0, intervalMs: 5_000, fastestIntervalMs: 2_000 };

  it('asks for every fix at high accuracy every 5,000 ms, reports them, and stops', async () => {
    const location = loadLocation();
    const seen: Position[] = [];
    const onError = jest.fn();
    const stop = location.watchPosition(options, (p) => seen.push(p), onError);
    await nativeTurns(3);
    const [watch] = [...sim().watches.values()];
    // distanceFilterM and intervalMs arrive under Expo's names, and highAccuracy as level 4.
    expect(watch.options).toMatchObject({ accuracy: 4, distanceInterval: 0, timeInterval: 5_000 });

    sim().fix(48.1371, 11.5754);
    sim().fix(48.1372, 11.5755);
    stop();
    // Lets the removal reach the native half before the watches are counted; the fix that follows
    // must not appear in the list.
    await nativeTurns(3);
    sim().fix(48.2, 11.6);
    expect(seen.map((p) => [p.latitude, p.longitude])).toEqual([
      [48.1371, 11.5754],
      [48.1372, 11.5755],
    ]);
    expect(sim().watches.size).toBe(0);
    expect(onError).not.toHaveBeenCalled();
  });

  it('a watch stopped while it was being set up is removed once it is, and reports nothing', async () => {
    const location = loadLocation();
    const onPosition = jest.fn();
    // Stops in the same turn as the start, before the asynchronous set-up can finish. The longer
    // wait leaves room for set-up and then removal.
    location.watchPosition(options, onPosition)();
    await nativeTurns(6);
    sim().fix(1, 2);
    expect(sim().watches.size).toBe(0);
    expect(onPosition).not.toHaveBeenCalled();
  });

  it('without permission the watch reports the refusal', async () => {
    const location = loadLocation();
    allowLocation(false);
    const onError = jest.fn();
    // The call returns its stop function even when refused, so the failure can only arrive later,
    // through onError.
    location.watchPosition(options, () => undefined, onError);
    await nativeTurns(3);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: unauthorized }));
  });

  it('a stream that fails (iOS) reaches the error callback; stopping after a permission was taken back is quiet', async () => {
    const location = loadLocation();
    const onError = jest.fn();
    const stop = location.watchPosition(options, () => undefined, onError);
    await nativeTurns(3);
    if (ios) {
      sim().failWatches('Location services are disabled');
      expect(onError).toHaveBeenCalledWith(new Error('Location services are disabled'));
    }
    // The permission goes while the watch is still registered, so stopping has to cope with its
    // absence. The turns after it give a late failure time to surface within this test.
    allowLocation(false);
    expect(() => stop()).not.toThrow();
    await nativeTurns(3);
  });
});
