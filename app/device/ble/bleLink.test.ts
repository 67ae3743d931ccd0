/*
 * Runs BLE link instances against a simulated device and checks what they leave in the store, in
 * the device's record, in the banners and in the log. Each test builds its own rig, because the
 * options differ, and the hooks set up the timers before it and stop it afterwards. Time moves
 * only when a test advances it, so limits such as the 2,000 ms before the hello are checked to the
 * millisecond. The usual path is to start a connect without awaiting it, advance the clock, await
 * the promise, then make the device act and read the flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMiniGatt } from '../../../tools/devstack/mini/gatt';
import { MINI_ID, MINI_NAME, createRig, runUntil, useLinkTimers } from '../../../tools/test/bleRig';
import { permissionsControl } from '../../../platform/permissions';
import type { BleManager } from '../../../platform/ble/types';
import { diagnosticLines } from '../../services/logger';
import {
  updateBleEnabled,
  updateBleIsConnected,
  updateConnectionMethodBle,
  updateHasWSConnection,
  updateWsConnection,
} from '../../state/actions';

let rig: ReturnType<typeof createRig>;
/**
 * Counts over everything the log holds, so the tests ask for a minimum and not for an exact
 * number.
 */
const logged = (text: string) => diagnosticLines().filter((l) => l.includes(text)).length;

beforeEach(() => {
  useLinkTimers();
  permissionsControl.reset();
});

afterEach(() => {
  // The rig stops while the fake clock is still in place, so that timers it clears belong to the
  // clock that made them.
  rig.stop();
  vi.useRealTimers();
});

/**
 * An hour is longer than any of these tests advances the clock, so the only heartbeats and frames
 * are those a test sends by hand.
 */
const quietMini = { heartbeatEveryMs: 3_600_000, frameEveryMs: 3_600_000 };
const linkFlags = () => {
  const l = rig.login();
  return { hasWSConnection: l.hasWSConnection, isWSConnected: l.isWSConnected, bleIsConnected: l.bleIsConnected };
};

describe('scanning', () => {
  it('lists each device whose name contains "Mini" once, in the order found', async () => {
    rig = createRig();
    // Only A joins the rig's own device in the list: B has "mini" in lower case, C has no name and
    // D lacks the word.
    for (const [id, name] of [
      ['A', 'Velarion Mini 0002'],
      ['B', 'velarion mini'],
      ['C', null],
      ['D', 'Speaker'],
    ] as const) {
      // The cast lets the null name of C through the string type; a device without a name must not
      // break the scan.
      rig.radio.add(createMiniGatt({ id, name: name as string, identity: rig.mini.identity }).peripheral);
    }
    const link = rig.newLink();
    const changes: number[] = [];
    const watched = rig.newLink({ onDevicesChanged: (d) => changes.push(d.length) });
    link.scanForPeripherals();
    watched.scanForPeripherals();
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.allDevices.map((d) => [d.id, d.name])).toEqual([
      [MINI_ID, MINI_NAME],
      ['A', 'Velarion Mini 0002'],
    ]);
    // One call for each device added, with the new length: 1 for the rig's own, 2 after A. A call
    // for a rejected or repeated device would lengthen this list.
    expect(changes).toEqual([1, 2]);
  });
});

