/*
 * Runs the background streaming task on fake time and checks what each pass does: fetching the
 * reputation, tending the BLE link, checking location, and sending or writing a sample. Each test
 * builds a rig, sets state and permission answers, calls managerReady to start the service, then
 * advances the clock and reads the recorders. A table covers single passes; the other tests follow
 * behaviour across passes, the start gate, the permission sheets and the shutdown. The platform
 * controls are shared by all tests, so they are reset before each one, and every rig is stopped
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { background, backgroundControl } from '../../../platform/background';
import { locationControl } from '../../../platform/location';
import { permissionsControl } from '../../../platform/permissions';
import { sensorControl } from '../../../platform/sensors';
import { diagnosticLines } from '../../services/logger';
import { createStreamingRig, resetStreamingFacilities, type Scenario, type StreamingRigOptions } from '../../../tools/test/streamingRig';
import { backgroundTaskOptions } from './streamingTask';

/** The wait between two passes of the background task. */
const PASS_MS = 5_000;
const LOCATION_BANNER = "Can't access to the location data";

type Rig = ReturnType<typeof createStreamingRig>;
/**
 * Holds the rigs of the current test so that afterEach can stop their tasks; a rig made without
 * rig() would keep its timers and subscriptions.
 */
let rigs: Rig[] = [];

function rig(options: StreamingRigOptions = {}): Rig {
  const r = createStreamingRig(options);
  rigs.push(r);
  return r;
}

/** Lets the fire-and-forget work of a pass (permission answers, checks) run to its end. */
async function settle() {
  // Advancing by 0 ms runs what is already due and lets promise callbacks proceed without moving
  // the clock, so no further pass begins. Five rounds give chained awaits, such as a permission
  // answer followed by a check, time to finish.
  for (let k = 0; k < 5; k++) await vi.advanceTimersByTimeAsync(0);
}

/** Starts the service and runs passes 0 to n; the recorders hold what pass n did. */
async function runTo(r: Rig, n: number) {
  // Pass 0 starts inside managerReady, so the recorders must be emptied before that call; this
  // also drops whatever the setup recorded.
  if (n === 0) r.clear();
  r.task.managerReady();
  await settle();
  for (let k = 1; k <= n; k++) {
    // For n = 7 the loop lets passes 1 to 6 record freely, clears at k = 7 and then runs pass 7,
    // so its records stand alone.
    if (k === n) r.clear();
    // One advance equals one pass only while a pass takes no simulated time. A stalled reputation
    // fetch would shift the count.
    await vi.advanceTimersByTimeAsync(PASS_MS);
    await settle();
  }
}

beforeEach(async () => {
  // Fake time has to be in place before a rig is created, because a timer set on the real clock
  // would not follow the advances.
  vi.useFakeTimers();
  await resetStreamingFacilities();
  // Most cases start the service at once; the gate has its own cases.
  permissionsControl.apiLevel = 30;
});

afterEach(async () => {
  // Some tests have already stopped their task, so stop() must tolerate a second call. It runs
  // while the timers are still fake.
  for (const r of rigs) await r.task.stop();
  rigs = [];
  vi.useRealTimers();
});

/**
 * Both coordinates differ from 0, since an exact 0 in either one counts as no position.
 */
const HERE = { lat: 48.1371, lng: 11.5754 };
const MINI = { id: 'C4:DE:E2:00:00:01', name: 'Velarion Mini 0001' };
/**
 * The two flags do different work: the reputation fetch needs isWSConnected, while an Android send
 * still goes out with hasWSConnection alone and stops when both are off.
 */
const hotspot: Scenario = { connectionMethodBle: false, isWSConnected: true, hasWSConnection: true };
/**
 * A stored but unconnected device, so that a retry pass has something to do. For BLE writes
 * hasWSConnection stands for heartbeats: with it false, nothing is written.
 */
const bleLink: Scenario = { connectionMethodBle: true, bleEnabled: true, bleDevice: MINI, bleIsConnected: false, isWSConnected: true, hasWSConnection: true };

