// The BLE road on the phone: the BLE provider and link over platform/ble's phone file and
// react-native-ble-plx's own JavaScript, its native half simulated as the phone's radio, with the
// devstack's simulated Mini in range as the peer. Under Android and iOS.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import React, { StrictMode } from 'react';
import { createMiniGatt, type MiniGatt } from '../../../tools/devstack/mini/gatt';
import { firmwareVersionOf, makeFirmwareImage, startReleases, type ReleasesStandIn } from '../../../tools/devstack/releases';
import type { BlePlxSimulation } from '../../../tools/test/native/blePlx';
import { nativeModule, nativePlatform, nativeTurns } from '../../../tools/test/native/nativeHalves';
import type { BlobUtilSimulation, PhoneSandbox } from '../../../tools/test/native/phoneFiles';

/**
 * The fields are import types, which are erased, so loading this test loads no app code; loadApp
 * requires the modules later, once beforeAll has set the release address.
 */
type App = {
  store: import('../../state/store').AppStore;
  actions: typeof import('../../state/actions');
  logger: typeof import('../../services/logger');
  BLEProvider: typeof import('./BLEProvider').BLEProvider;
  useBLEContext: typeof import('./BLEProvider').useBLEContext;
  useBLE: typeof import('./useBLE').useBLE;
  Provider: typeof import('react-redux').Provider;
};

const android = nativePlatform() === 'android';
// Android names a peripheral by its Bluetooth address, iOS by a UUID of its own.
const MINI_ID = android ? 'C4:DE:E2:00:00:01' : '5B9E3C41-7F0A-4D2B-9C61-2E8A0F1D3B7C';
const MINI_NAME = 'Velarion Mini 0001';

/**
 * The releases server and the file sandbox last for the whole suite; the Mini, its queued frames,
 * the app and the unmount function are replaced before each test.
 */
let releases: ReleasesStandIn;
let files: PhoneSandbox;
let mini: MiniGatt;
let frames: string[];
let app: App;
let unmount: (() => void) | null;

const radioSim = () => nativeModule<BlePlxSimulation>('BlePlx');
const login = () => app.store.getState().loginReducer;
const logged = (text: string) => app.logger.diagnosticLines().filter((l) => l.includes(text));

/** Lets the app's clock run in small steps, with the native side's turns in between, until `done`. */
async function runUntil(done: () => boolean, limitMs = 120_000) {
  // The condition is tested before the first step, so one that already holds moves no time. The
  // count is the app's time, not the test's: a limit of 100 ms allows six steps of 20 ms and
  // throws when elapsed reaches 120.
  for (let elapsed = 0; !done(); elapsed += 20) {
    if (elapsed > limitMs) throw new Error(`not reached within ${limitMs} ms of the app's time`);
    // Both the timers and the native turns run inside act, so the React updates they cause are
    // applied before the condition is tested again.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
      await nativeTurns(4);
    });
  }
}

async function runFor(ms: number) {
  // Date is faked too, so this moment is reached only by stepping the clock. The wait rounds up to
  // a whole step: 50 ms ends at 60, and the extra 100 ms of limit leaves room for that.
  const until = Date.now() + ms;
  await runUntil(() => Date.now() >= until, ms + 100);
}

let modules: Omit<App, 'store'>;
/** The app's files, loaded once the build's settings are in place; a fresh store for each test. */
function loadApp(): App {
  // The modules are required once and kept, so tests share whatever state those modules hold; only
  // the store is new each time.
  modules ??= {
    actions: require('../../state/actions'),
    logger: require('../../services/logger'),
    BLEProvider: (require('./BLEProvider') as typeof import('./BLEProvider')).BLEProvider,
    useBLEContext: (require('./BLEProvider') as typeof import('./BLEProvider')).useBLEContext,
    useBLE: (require('./useBLE') as typeof import('./useBLE')).useBLE,
    Provider: (require('react-redux') as typeof import('react-redux')).Provider,
  };
  const { createAppStore } = require('../../state/store') as typeof import('../../state/store');
  const loaded: App = { ...modules, store: createAppStore() };
  loaded.store.dispatch(loaded.actions.updateConnectionMethodBle(true));
  return loaded;
}