describe('connecting', () => {
  it('writes the hello 2,000 ms after subscribing, asks for an MTU of 517 and is connected after it', async () => {
    rig = createRig({ mini: quietMini });
    const link = rig.newLink();
    // Not awaited here: the promise settles only after the clock has moved, so awaiting it first
    // would hang the test.
    const done = link.connectToDevice({ id: MINI_ID, name: MINI_NAME });
    await vi.advanceTimersByTimeAsync(1999);
    expect(rig.mini.record.heartbeatWrites).toEqual([]);
    // The device is stored while the connect is still under way, not only once it has succeeded.
    expect(rig.login()).toMatchObject({ bleIsConnecting: true, bleIsConnected: false, bleDevice: { id: MINI_ID, name: MINI_NAME } });
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(rig.mini.record.heartbeatWrites).toEqual(['0101']);
    expect(rig.mini.record.mtuRequests).toEqual([517]);
    expect(rig.login()).toMatchObject({ bleIsConnecting: false, bleIsConnected: true });
    expect(rig.banners).toEqual([]);
  });

  it('starts one connect process for two reports of the stored device in one scan', async () => {
    rig = createRig({ mini: quietMini });
    rig.pair();
    const inner = rig.manager()!;
    // Keeps the real simulated manager and replaces the scan alone, so everything after the report
    // runs as usual.
    const doubled: BleManager = {
      ...inner,
      // Both reports arrive in the same call, before any asynchronous step of the first connect
      // can finish, so a guard set only after an await would come too late.
      startDeviceScan: (u, o, listener) =>
        inner.startDeviceScan(u, o, (e, d) => {
          listener(e, d);
          listener(e, d);
        }),
    };
    rig.setManager(doubled);
    // Null means the stored device, found by scanning; this is why the rig is paired first.
    const done = rig.newLink().connectToDevice(null);
    await runUntil(() => rig.login().bleIsConnected);
    await done;
    expect(rig.mini.record.connections).toBe(1);
  });

  // Each row gives the case, its set-up, the wait in ms before the failure and the error text. A
  // wait of 0 means that the failure does not sit out the 25,000 ms scan.
  it.each([
    ['no stored device', () => undefined, 25_000, 'Device not found within the scan timeout period'],
    ['the adapter off', () => rig.store.dispatch(updateBleEnabled(false)), 0, 'Bluetooth is off'],
    ['a scan error', () => rig.radio.setState('PoweredOff'), 0, 'Failed to scan devices: BluetoothLE is powered off'],
  ])('by name fails with %s', async (_name, arrange, after, message) => {
    // The rig comes before the set-up call, since the rows' functions read the shared variable
    // when they run.
    rig = createRig({ mini: quietMini });
    arrange();
    // Raised beforehand so that the false expected at the end proves the failure cleared it.
    rig.store.dispatch(updateWsConnection(true));
    // Both outcomes are handled at once; a rejection during the clock advance would otherwise
    // count as unhandled.
    const outcome = rig.newLink().connectToDevice(null).then(
      () => 'completed',
      (e: Error) => e.message,
    );
    if (after > 0) {
      // For the timeout row this stops at 24,999 ms, still connecting; the 1 ms below reaches
      // 25,000.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(rig.login().bleIsConnecting).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(message);
    expect(rig.login()).toMatchObject({ bleIsConnecting: false, bleIsConnected: false, isWSConnected: false });
    expect(rig.banners).toEqual([{ message: 'Failed to connect via bluetooth' }]);
  });

  it('completes without error when another instance connected while the scan ran', async () => {
    rig = createRig({ mini: quietMini });
    const outcome = rig.newLink().connectToDevice(null);
    // No device is stored, so this scan would end in the timeout error of the table above; the
    // flag set meanwhile turns that into a quiet completion.
    rig.store.dispatch(updateBleIsConnected(true));
    await vi.advanceTimersByTimeAsync(25_000);
    await expect(outcome).resolves.toBeUndefined();
  });

  it('does nothing with the hotspot method chosen or without a manager', async () => {
    // First the hotspot case, with a manager present: the call returns without even raising the
    // connecting flag.
    rig = createRig({ ble: false });
    await rig.newLink().connectToDevice({ id: MINI_ID, name: MINI_NAME });
    expect(rig.login().bleIsConnecting).toBe(false);
    rig.store.dispatch(updateConnectionMethodBle(true));
    // Now BLE is chosen and the manager is gone, which leaves the second guard as the only reason
    // to do nothing.
    rig.setManager(null);
    const link = rig.newLink();
    await link.connectToDevice(null);
    expect(await link.disconnectFromDevice()).toBe(false);
    expect(rig.mini.record.connections).toBe(0);
    expect(logged('connectToDevice: BLE manager is not initialized')).toBeGreaterThan(0);
  });

  it('gives up a device that dropped during set-up: two banners, and the connection cancelled', async () => {
    rig = createRig({ mini: quietMini });
    const inner = rig.manager()!;
    // The device connects normally but every later query says it is gone, as if it had dropped
    // during set-up.
    rig.setManager({ ...inner, isDeviceConnected: async () => false });
    const outcome = rig.newLink().connectToDevice({ id: MINI_ID, name: MINI_NAME }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toBe(`Failed to connect to device ${MINI_ID}`);
    // A scan failure shows only the second banner; a failure on a found device adds its own before
    // it.
    expect(rig.banners.map((b) => b.message)).toEqual(['Failed to connect to device', 'Failed to connect via bluetooth']);
    expect(rig.mini.connected()).toBe(false);
    // The device stays stored after the failure, so a later connect with null can still look for
    // it.
    expect(rig.login().bleDevice).toMatchObject({ id: MINI_ID });
  });
});

describe('heartbeat', () => {
  async function connected(extra = {}) {
    // Records the firmware version the store holds at the moment of the call, which shows whether
    // the check ran before the version was set. `order` is declared below, but is only touched
    // once the check runs.
    const check = vi.fn(async () => {
      order.push(`check ${rig.login().firmwareVersion || '(none)'}`);
    });
    const order: string[] = [];
    rig = createRig({ mini: { ...quietMini, ...extra }, link: { checkForUpdates: check } });
    const done = rig.newLink().connectToDevice({ id: MINI_ID, name: MINI_NAME });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    return { check, order };
  }

  it('drops the link flags after 30,000 ms of silence, and again every 30,000 ms', async () => {
    await connected();
    rig.mini.heartbeat(1);
    // Advancing by 0 ms moves no time but lets pending asynchronous deliveries finish before the
    // flags are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(linkFlags()).toEqual({ hasWSConnection: true, isWSConnected: false, bleIsConnected: true });
    // A heartbeat of state 1 leaves this flag false, so it is raised by hand to make its drop
    // visible.
    rig.store.dispatch(updateWsConnection(true));
    // The silence counts from the heartbeat: at 29,999 ms the flags stand, and 1 ms later all
    // three are down.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(linkFlags().bleIsConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(linkFlags()).toEqual({ hasWSConnection: false, isWSConnected: false, bleIsConnected: false });
    // Raised again without a new heartbeat: the flag can only fall if the watchdog went on after
    // its first expiry.
    rig.store.dispatch(updateHasWSConnection(true));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(linkFlags().hasWSConnection).toBe(false);
    expect(logged('No heartbeat received for 30 seconds')).toBeGreaterThanOrEqual(2);

    // With the hotspot chosen the next expiry only stops the watchdog.
    rig.store.dispatch(updateConnectionMethodBle(false));
    rig.store.dispatch(updateHasWSConnection(true));
    // Two full periods, so both the expiry that stops the watchdog and a wrongly repeated one
    // would fall inside.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(linkFlags().hasWSConnection).toBe(true);
  });

  it('state 1 reads nothing; state 2 reads the identity and checks for updates before the version is set', async () => {
    const { check, order } = await connected();
    rig.mini.heartbeat(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(check).not.toHaveBeenCalled();
    rig.mini.heartbeat(2);
    // The identity takes several asynchronous reads, so the test waits for their result and not
    // for a fixed time.
    await runUntil(() => rig.login().bleDeviceInfo !== null);
    expect(check).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 'prod', 'v1.4.0', 'v3');
    // "(none)" shows that the store had no version yet when the check was called, and the single
    // entry that it ran once.
    expect(order).toEqual(['check (none)']);
    expect(rig.login().firmwareVersion).toBe('v1.4.0');
    expect(rig.login().bleDeviceInfo).toEqual({
      device: 'mobile',
      serial_number: 'VMINI-SIM-0001',
      public_key: '',
      hw_version: 'v3',
      fw_version: 'v1.4.0',
    });
  });

  it('a failed serial number read still runs the check but leaves the identity record alone', async () => {
    const { check } = await connected();
    rig.mini.inject({ kind: 'infoRead', characteristic: 'serial' });
    rig.mini.heartbeat(2);
    // Waits on the version because the identity record, the usual sign of completion, stays null
    // in this case.
    await runUntil(() => rig.login().firmwareVersion !== '');
    expect(check).toHaveBeenCalledTimes(1);
    expect(rig.login().bleDeviceInfo).toBeNull();
  });

  it('a failed hardware read skips the check', async () => {
    const { check } = await connected();
    rig.mini.inject({ kind: 'infoRead', characteristic: 'hardware' });
    rig.mini.heartbeat(2);
    // The reverse of the test above: the identity record is still written, while the version,
    // which is set after the check, is not.
    await runUntil(() => rig.login().bleDeviceInfo !== null);
    expect(check).not.toHaveBeenCalled();
    expect(rig.login().firmwareVersion).toBe('');
  });
});

describe('data frames', () => {
  it('joins the announced chunks, and drops a frame whose chunk could not be read', async () => {
    // With chunks of 10 the 29 characters below travel as 10, 10 and 9, so joining has three
    // pieces to put in order.
    rig = createRig({ mini: { ...quietMini, chunkSize: 10 } });
    const messages: string[] = [];
    let last = rig.login().bleMessage;
    rig.store.subscribe(() => {
      // Notes the message only when it changes, so other store updates add nothing, and neither
      // does the same text received twice.
      if (rig.login().bleMessage !== last) messages.push((last = rig.login().bleMessage));
    });
    const done = rig.newLink().connectToDevice({ id: MINI_ID, name: MINI_NAME });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    const frame = '{"data":"{}","pubKey":"04ab"}';
    expect(frame.length).toBe(29);

    // One unreadable chunk must cost the whole frame; a text joined from the other two would
    // appear in the list.
    rig.mini.inject({ kind: 'chunkRead', chunk: 1 });
    rig.frames.push(frame);
    rig.mini.sendFrame();
    await vi.advanceTimersByTimeAsync(10);
    expect(messages).toEqual([]);

    rig.frames.push(frame, frame);
    rig.mini.sendFrame();
    rig.mini.sendFrame();
    await vi.advanceTimersByTimeAsync(10);
    // Two equal frames leave one entry, since only changes are noted. Pieces mixed between the
    // two, or left over from the dropped frame, would show up as a different text.
    expect(messages).toEqual([frame]);
  });
});

describe('writing, disconnecting, the adapter', () => {
  it('writes texts to the data characteristic, and only logs without a connection', async () => {
    rig = createRig({ mini: quietMini });
    const link = rig.newLink();
    await link.writeData('{"cmd":"device-info"}');
    expect(logged('writeData: no device connected')).toBeGreaterThan(0);
    // Pairing stores the device without connecting it, which leads to a different log line from
    // having no device at all. In both cases the write resolves and does not throw.
    rig.pair();
    await link.writeData('{"cmd":"device-info"}');
    expect(logged('Write data error')).toBeGreaterThan(0);
    expect(await link.disconnectFromDevice()).toBe(false);

    // Raised so that the cleared flags after the disconnect are a real change.
    rig.store.dispatch(updateHasWSConnection(true));
    const done = link.connectToDevice({ id: MINI_ID, name: MINI_NAME });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    await link.writeData('{"wallet address":"vela1xyz"}');
    // The two earlier writes left no trace on the device: they were not queued for the later
    // connection.
    expect(rig.mini.record.texts).toEqual(['{"wallet address":"vela1xyz"}']);
    expect(await link.disconnectFromDevice()).toBe(true);
    expect(linkFlags()).toEqual({ hasWSConnection: false, isWSConnected: false, bleIsConnected: false });
    // Disconnecting drops the flags but keeps the stored device, so it can be connected again by
    // null.
    expect(rig.login().bleDevice).not.toBeNull();
  });

  it('clears the flags when the device disconnects', async () => {
    rig = createRig({ mini: quietMini });
    const done = rig.newLink().connectToDevice({ id: MINI_ID, name: MINI_NAME });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    rig.store.dispatch(updateHasWSConnection(true));
    // The device ends the link itself; no method of the link instance is called, so the clearing
    // must come from its disconnect listener.
    rig.mini.drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(linkFlags()).toEqual({ hasWSConnection: false, isWSConnected: false, bleIsConnected: false });
  });

  it('follows the adapter only while BLE is chosen, through the one shared subscription', async () => {
    rig = createRig();
    const first = rig.newLink();
    first.bleStateChange();
    rig.newLink().bleStateChange();
    // Set by hand, so that the adapter going off has a connected flag to clear.
    rig.store.dispatch(updateBleIsConnected(true));
    rig.radio.setState('PoweredOff');
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.login()).toMatchObject({ bleEnabled: false, bleIsConnected: false });
    rig.store.dispatch(updateConnectionMethodBle(false));
    // With the hotspot chosen this event is ignored, and the store keeps the old value although
    // the radio is on.
    rig.radio.setState('PoweredOn');
    expect(rig.login().bleEnabled).toBe(false);
    rig.store.dispatch(updateConnectionMethodBle(true));
    first.openBluetoothSettings();
    rig.radio.setState('PoweredOff');
    // On Android the call turns the radio back on, and the resulting event brings the store to
    // enabled.
    first.openBluetoothSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.login().bleEnabled).toBe(true);
    // The second instance never cancels, yet the next adapter change goes unnoticed: one cancel
    // ends the subscription for both.
    first.bleStateChangeCancel();
    rig.radio.setState('PoweredOff');
    expect(rig.login().bleEnabled).toBe(true);
  });

  it('opens the Bluetooth settings on iOS', async () => {
    rig = createRig({ os: 'ios' });
    rig.radio.setState('PoweredOff');
    rig.newLink().openBluetoothSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.opened).toEqual(['App-Prefs:root=Bluetooth']);
    // On iOS the call only opens the settings page; the radio stays off until the user acts.
    expect(rig.radio.state()).toBe('PoweredOff');
  });
});