/**
 * One pass under one set of conditions. An omitted optional field takes the default that the table
 * test fills in: Android, active, BLE permission granted, and a fix at HERE.
 */
interface Row {
  name: string;
  /**
   * Number of the pass to judge, counted from 0; the earlier passes run first under the same
   * state.
   */
  pass: number;
  os?: 'android' | 'ios';
  state: Scenario;
  /**
   * Left out means HERE, while null means that no fix arrives at all.
   */
  position?: { lat: number; lng: number } | null;
  appState?: string;
  bleGranted?: boolean;
  /**
   * Must follow the order in which whatHappened adds its labels, which is not necessarily the
   * order of events within the pass.
   */
  does: string[];
}

/**
 * The pass numbers probe the schedules. The reputation is due on passes 0, 4 and 8, and is skipped
 * when the app is not active. The BLE retry is due on 0, 7 and 14: pass 6 does not connect, and
 * pass 14 would but for the existing connection. With Bluetooth off, the connection sheet appears
 * on even pass 2 and not on odd pass 3. The rest switch off one condition at a time.
 */
const rows: Row[] = [
  { name: 'pass 0 on the hotspot fetches the reputation and sends', pass: 0, state: hotspot, does: ['reputation', 'geo', 'send'] },
  { name: 'pass 1 only sends', pass: 1, state: hotspot, does: ['geo', 'send'] },
  { name: 'pass 4 in the background sends without the reputation', pass: 4, appState: 'background', state: hotspot, does: ['geo', 'send'] },
  { name: 'pass 8 while inactive, likewise', pass: 8, appState: 'inactive', state: hotspot, does: ['geo', 'send'] },
  { name: 'pass 4 without a device key skips the reputation', pass: 4, state: { ...hotspot, pubkey: '' }, does: ['geo', 'send'] },
  { name: 'pass 0 without data frames skips the reputation', pass: 0, state: { ...hotspot, isWSConnected: false }, does: ['geo', 'send'] },
  { name: 'an unregistered device gets nothing', pass: 0, state: { ...hotspot, isDeviceRegistered: false }, does: [] },
  {
    name: 'Android hotspot without a socket sends nothing',
    pass: 1,
    state: { ...hotspot, isWSConnected: false, hasWSConnection: false },
    does: ['geo'],
  },
  {
    name: 'iOS hotspot sends without a socket',
    pass: 1,
    os: 'ios',
    state: { ...hotspot, isWSConnected: false, hasWSConnection: false },
    does: ['geo', 'send'],
  },
  { name: 'an open socket alone is enough on Android', pass: 1, state: { ...hotspot, isWSConnected: false }, does: ['geo', 'send'] },
  { name: 'a firmware update holds the sample', pass: 0, state: { ...hotspot, firmwareUpdating: true }, does: ['reputation'] },
  { name: 'a latitude of exactly 0 is no position', pass: 1, position: { lat: 0, lng: 11.5754 }, state: hotspot, does: ['location check'] },
  { name: 'a longitude of exactly 0 is no position', pass: 1, position: { lat: 48.1371, lng: 0 }, state: hotspot, does: ['location check'] },
  { name: 'no fix yet', pass: 1, position: null, state: hotspot, does: ['location check'] },
  {
    name: 'BLE pass 0 retries the stored device and writes',
    pass: 0,
    state: bleLink,
    does: ['reputation', 'ble permissions', 'hide connection sheet', 'connect', 'geo', 'write'],
  },
  {
    name: 'BLE pass 7 retries; without heartbeats nothing is written',
    pass: 7,
    state: { ...bleLink, hasWSConnection: false },
    does: ['ble permissions', 'hide connection sheet', 'connect', 'geo'],
  },
  { name: 'BLE pass 6 does not retry', pass: 6, state: bleLink, does: ['ble permissions', 'hide connection sheet', 'geo', 'write'] },
  {
    name: 'BLE pass 14 leaves a connected device alone',
    pass: 14,
    state: { ...bleLink, bleIsConnected: true },
    does: ['ble permissions', 'hide connection sheet', 'geo', 'write'],
  },
  { name: 'BLE pass 7 without a stored device', pass: 7, state: { ...bleLink, bleDevice: null }, does: ['ble permissions', 'hide connection sheet', 'geo', 'write'] },
  { name: 'BLE during a firmware transfer writes nothing', pass: 1, state: { ...bleLink, bleOta: true }, does: ['ble permissions', 'hide connection sheet', 'geo'] },
  {
    name: 'Bluetooth off on an even pass asks to enable it',
    pass: 2,
    state: { ...bleLink, bleEnabled: false, isWSConnected: false, hasWSConnection: false },
    does: ['ble permissions', 'connection sheet', 'geo'],
  },
  {
    name: 'Bluetooth off on an odd pass',
    pass: 3,
    state: { ...bleLink, bleEnabled: false, isWSConnected: false, hasWSConnection: false },
    does: ['ble permissions', 'geo'],
  },
  {
    name: 'refused BLE permissions show their sheet',
    pass: 7,
    bleGranted: false,
    state: bleLink,
    does: ['ble permissions', 'permission sheet', 'hide connection sheet', 'geo', 'write'],
  },
  {
    name: 'the BLE step runs for an unregistered device too',
    pass: 0,
    state: { ...bleLink, isDeviceRegistered: false },
    does: ['ble permissions', 'hide connection sheet', 'connect'],
  },
];