type Link = ReturnType<App['useBLE']>;
type Offer = ReturnType<App['useBLEContext']>;

/** The provider with one screen that uses the link, as the app draws them. */
function drawProvider(strict = false) {
  // Each render overwrites the fields of this one object. Tests must read seen.link when they use
  // it, because a copy taken earlier keeps the functions and device list of an older render.
  const seen: { link: Link | null; offer: Offer | null } = { link: null, offer: null };
  function Screen() {
    seen.link = app.useBLE();
    seen.offer = app.useBLEContext();
    return null;
  }
  const tree = (
    <app.Provider store={app.store}>
      <app.BLEProvider>
        <Screen />
      </app.BLEProvider>
    </app.Provider>
  );
  const drawn = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Kept outside the function so that afterEach can close the tree even when a test fails halfway.
  unmount = drawn.unmount;
  return seen;
}

/** Scan, pick the Mini, and wait for the link: what the pairing screen does. */
async function pair(seen: { link: Link | null }) {
  await runUntil(() => login().bleEnabled);
  act(() => seen.link!.scanForPeripherals());
  await runUntil(() => seen.link!.allDevices.length > 0);
  const found = seen.link!.allDevices[0];
  await act(async () => {
    await seen.link!.storeDevice(found);
  });
  // The end of storeDevice is not taken as proof of a link; the store's flag is what the tests go
  // on from.
  await runUntil(() => login().bleIsConnected);
  return found;
}

beforeAll(async () => {
  // The listing starts with the version that the simulated Mini also reports, so the two agree
  // unless a test changes one of them.
  releases = await startReleases(0, { initial: [{ name: 'v1.4.0' }] });
  // The release check asks the devstack's listing, never an outside host.
  process.env.EXPO_PUBLIC_RELEASE_API_URL = releases.server.url;
  files = nativeModule<BlobUtilSimulation>('ReactNativeBlobUtil').sandbox;
});

afterAll(async () => {
  await releases.server.close();
  delete process.env.EXPO_PUBLIC_RELEASE_API_URL;
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The server outlives the single test, so its list is emptied in place to keep earlier requests
  // out of the next test.
  releases.server.requests.length = 0;
  radioSim().air.clear();
  radioSim().scans.length = 0;
  // The clock is faked before the Mini and the store are made, so timers set from here on follow
  // the test's steps. The four functions left real let Node's callbacks and promise work proceed
  // between steps.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  frames = [];
  mini = createMiniGatt({
    id: MINI_ID,
    name: MINI_NAME,
    identity: { systemId: 'prod', firmware: 'v1.4.0', hardware: 'v3', serial: 'VMINI-SIM-0001' },
    // Heartbeats and frames come when a test asks for them.
    heartbeatEveryMs: 3_600_000,
    frameEveryMs: 3_600_000,
    versionOf: firmwareVersionOf,
    frames: () => frames.shift() ?? null,
  });
  radioSim().radio.add(mini.peripheral);
  app = loadApp();
  // Cleared so that a test failing before it draws does not make afterEach call the previous
  // test's unmount.
  unmount = null;
});