describe('permissions', () => {
  const location = {
    title: 'Location Permission',
    message: 'Bluetooth Low Energy requires Location',
    buttonNeutral: 'Ask Later',
    buttonNegative: 'Cancel',
    buttonPositive: 'OK',
  };
  // Storage is asked for on its own and first, on each Android level in the table, and without a
  // rationale.
  const storage = { permissions: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'] };
  const three = { permissions: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'] };

  // Each row gives the system, the API level, the answers, the requests expected in order and the
  // result. Level 30 asks for fine location alone, with a rationale; from 31 on, the two Bluetooth
  // permissions join it in one request. One refusal of any kind makes the result false. iOS asks
  // for nothing and reports true, even with a denied answer prepared.
  it.each([
    ['android', 30, {}, [storage, { permissions: ['ACCESS_FINE_LOCATION'], rationale: location }], true],
    ['android', 30, { ACCESS_FINE_LOCATION: 'denied' }, [storage, { permissions: ['ACCESS_FINE_LOCATION'], rationale: location }], false],
    ['android', 31, {}, [storage, three], true],
    ['android', 31, { BLUETOOTH_CONNECT: 'never_ask_again' }, [storage, three], false],
    ['android', 33, { ACCESS_FINE_LOCATION: 'denied' }, [storage, three], false],
    ['ios', 0, { ACCESS_FINE_LOCATION: 'denied' }, [], true],
  ] as const)('%s API %i, answers %j', async (os, apiLevel, answers, requests, granted) => {
    rig = createRig({ os });
    permissionsControl.apiLevel = apiLevel;
    // Copied because the table's rows are read-only constants.
    permissionsControl.answers = { ...answers };
    const callback = vi.fn();
    await rig.newLink().requestPermissions(callback);
    // Comparing the whole call list also proves that the callback ran exactly once.
    expect(callback.mock.calls).toEqual([[granted]]);
    expect(permissionsControl.requests).toEqual(requests);
  });
});
