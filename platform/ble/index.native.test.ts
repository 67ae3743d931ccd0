// The phone's BLE central over react-native-ble-plx's own JavaScript, its native half simulated as
// the phone's radio with the simulated Mini in range: two traits of the library that the facility
// must absorb.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { BleManager as PlxManager, type BleError, type Subscription } from 'react-native-ble-plx';
import { createMiniGatt } from '../../tools/devstack/mini/gatt';
import type { BlePlxSimulation } from '../../tools/test/native/blePlx';
import { nativeModule, nativePlatform, nativeTurns } from '../../tools/test/native/nativeHalves';
import { ble } from './index.native';
import type { BleManager } from './types';

/**
 * Android names a peripheral by its hardware address, iOS by a UUID, so the simulated Mini takes
 * the form of the platform under test.
 */
const MINI_ID = nativePlatform() === 'android' ? 'C4:DE:E2:00:00:02' : '0C8F2A6E-1B3D-4E5F-8A9B-7C6D5E4F3A21';
const HEARTBEAT = ['00008040-0000-1000-8000-00805f9b34fb', '00008041-0000-1000-8000-00805f9b34fb'] as const;
const sim = () => nativeModule<BlePlxSimulation>('BlePlx');
/**
 * With both intervals at an hour, no heartbeat or frame comes by itself during a test; the one
 * heartbeat heard is the one a test sends.
 */
const mini = createMiniGatt({
  id: MINI_ID,
  name: 'Velarion Mini 0002',
  identity: { systemId: 'prod', firmware: 'v1.4.0', hardware: 'v3', serial: 'VMINI-SIM-0002' },
  heartbeatEveryMs: 3_600_000,
  frameEveryMs: 3_600_000,
});

/**
 * Checks before it waits, so a condition already met costs no turn. One that never holds throws
 * after 501 waits (turns 0 to 500), which gives a clearer failure than a test timeout.
 */
async function until(done: () => boolean) {
  for (let turns = 0; !done(); turns++) {
    if (turns > 500) throw new Error('the radio did not answer');
    await nativeTurns();
  }
}

/**
 * Managers made through the facility are listed here, so that they are destroyed even when a test
 * fails halfway.
 */
const managers: BleManager[] = [];
function createManager() {
  const m = ble.createManager();
  managers.push(m);
  return m;
}

beforeAll(() => sim().radio.add(mini.peripheral));
beforeEach(() => sim().air.clear());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the managers over, so none is destroyed again after
  // the next test.
  for (const m of managers.splice(0)) m.destroy();
  mini.stop();
  // Destroying finishes in later turns. Without this wait the next test could be handed the dying
  // shared instance, as the first test below shows.
  await until(() => (PlxManager as unknown as { sharedInstance: unknown }).sharedInstance === null && !sim().hasClient);
});

/** Finds the Mini, connects to it and discovers its services, as the link does. */
async function connect(m: Pick<BleManager, 'connectToDevice' | 'discoverAllServicesAndCharacteristicsForDevice'> & { stopDeviceScan(): unknown }, scan: (found: () => void) => void) {
  let seen = false;
  scan(() => (seen = true));
  await until(() => seen);
  m.stopDeviceScan();
  await m.connectToDevice(MINI_ID);
  await m.discoverAllServicesAndCharacteristicsForDevice(MINI_ID);
}
/**
 * These two adapters give `connect` one way to scan, through the facility's manager or the
 * library's own. Repeated sightings of the Mini do no harm, since `found` only sets a flag.
 */
const scanWith = (m: BleManager) => (found: () => void) =>
  m.startDeviceScan(null, { allowDuplicates: false, lowLatency: true }, (_e, d) => d?.id === MINI_ID && found());
const plxScan = (plx: PlxManager) => (found: () => void) =>
  void plx.startDeviceScan(null, null, (_e, d) => void (d?.id === MINI_ID && found()));