afterEach(async () => {
  unmount?.();
  mini.stop();
  // Real timers return only after the provider and the Mini have closed, since any timer they
  // clear on the way out belongs to the fake clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pairing with the Mini on the phone', () => {
  it('scans, connects, discovers, subscribes, says hello and asks for an MTU of 517, as the Mini sees it', async () => {
    const seen = drawProvider();
    const found = await pair(seen);

    expect(found).toMatchObject({ id: MINI_ID, name: MINI_NAME });
    expect(login().bleDevice).toMatchObject({ id: MINI_ID, name: MINI_NAME });
    expect(login()).toMatchObject({ bleIsConnecting: false, bleIsConnected: true, bleEnabled: true });
    expect(radioSim().scans[0]).toEqual({ uuids: null, options: { allowDuplicates: true, scanMode: 2 } });
    // iOS exchanges the MTU itself when it connects; the app's request only reads it back there.
    expect(radioSim().seenBy(MINI_ID)).toEqual([
      'connect',
      ...(android ? [] : ['mtu 185']),
      'discover',
      'notify 8041 on',
      'notify 8032 on',
      'write 8041 0101',
      ...(android ? ['mtu 517'] : []),
    ]);
    expect(mini.record.mtuRequests).toEqual(android ? [517] : [185]);
    expect(mini.record.connections).toBe(1);
  });

  it('follows the heartbeat, reads the identity and the release listing, joins chunked frames and writes texts', async () => {
    const seen = drawProvider();
    await pair(seen);

    act(() => mini.heartbeat(1));
    await runUntil(() => login().hasWSConnection);
    // After heartbeat(1) the link counts as connected but nothing has been read; the identity
    // reads must appear only after heartbeat(2).
    expect(radioSim().seenBy(MINI_ID).filter((e) => e.startsWith('read'))).toEqual([]);

    act(() => mini.heartbeat(2));
    await runUntil(() => login().firmwareVersion === 'v1.4.0');
    // The comparison is exact and ordered: system ID, firmware, hardware, then serial number, each
    // read once.
    expect(radioSim().seenBy(MINI_ID).filter((e) => e.startsWith('read'))).toEqual(['read 2a23', 'read 2a26', 'read 2a27', 'read 2a25']);
    expect(releases.requests().map((r) => r.path)).toEqual(['/repos/velarion-network/tarvo-mini-firmware/releases/latest']);
    expect(login().bleDeviceInfo).toEqual({ device: 'mobile', serial_number: 'VMINI-SIM-0001', public_key: login().pubkey, hw_version: 'v3', fw_version: 'v1.4.0' });

    // 352 bytes, 300 of them the halves of two-byte characters: chunks of 180 and 172, each byte one character.
    const frame = JSON.stringify({ data: JSON.stringify({ rpm: 812, note: 'é'.repeat(150) }), pubKey: 'A1' });
    // Re-reads the UTF-8 bytes as Latin-1, the form base64ToText yields. Each é becomes two
    // characters, so the 202 characters of the frame become 352 in the expected message.
    const text = Buffer.from(frame, 'utf8').toString('latin1');
    frames.push(text);
    act(() => mini.sendFrame());
    await runUntil(() => login().bleMessage === text);
    // One read for each chunk: 180 + 172 = 352 bytes.
    expect(radioSim().seenBy(MINI_ID).filter((e) => e === 'read 8032')).toHaveLength(2);

    await act(async () => {
      await seen.link!.writeData('{"cmd":"device-info"}');
    });
    expect(mini.record.texts).toEqual(['{"cmd":"device-info"}']);
  });

  it('clears the link when the Mini drops it or the adapter goes off, and marks the adapter on again', async () => {
    const seen = drawProvider();
    await pair(seen);
    act(() => mini.heartbeat(1));
    await runUntil(() => login().hasWSConnection);

    act(() => mini.drop());
    await runUntil(() => !login().bleIsConnected);
    expect(login()).toMatchObject({ hasWSConnection: false, isWSConnected: false });

    let reconnected: Promise<void> | undefined;
    // The promise is kept rather than awaited in act, because connecting may need the clock that
    // only runUntil moves. The void makes the callback return nothing, so act stays synchronous.
    act(() => void (reconnected = seen.link!.connectToDevice(null)));
    await runUntil(() => login().bleIsConnected);
    // Awaited once the link is up, so a rejection fails the test here instead of going unhandled.
    await reconnected;
    act(() => radioSim().radio.setState('PoweredOff'));
    await runUntil(() => !login().bleEnabled);
    expect(login()).toMatchObject({ bleIsConnected: false, hasWSConnection: false });
    expect(mini.connected()).toBe(false);

    // On Android the link's own call has to bring the adapter back; on iOS the test switches the
    // radio on and the app only has to notice.
    if (android) {
      act(() => seen.link!.openBluetoothSettings());
      await runUntil(() => login().bleEnabled);
    } else {
      act(() => radioSim().radio.setState('PoweredOn'));
      await runUntil(() => login().bleEnabled);
    }
    expect(radioSim().radio.state()).toBe('PoweredOn');
  });
});