/**
 * Turns the recorders into labels in a fixed order. Each label appears at most once however often
 * the action happened, so a repeated send would not show here.
 */
function whatHappened(r: Rig): string[] {
  const does: string[] = [];
  if (r.getClientData.mock.calls.length) does.push('reputation');
  if (r.ble.requestPermissions.mock.calls.length) does.push('ble permissions');
  if (r.rec.shown.includes('bluetoothPermission')) does.push('permission sheet');
  if (r.rec.shown.includes('bluetoothConnection')) does.push('connection sheet');
  if (r.rec.hidden.includes('bluetoothConnection')) does.push('hide connection sheet');
  if (r.ble.connectToDevice.mock.calls.length) does.push('connect');
  // Android passes check the permissions and iOS passes request one, so either record counts as
  // the location check.
  if (permissionsControl.checks.length || permissionsControl.requests.length) does.push('location check');
  if (r.rec.geo.length) does.push('geo');
  if (r.rec.sent.length) does.push('send');
  if (r.ble.writeData.mock.calls.length) does.push('write');
  return does;
}

describe('a pass', () => {
  it.each(rows)('$name', async (row) => {
    const r = rig({ os: row.os ?? 'android', state: row.state });
    // The answers, app state and fix are all set before runTo, because pass 0 begins as soon as
    // the service starts.
    r.bleAnswer.granted = row.bleGranted ?? true;
    r.setAppState(row.appState ?? 'active');
    // A ?? here would turn the null of "no fix yet" into HERE, so only undefined selects the
    // default.
    const position = row.position === undefined ? HERE : row.position;
    if (position) await r.fix(position.lat, position.lng);
    await runTo(r, row.pass);
    expect(whatHappened(r)).toEqual(row.does);
    // Comparing the whole list also proves that the pass reported the position exactly once.
    if (row.does.includes('geo')) expect(r.rec.geo).toEqual([position]);
    // The retry passes null and not the stored device, even though the state holds MINI.
    if (row.does.includes('connect')) expect(r.ble.connectToDevice).toHaveBeenCalledWith(null);
  });

  it('stores the reputation record, null for an answer without one, and the failure text', async () => {
    const r = rig({ state: hotspot });
    await r.fix(HERE.lat, HERE.lng);
    // Three queued answers, used up one per fetch: pass 0 takes the record, pass 4 the undefined
    // and pass 8 the failure text.
    r.getClientData.mockResolvedValueOnce({ pubKey: '04ab', score: '9' }).mockResolvedValueOnce(undefined).mockResolvedValueOnce('');
    await runTo(r, 0);
    expect(r.getClientData).toHaveBeenCalledWith('04ab');
    expect(r.login().clientData).toEqual({ pubKey: '04ab', score: '9' });
    // Four passes of 5 s lead from one reputation fetch to the next; the passes between them leave
    // the stored answer alone.
    await vi.advanceTimersByTimeAsync(4 * PASS_MS);
    // An undefined answer replaces the earlier record with null, so the old score does not linger.
    expect(r.login().clientData).toBeNull();
    await vi.advanceTimersByTimeAsync(4 * PASS_MS);
    expect(r.login().clientData).toBe('');
  });

  it('waits for a stalled reputation fetch no longer than the HTTP time-out', async () => {
    const r = rig({ state: hotspot });
    await r.fix(HERE.lat, HERE.lng);
    let answer: (v: unknown) => void = () => undefined;
    // This promise stays open until the test calls answer, which holds pass 0 at its fetch and
    // keeps the sample unsent.
    r.getClientData.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await runTo(r, 0);
    // The limit is 30,000 ms: nothing has gone out 1 ms before it, and the next millisecond
    // releases the sample without an answer.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(r.rec.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.rec.sent).toHaveLength(1);
    // The 5 s wait counts from the end of the delayed pass, so the second sample leaves 35 s after
    // the start and not at 5 s.
    await vi.advanceTimersByTimeAsync(PASS_MS);
    expect(r.rec.sent).toHaveLength(2);
    // The late answer still lands, as no newer fetch has started.
    answer({ score: 'late' });
    await settle();
    expect(r.login().clientData).toEqual({ score: 'late' });
  });

  it('clears a finished trip on the next sending pass, and keeps a running one', async () => {
    const end = { lat: 48.2, lng: 11.6 };
    const r = rig({ state: { ...hotspot, isInTrip: true, tripDate: '1700000000000', tripStartPoint: HERE, tripEndPoint: end } });
    await r.fix(HERE.lat, HERE.lng);
    await runTo(r, 0);
    // Pass 0 sends while the trip is running, so its date and end point must survive.
    expect(r.login()).toMatchObject({ tripDate: '1700000000000', tripEndPoint: end });
    // Ending the trip clears nothing by itself; the next pass, which sends once more, resets the
    // date and both points.
    r.setState({ isInTrip: false });
    await vi.advanceTimersByTimeAsync(PASS_MS);
    expect(r.login()).toMatchObject({ tripDate: '', tripStartPoint: null, tripEndPoint: null });
  });

  it('passes start 5 s plus the previous pass apart, only while the service runs', async () => {
    const r = rig({ state: hotspot });
    await r.fix(HERE.lat, HERE.lng);
    await runTo(r, 0);
    expect(r.rec.sent).toHaveLength(1);
    // 4,999 ms is still too early and the following millisecond brings pass 1, which pins the wait
    // to exactly 5 s.
    await vi.advanceTimersByTimeAsync(PASS_MS - 1);
    expect(r.rec.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.rec.sent).toHaveLength(2);
    // Stops the service directly and not through the task. The 50 s that follow would hold ten
    // more passes if the loop ignored it.
    await background.stop();
    await vi.advanceTimersByTimeAsync(10 * PASS_MS);
    expect(r.rec.sent).toHaveLength(2);
  });
});