describe('the library, as the phone runs it', () => {
  it('hands out its dying manager to one made in the turn of its destroy, whose next call fails', async () => {
    const first = new PlxManager();
    // Deliberately not awaited: the second manager has to be made while the shared instance is
    // still set.
    void first.destroy();
    const second = new PlxManager();
    expect(second).toBe(first);
    await until(() => (PlxManager as unknown as { sharedInstance: unknown }).sharedInstance === null);
    // What `second` holds has no native client any more: Android refuses its calls, iOS sends them
    // to no manager and never answers.
    let answer: unknown = 'none';
    // Both outcomes land in `answer`, so "none" afterwards means that the call neither resolved
    // nor rejected.
    second.state().then(
      (state) => (answer = state),
      (e: BleError) => (answer = e),
    );
    // Silence on iOS can only be shown by waiting for a while, hence a fixed number of turns and
    // not `until`.
    await nativeTurns(50);
    if (nativePlatform() === 'android') expect(answer).toMatchObject({ name: 'BleError', errorCode: 1, message: 'BleManager was destroyed' });
    else expect(answer).toBe('none');
  });

  it('calls a monitor\'s listener with "Operation was cancelled" when the monitor is removed', async () => {
    const plx = new PlxManager();
    await connect(plx, plxScan(plx));
    const heard: (BleError | null)[] = [];
    const subscription: Subscription = plx.monitorCharacteristicForDevice(MINI_ID, ...HEARTBEAT, (error) => heard.push(error));
    // The Mini must have seen notifications switched on first, so that the removal cancels a
    // monitor already running.
    await until(() => sim().seenBy(MINI_ID).includes('notify 8041 on'));
    subscription.remove();
    await until(() => heard.length > 0);
    expect(heard).toEqual([expect.objectContaining({ errorCode: 2, message: 'Operation was cancelled' })]);
    await plx.cancelDeviceConnection(MINI_ID);
    // This manager is not in `managers`, so the test destroys it itself; otherwise the wait in
    // `afterEach` would run out.
    await plx.destroy();
  });
});

describe('the phone central', () => {
  it('gives a manager made in the turn of a destroy a client of its own, once the old one is gone', async () => {
    // Marks the end of the log so far, so that only the clients of this test are compared below.
    const lifecycle = sim().lifecycle.length;
    createManager().destroy();
    const next = createManager();
    const states: string[] = [];
    next.onStateChange((state) => states.push(state), true);
    await until(() => states.includes('PoweredOn'));
    await connect(next, scanWith(next));
    expect(await next.isDeviceConnected(MINI_ID)).toBe(true);
    // The order is the point: the second client is created only after the first is destroyed.
    expect(sim().lifecycle.slice(lifecycle)).toEqual(['createClient', 'destroyClient', 'createClient']);
    await next.cancelDeviceConnection(MINI_ID);
  });

  it('calls no listener of a removed monitor, and still hears the monitors left', async () => {
    const m = createManager();
    await connect(m, scanWith(m));
    const removed: unknown[] = [];
    const kept: unknown[] = [];
    // Errors and values go into the same list, so a cancellation error would show up in `removed`
    // just as a heartbeat would.
    const gone = m.monitorCharacteristicForDevice(MINI_ID, ...HEARTBEAT, (error, value) => removed.push(error ?? value));
    m.monitorCharacteristicForDevice(MINI_ID, ...HEARTBEAT, (error, value) => kept.push(error ?? value));
    await until(() => sim().seenBy(MINI_ID).includes('notify 8041 on'));
    gone.remove();
    mini.heartbeat(2);
    // The monitor that stays proves that the heartbeat arrived; an empty `removed` alone could
    // mean that nothing was sent. The extra turns then leave room for a late call to the removed
    // listener.
    await until(() => kept.length > 0);
    await nativeTurns(20);
    expect(removed).toEqual([]);
    expect(kept).toEqual(['AAI=']);
    await m.cancelDeviceConnection(MINI_ID);
  });
});