describe('a firmware update on the phone', () => {
  it('reaches the Mini byte for byte: the image installed there has the file\'s SHA-256', async () => {
    const seen = drawProvider();
    await pair(seen);
    const image = makeFirmwareImage('v1.5.0', 40_000);
    // checkFileAndRead takes no path, so the image must lie under this name before the call.
    const path = `${files.documentDir}/downloadedFile.bin`;
    writeFileSync(path, image);
    const fileHash = createHash('sha256').update(image).digest('hex');

    let started: Promise<void> | undefined;
    act(() => void (started = seen.link!.checkFileAndRead()));
    // The sender waits at least 6 s of the app's time before the first packet: a 2 s descriptor
    // poll, 2 s to settle, and 2 s more after START is acknowledged. Hence a limit above the
    // default.
    await runUntil(() => mini.record.installed.length === 1, 600_000);
    await started;

    const installed = mini.record.installed[0];
    expect(createHash('sha256').update(installed).digest('hex')).toBe(fileHash);
    // Pins the generated image itself: a change in makeFirmwareImage's output fails here even when
    // the transfer is exact.
    expect(fileHash).toBe('88ad6fcf5739ec9d5810f1b26044653d2bea08422360ad5c7c51b7934ad13b51');
    // The sender never resends a sector, and one refusal ends the update, so a finished transfer
    // goes with one START and no refusals.
    expect(mini.receiver.stats).toMatchObject({ starts: 1, sectorsAccepted: 10, sectorsRefused: 0, commandsRefused: 0, lastEndStatus: 0 });
    expect(radioSim().seenBy(MINI_ID)).toEqual(
      expect.arrayContaining(['indicate 8020 on', 'indicate 8021 on', 'indicate 8022 on', 'indicate 8023 on', 'read 8020/2902', 'write 8041 0000']),
    );
    expect(mini.record.mtuRequests).toEqual(android ? [517, 517] : [185]);
    // No modal is drawn here, so the sender sets 100 and at once goes back to 0 and clears bleOta.
    // The 100 can pass between two checks, which is why the cleared flag also ends the wait.
    await runUntil(() => login().bleOtaPercentage === 100 || !login().bleOta);
    // The Mini restarts into the new image.
    await runUntil(() => mini.identity.firmware === 'v1.5.0');
  });
});

describe('the run\'s one manager and its subscriptions', () => {
  it('pairs after the provider\'s effect ran twice in one turn, as the development build runs it', async () => {
    // Strict mode runs the effects, cleans them up and runs them again on mount; the second run
    // must not be left with a manager that the first cleanup destroyed.
    const seen = drawProvider(true);
    await pair(seen);
    expect(login().bleIsConnected).toBe(true);
    expect(logged('BleManager was destroyed')).toEqual([]);
  });

  it('takes no removed subscription for a link fault: nothing follows a closed provider', async () => {
    const seen = drawProvider();
    await pair(seen);
    act(() => mini.heartbeat(1));
    await runUntil(() => login().hasWSConnection);
    // Marks where the log stands, so that lines written while the link was up are not counted
    // against the closed provider.
    const before = app.logger.diagnosticLines().length;

    act(() => unmount!());
    unmount = null;
    // Gives any timer left behind by the closed provider 95 s of the app's time to fire and log.
    await runFor(95_000);
    const after = app.logger.diagnosticLines().slice(before);
    expect(after.filter((l) => /No heartbeat received|Heartbeat error|onNotifyPoa error|Operation was cancelled/.test(l))).toEqual([]);
    // The offer from the last render stays in seen after the unmount, so the link state can still
    // be inspected.
    expect(seen.offer!.linkState!.snapshot()).toMatchObject({ heartbeatWatchdog: false, followingAdapter: false, connections: [] });
    expect(mini.connected()).toBe(false);
  });
});