describe('the position', () => {
  it('is watched with high accuracy and every fix stored as the live location', async () => {
    const r = rig({ state: hotspot });
    await r.fix(HERE.lat, HERE.lng);
    // The service has not been started in this test, so the watch does not depend on it. The full
    // list shows that there is just one watch.
    expect(locationControl.watches).toEqual([{ highAccuracy: true, distanceFilterM: 0, intervalMs: 5000, fastestIntervalMs: 2000 }]);
    expect(r.login().liveLocation).toEqual(HERE);
    // The accuracy is dropped: the stored location holds just lat and lng.
    locationControl.emit({ latitude: 48.15, longitude: 11.58, accuracy: 4 });
    expect(r.login().liveLocation).toEqual({ lat: 48.15, lng: 11.58 });
    // A fix that is not a number keeps the last good one; a watch error is only logged.
    locationControl.emit({ latitude: Number.NaN, longitude: 11.58 });
    locationControl.fail(new Error('provider off'));
    // Neither the NaN latitude nor the watch error replaced the position from the fix before them.
    expect(r.task.snapshot().position).toEqual({ lat: 48.15, lng: 11.58 });
    // A second granted sheet starts no second watch.
    await r.task.sheetActions.updateLocationSettings();
    expect(locationControl.watcherCount()).toBe(1);
  });

  it('permitted without a fix: the third pass in a row raises the banner, and each after it; a refusal starts over', async () => {
    const r = rig({ state: hotspot });
    await runTo(r, 0);
    // Permission is granted but no fix has come, so the pass starts the watch and counts 1. The
    // banner needs a count of 3, reached on pass 2.
    expect(r.task.snapshot()).toMatchObject({ retryCount: 1, watching: true });
    expect(r.rec.reports).toEqual(['']);
    await vi.advanceTimersByTimeAsync(PASS_MS);
    expect(r.rec.banners).toEqual([]);
    await vi.advanceTimersByTimeAsync(PASS_MS);
    expect(r.rec.banners).toEqual([LOCATION_BANNER]);
    await vi.advanceTimersByTimeAsync(PASS_MS);
    // The count is not reset by showing the banner, so pass 3 raises it again.
    expect(r.rec.banners).toEqual([LOCATION_BANNER, LOCATION_BANNER]);

    // A refusal sets the count back to 0 and opens the sheet for the permission that failed. The
    // checks stop there, so background location is not looked at.
    permissionsControl.answers.ACCESS_COARSE_LOCATION = 'denied';
    r.clear();
    await vi.advanceTimersByTimeAsync(PASS_MS);
    expect(r.task.snapshot().retryCount).toBe(0);
    expect(r.rec).toMatchObject({ reports: ['location'], shown: ['location'], banners: [] });
    expect(permissionsControl.checks).toEqual(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']);

    delete permissionsControl.answers.ACCESS_COARSE_LOCATION;
    // With fine and coarse granted again, the third check is reached, and its refusal opens a
    // different sheet while reporting the same kind of problem.
    permissionsControl.answers.ACCESS_BACKGROUND_LOCATION = 'denied';
    r.clear();
    await vi.advanceTimersByTimeAsync(PASS_MS);
    expect(r.rec).toMatchObject({ reports: ['location'], shown: ['backgroundLocation'] });
    expect(permissionsControl.checks).toEqual(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION']);

    delete permissionsControl.answers.ACCESS_BACKGROUND_LOCATION;
    r.clear();
    // Counting restarts from 0 after the refusals, so two granted passes reach 2 and stay below
    // the banner.
    for (let k = 0; k < 2; k++) await vi.advanceTimersByTimeAsync(PASS_MS);
    expect(r.task.snapshot().retryCount).toBe(2);
    expect(r.rec.banners).toEqual([]);
  });

  it('on iOS asks for location when in use instead of checking', async () => {
    const r = rig({ os: 'ios', state: hotspot });
    permissionsControl.answers.LOCATION_WHEN_IN_USE = 'denied';
    await runTo(r, 0);
    // A single permission is requested, and the Android checks of coarse and background location
    // have no part here.
    expect(permissionsControl.requests).toEqual([{ permissions: ['LOCATION_WHEN_IN_USE'], rationale: undefined }]);
    expect(r.rec.reports).toEqual(['location']);
    // A refusal leaves the watch unstarted; it begins on the next pass, once the answer is a
    // grant.
    expect(r.task.snapshot()).toMatchObject({ retryCount: 0, watching: false });
    delete permissionsControl.answers.LOCATION_WHEN_IN_USE;
    await vi.advanceTimersByTimeAsync(PASS_MS);
    expect(r.rec.reports).toEqual(['location', '']);
    expect(r.task.snapshot()).toMatchObject({ retryCount: 1, watching: true });
  });
});

describe('starting the service', () => {
  it('below API level 31 starts at once, with its notification; the passes still check location', async () => {
    permissionsControl.apiLevel = 30;
    const r = rig({ state: hotspot });
    r.task.managerReady();
    // Checked without advancing the clock: below level 31 the service is running by the time
    // managerReady returns.
    expect(background.isRunning()).toBe(true);
    const notice = {
      taskName: 'sendMessageTask',
      taskTitle: 'Velarion Connect',
      taskDesc: 'App is running ...',
      taskIcon: { name: 'ic_launcher', type: 'mipmap' },
      color: '#ffffff',
      linkingURI: 'velarion://dashboard',
    };
    // The start call carries the notification fields plus the delay between passes; the
    // notification itself shows the same fields without the parameters.
    expect(backgroundControl.starts).toEqual([{ ...notice, parameters: { delay: 5000 } }]);
    expect(backgroundControl.notification()).toEqual(notice);
    await settle();
    // No fix was given, so pass 0 goes through the location checks although the start itself was
    // not held back by them.
    expect(permissionsControl.checks).toEqual(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION']);
  });

  it('on iOS starts at once, once per mount, and never over a running service', async () => {
    const r = rig({ os: 'ios', state: hotspot });
    r.task.managerReady();
    // A repeated call must not start a second service, so the list of starts stays at one.
    r.task.managerReady();
    expect(backgroundControl.starts).toHaveLength(1);
    await r.task.stop();
    // A job that never resolves keeps a service running that this task did not start. It accounts
    // for the second entry in starts, so the count of 2 below means that the other rig added none.
    await background.start(async () => new Promise<void>(() => undefined), backgroundTaskOptions);
    const other = rig({ os: 'ios', state: hotspot });
    other.task.managerReady();
    expect(backgroundControl.starts).toHaveLength(2);
    expect(other.task.snapshot().serviceStarted).toBe(false);
  });

  it('never starts without a BLE manager', async () => {
    // managerReady is not called here, so a minute with a valid position still brings neither a
    // service nor a sample.
    const r = rig({ os: 'ios', state: hotspot });
    await r.fix(HERE.lat, HERE.lng);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(background.isRunning()).toBe(false);
    expect(r.rec.sent).toEqual([]);
  });

  it('from API level 31 waits for the gate: every 5 s it checks location, background location, then nearby devices', async () => {
    // Overrides the level 30 set in beforeEach, which would skip the gate.
    permissionsControl.apiLevel = 31;
    const r = rig({ state: hotspot });
    permissionsControl.answers.ACCESS_FINE_LOCATION = 'denied';
    r.task.managerReady();
    // The first check comes after a full interval and not at once, so nothing is asked during the
    // first 4,999 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(permissionsControl.checks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.rec).toMatchObject({ reports: ['location'], shown: ['location'] });
    await vi.advanceTimersByTimeAsync(GATE);
    // While the refusal lasts, every tick reports it and opens the sheet again.
    expect(r.rec).toMatchObject({ reports: ['location', 'location'], shown: ['location', 'location'] });

    delete permissionsControl.answers.ACCESS_FINE_LOCATION;
    permissionsControl.answers.ACCESS_BACKGROUND_LOCATION = 'denied';
    r.clear();
    await vi.advanceTimersByTimeAsync(GATE);
    expect(r.rec).toMatchObject({ reports: ['location'], shown: ['backgroundLocation'] });
    // Fine and coarse location alone do not start the watch; background location has to be granted
    // as well.
    expect(r.task.snapshot().watching).toBe(false);

    delete permissionsControl.answers.ACCESS_BACKGROUND_LOCATION;
    permissionsControl.answers.BLUETOOTH_CONNECT = 'denied';
    r.clear();
    await vi.advanceTimersByTimeAsync(GATE);
    expect(r.rec).toMatchObject({ reports: ['bluetooth'], shown: ['nearbyDevices'] });
    // The watch begins as soon as location is complete, even though the refused nearby-devices
    // permission still holds back the service.
    expect(r.task.snapshot()).toMatchObject({ watching: true, serviceStarted: false, gateRunning: true });
    expect(background.isRunning()).toBe(false);

    delete permissionsControl.answers.BLUETOOTH_CONNECT;
    // The watch is already running, so this fix is stored before the service starts and pass 0 can
    // send at once.
    locationControl.emit({ latitude: HERE.lat, longitude: HERE.lng });
    r.clear();
    await vi.advanceTimersByTimeAsync(GATE);
    await settle();
    expect(r.rec.reports).toEqual(['']);
    expect(r.task.snapshot()).toMatchObject({ serviceStarted: true, gateRunning: false });
    expect(r.rec.sent).toHaveLength(1);
    // The first five checks are the gate's own, in order: three for location, then the two for
    // nearby devices. The slice ignores later ones.
    expect(permissionsControl.checks.slice(0, 5)).toEqual([
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
    ]);
  });

  it('logs the expiration event and nothing more', async () => {
    const r = rig({ os: 'ios', state: hotspot });
    r.task.managerReady();
    backgroundControl.expire();
    expect(diagnosticLines().at(-1)).toContain('Background service expired');
    // Expiry does not end the service; it keeps running until something stops it.
    expect(background.isRunning()).toBe(true);
  });
});

/**
 * Interval between two checks of the gate. It is declared below its first use, which works because
 * test bodies run after the whole module has been evaluated.
 */
const GATE = 5_000;

describe('the sheets', () => {
  it('location "Accept" asks three permissions, then background location', async () => {
    const r = rig();
    permissionsControl.answers.ACCESS_COARSE_LOCATION = 'denied';
    await r.task.sheetActions.acceptLocation();
    // One request covers all three permissions. The refused coarse location ends the flow, so
    // background location is not requested and no further sheet opens.
    expect(permissionsControl.requests).toEqual([{ permissions: ['POST_NOTIFICATIONS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'] }]);
    expect(r.rec).toMatchObject({ hidden: ['location'], reports: ['location'], shown: [] });

    delete permissionsControl.answers.ACCESS_COARSE_LOCATION;
    // With the three permissions granted, the second step is reached, and its refusal opens the
    // background location sheet.
    permissionsControl.answers.ACCESS_BACKGROUND_LOCATION = 'denied';
    r.clear();
    await r.task.sheetActions.acceptLocation();
    expect(r.rec).toMatchObject({ hidden: ['location'], reports: ['location'], shown: ['backgroundLocation'] });

    // Notifications refused do not count against location.
    permissionsControl.answers = { POST_NOTIFICATIONS: 'denied' };
    r.clear();
    await r.task.sheetActions.acceptLocation();
    expect(r.rec.reports).toEqual(['']);
    // A granted sheet does the same work as a granted pass: it starts the watch and adds 1 to the
    // count, here without the service running.
    expect(r.task.snapshot()).toMatchObject({ retryCount: 1, watching: true });
  });

  it('"Update Settings" asks background location; a refusal resets the count', async () => {
    const r = rig();
    await r.task.sheetActions.updateLocationSettings();
    await r.task.sheetActions.updateLocationSettings();
    // Each grant adds 1, so two taps without a fix give 2.
    expect(r.task.snapshot().retryCount).toBe(2);
    // "never_ask_again" is treated like any other refusal: the count falls from 2 to 0 and
    // location is reported.
    permissionsControl.answers.ACCESS_BACKGROUND_LOCATION = 'never_ask_again';
    await r.task.sheetActions.updateLocationSettings();
    expect(r.task.snapshot().retryCount).toBe(0);
    expect(r.rec.reports).toEqual(['', '', 'location']);
    // The sheet is closed on every tap, whatever the answer.
    expect(r.rec.hidden).toEqual(['backgroundLocation', 'backgroundLocation', 'backgroundLocation']);
    expect(permissionsControl.requests.map((q) => q.permissions)).toEqual([
      ['ACCESS_BACKGROUND_LOCATION'],
      ['ACCESS_BACKGROUND_LOCATION'],
      ['ACCESS_BACKGROUND_LOCATION'],
    ]);
  });

  it('nearby devices "Accept" reports bluetooth unless both are granted', async () => {
    const r = rig();
    // Refusing one of the pair is enough to report bluetooth. Both are still asked for in a single
    // request each time.
    permissionsControl.answers.BLUETOOTH_SCAN = 'denied';
    await r.task.sheetActions.acceptNearbyDevices();
    delete permissionsControl.answers.BLUETOOTH_SCAN;
    await r.task.sheetActions.acceptNearbyDevices();
    expect(permissionsControl.requests.map((q) => q.permissions)).toEqual([
      ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
      ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'],
    ]);
    expect(r.rec.reports).toEqual(['bluetooth', '']);
    expect(r.rec.hidden).toEqual(['nearbyDevices', 'nearbyDevices']);
  });

  it('the Bluetooth sheets open the settings, or ask to enable the adapter once permitted', async () => {
    const r = rig();
    r.task.sheetActions.goToSettings();
    expect(r.rec).toMatchObject({ hidden: ['bluetoothPermission'], opened: 1 });
    // Without the permission the sheet closes but the Bluetooth settings stay shut, so the user is
    // not sent there too early.
    r.bleAnswer.granted = false;
    r.task.sheetActions.enableBluetooth();
    await settle();
    expect(r.ble.openBluetoothSettings).not.toHaveBeenCalled();
    r.bleAnswer.granted = true;
    r.task.sheetActions.enableBluetooth();
    await settle();
    expect(r.ble.openBluetoothSettings).toHaveBeenCalledTimes(1);
    // The connection sheet is hidden twice, once for the refused attempt and once for the granted
    // one.
    expect(r.rec.hidden).toEqual(['bluetoothPermission', 'bluetoothConnection', 'bluetoothConnection']);
  });
});

describe('motion readings and unmount', () => {
  it('subscribes the three sensors at 1 s and keeps each latest reading; errors are only logged', async () => {
    const r = rig();
    // The subscriptions exist as soon as the rig is created, before managerReady is called.
    for (const s of ['accelerometer', 'gyroscope', 'magnetometer'] as const) {
      expect(sensorControl.intervalMs(s)).toBe(1000);
      expect(sensorControl.subscriberCount(s)).toBe(1);
    }
    sensorControl.push('gyroscope', { x: 1, y: 2, z: 3 });
    sensorControl.push('gyroscope', { x: -1, y: 0.5, z: 0 });
    sensorControl.fail('magnetometer', new Error('no magnetometer'));
    // The second gyroscope reading replaced the first. The other two stay null because nothing was
    // pushed for them, and the magnetometer error did not alter any reading.
    expect(r.task.snapshot().readings).toEqual({ accelerometer: null, gyroscope: { x: -1, y: 0.5, z: 0 }, magnetometer: null });
    expect(diagnosticLines().at(-1)).toContain('no magnetometer');
  });

  it('stops the checks, sensors, watch and service, then exits the app; no pass follows', async () => {
    const r = rig({ state: hotspot });
    await r.fix(HERE.lat, HERE.lng);
    await runTo(r, 0);
    expect(r.rec.sent).toHaveLength(1);
    // The promise is kept unawaited at first to show that exiting is not immediate: the app exits
    // once by the time stop() has finished its work.
    const stopped = r.task.stop();
    expect(r.rec.exits).toBe(0);
    await stopped;
    expect(r.rec.exits).toBe(1);
    expect(background.isRunning()).toBe(false);
    expect(sensorControl.subscriberCount('accelerometer')).toBe(0);
    expect(locationControl.watcherCount()).toBe(0);
    expect(diagnosticLines()).toContainEqual(expect.stringContaining('task is terminated'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.rec.sent).toHaveLength(1);
    // No timer may be left behind, neither for a next pass nor for a check; a forgotten one would
    // show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('unmounting during the gate ends its checks', async () => {
    permissionsControl.apiLevel = 33;
    const r = rig();
    // A refusal would keep the gate checking every 5 s, so the empty list after 30 s proves that
    // stop() ended it before its first tick.
    permissionsControl.answers.ACCESS_FINE_LOCATION = 'denied';
    r.task.managerReady();
    await r.task.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(permissionsControl.checks).toEqual([]);
    expect(r.rec.exits).toBe(1);
  });
});
