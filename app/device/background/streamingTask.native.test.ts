// The background streaming task on the phone: react-native-background-actions' own JavaScript
// starts the foreground service (Android, run as React Native's headless task) or the background
// task (iOS), the phone's permissions, position watch and motion sensors are the platform's own
// files over their simulated native halves, and the 5,000 ms passes run on a fake clock. The
// hotspot link's send and the BLE link are the task's other inputs and are recorded here.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { BackgroundActionsSimulation } from '../../../tools/test/native/backgroundActions';
import type { LocationSimulation } from '../../../tools/test/native/expo/location';
import type { SensorSimulation } from '../../../tools/test/native/expo/sensors';
import { expoModule, nativeModule, nativePlatform, nativeTurns } from '../../../tools/test/native/nativeHalves';
import { androidPhone, type AndroidPermissionsSimulation } from '../../../tools/test/native/reactNative/permissions';
import type { StreamingDeps, StreamingTask } from './streamingTask';

/**
 * Read once at load: it decides which tests are registered below and whether beforeEach sets up
 * iOS authorization.
 */
const ios = nativePlatform() === 'ios';
/**
 * These helpers are functions, so each use looks the simulated half up anew instead of keeping one
 * from an earlier test.
 */
const service = () => nativeModule<BackgroundActionsSimulation>('RNBackgroundActions');
const place = () => expoModule<LocationSimulation>('ExpoLocation');
const sensor = (name: string) => expoModule<SensorSimulation>(name);
const finishedTasks = () => nativeModule<{ finishedTasks: number[] }>('HeadlessJsTaskSupport').finishedTasks;

/** Lets the native answers and the work they start run out. */
async function settle(turns = 8) {
  // One native answer can start promise work that calls the native side again, so the two are
  // alternated for several rounds. Advancing by 0 leaves the clock where it is, and no pass comes
  // due through settling alone.
  for (let i = 0; i < turns; i++) {
    await nativeTurns();
    await jest.advanceTimersByTimeAsync(0);
  }
}

interface Run {
  task: StreamingTask;
  sent: string[];
  reports: string[];
  sheets: string[];
  exits: number;
  logged: () => readonly string[];
}

/**
 * The task that afterEach still has to stop. A test that stops its own task sets this to null.
 */
let running: Run | null = null;

function startTask(): Run {
  // The registry is emptied before the requires below, so each run gets fresh module state. The
  // imports at the top of the file that concern the task are types only, and a module loaded
  // earlier would not be the one the task uses.
  jest.resetModules();
  const { startStreamingTask } = require('./streamingTask') as typeof import('./streamingTask');
  const A = require('../../state/actions') as typeof import('../../state/actions');
  const store = (require('../../state/store') as typeof import('../../state/store')).createAppStore();
  // This state lets a pass reach the hotspot link: logged in, registered and not on BLE. On
  // Android sendSample drops the sample while both socket flags are false.
  for (const action of [A.requestLogin(), A.updateDeviceRegister(true), A.updatePubkey('04ab'), A.updateConnectionMethodBle(false), A.updateWsConnection(true), A.updateHasWSConnection(true)]) {
    store.dispatch(action);
  }
  // The logger is required when the lines are read, after the reset, so it is the same instance
  // the task writes to.
  const run: Omit<Run, 'task'> = { sent: [], reports: [], sheets: [], exits: 0, logged: () => (require('../../services/logger') as typeof import('../../services/logger')).diagnosticLines() };
  const deps: StreamingDeps = {
    store,
    os: nativePlatform(),
    background: (require('../../../platform/background') as typeof import('../../../platform/background/index.native')).background,
    permissions: (require('../../../platform/permissions') as typeof import('../../../platform/permissions/index.native')).permissions,
    location: (require('../../../platform/location') as typeof import('../../../platform/location/index.native')).location,
    sensors: (require('../../../platform/sensors') as typeof import('../../../platform/sensors/index.native')).sensors,
    appState: () => (require('../../../platform/appState') as typeof import('../../../platform/appState/index.native')).appState.current(),
    // With BLE not chosen, the passes never come to this link; it only completes the dependencies.
    ble: () => ({
      requestPermissions: async (callback) => callback(true),
      connectToDevice: async () => undefined,
      writeData: async () => undefined,
      openBluetoothSettings: () => undefined,
    }),
    sendMessage: (text) => void run.sent.push(text),
    // Answers at once, so a pass that refreshes the reputation goes straight on and does not use
    // up the 10,000 ms limit below.
    getClientData: async () => null,
    reputationTimeoutMs: () => 10_000,
    openSettings: async () => undefined,
    exit: () => void (run.exits += 1),
    sheets: { show: (name) => void run.sheets.push(name), hide: () => undefined },
    accessPermission: (kind) => void run.reports.push(kind),
    geoData: () => undefined,
    showError: () => undefined,
  };
  // The task is added to the same object that the callbacks above write to. A spread copy would
  // keep exits at 0 for good.
  running = Object.assign(run, { task: startStreamingTask(deps) });
  return running;
}

/**
 * One event per sensor is enough: the task keeps the latest reading of each and puts it into every
 * later sample.
 */
function readings() {
  sensor('ExponentAccelerometer').reading(1.5, -0.25, 9.81);
  sensor('ExponentGyroscope').reading(0.01, 0.02, -0.03);
  sensor('ExponentMagnetometer').reading(20, -3, 41);
}

const sample = (text: string) => JSON.parse(text) as { data: Record<string, unknown> };
/**
 * Axes are sent as texts with four decimals, so 9.81 becomes "9.8100", while the position stays as
 * numbers.
 */
const expectedSample = {
  data: {
    accelerometer: { x: '1.5000', y: '-0.2500', z: '9.8100' },
    gyroscope: { x: '0.0100', y: '0.0200', z: '-0.0300' },
    magnetometer: { x: '20.0000', y: '-3.0000', z: '41.0000' },
    location: { lat: 48.1371, lng: 11.5754 },
  },
};

beforeEach(() => {
  // These three stay real so that native answers and promise work can proceed while the clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Without a remembered fix, pass 0 has no usable position and takes the location check instead
  // of sending.
  place().lastFix = null;
  if (ios) {
    place().iosAuthorization = 'always';
    place().iosChoices = { whenInUse: 'allow', always: 'allow' };
  }
});

// The task is stopped while the clock is still fake, because its timers belong to that clock and
// settle advances it.
afterEach(async () => {
  if (running) await running.task.stop();
  running = null;
  await settle();
  jest.useRealTimers();
});

function allow(system: AndroidPermissionsSimulation, ...names: string[]) {
  system.grant(...names);
}

describe('the streaming task on the phone', () => {
  if (!ios) {
    it('Android 14: waits at the gate for the permissions, then runs the service with its notification and sends a sample every 5,000 ms', async () => {
      // Level 34 is above the gate's 31, so managerReady only starts the 5,000 ms interval, and
      // the service is still down after settling.
      const system = androidPhone(34);
      allow(system, 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION');
      const run = startTask();
      run.task.managerReady();
      await settle();
      expect(service().serviceRunning).toBe(false);

      // The first check, 5,000 ms after the manager was ready: Bluetooth is still missing.
      await jest.advanceTimersByTimeAsync(5_000);
      await settle();
      expect(run.reports).toEqual(['bluetooth']);
      expect(run.sheets).toEqual(['nearbyDevices']);
      expect(service().headlessTasks).toEqual([]);

      // Granted by the system and not through the sheet's button, so no report comes from the
      // sheet. The gate's second check, at 10,000 ms, notices it.
      allow(system, 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT');
      await jest.advanceTimersByTimeAsync(5_000);
      await settle();
      // Nothing missing at the gate, nor at pass 0 (permitted, no fix yet).
      expect(run.reports).toEqual(['bluetooth', '', '']);
      expect(service().crash).toBeNull();
      expect(service().serviceRunning).toBe(true);
      expect(service().notification).toEqual({
        id: 92901,
        channelId: 'RN_BACKGROUND_ACTIONS_CHANNEL',
        title: 'Velarion Connect',
        text: 'App is running ...',
        smallIcon: 'mipmap/ic_launcher',
        color: -1, // #ffffff
        contentIntent: { action: 'android.intent.action.VIEW', data: 'velarion://dashboard' },
        ongoing: true,
        priority: -2,
      });
      // Android 14 refuses a foreground service of these types while their permissions are
      // missing, so the start has to come after the gate.
      expect(service().serviceTypes).toEqual(['location', 'connectedDevice']);
      // The library appends its count of starts to taskName. The count is 1 because its module was
      // loaded anew for this test.
      expect(service().headlessTasks.map((t) => t.taskKey)).toEqual(['sendMessageTask1']);

      // Pass 0 ran before any fix; the watch the gate started gets one, and the next passes send.
      readings();
      // A fix is only stored and sends nothing by itself, so the list is still empty until the
      // next pass.
      place().fix(48.1371, 11.5754);
      expect(run.sent).toEqual([]);
      await jest.advanceTimersByTimeAsync(5_000);
      await settle();
      expect(run.sent.map(sample)).toEqual([expectedSample]);
      // Pass 1 sent at 15,000 ms. One millisecond before 20,000 there is still one sample, and the
      // last millisecond brings the second, which pins the wait at exactly 5,000 ms.
      await jest.advanceTimersByTimeAsync(4_999);
      await settle(2);
      expect(run.sent).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect(run.sent).toHaveLength(2);

      // Unmount: the service stops, its headless task ends, and the app exits.
      const { taskId } = service().headlessTasks[0];
      // Stopping clears the wait between passes and wakes the loop, so the task function returns
      // and the headless task can finish without another 5,000 ms.
      await run.task.stop();
      running = null;
      await settle();
      expect(service().serviceRunning).toBe(false);
      expect(service().notification).toBeNull();
      expect(finishedTasks()).toContain(taskId);
      expect(run.exits).toBe(1);
      expect(sensor('ExponentAccelerometer').observing).toBe(false);
      expect(place().watches.size).toBe(0);
      // Time for two more passes: a timer that survived the stop would show up as a third sample.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(run.sent).toHaveLength(2);
    });

    it('Android 11: the service starts at once, and the passes still see to the location permission', async () => {
      // Level 30 is below the gate and nothing is granted. Pass 0 therefore runs at once, finds
      // fine location missing, and reports and shows "location" itself.
      androidPhone(30);
      const run = startTask();
      run.task.managerReady();
      await settle();
      expect(service().serviceRunning).toBe(true);
      expect(service().crash).toBeNull();
      expect(run.reports).toEqual(['location']);
      expect(run.sheets).toEqual(['location']);
      expect(run.sent).toEqual([]);
    });
  } else {
    it('iOS: the background task starts at once, sends every 5,000 ms, and the end of its time is only logged', async () => {
      const run = startTask();
      run.task.managerReady();
      await settle();
      expect(service().backgroundTask).toBe(true);
      // Pass 0 found the location permitted but no position yet: the watch starts.
      expect(run.reports).toEqual(['']);
      // The readings and the fix arrive after pass 0, so the first sample comes from pass 1, 5,000
      // ms later.
      readings();
      place().fix(48.1371, 11.5754);

      await jest.advanceTimersByTimeAsync(5_000);
      await settle();
      expect(run.sent.map(sample)).toEqual([expectedSample]);

      // The expiration handler does nothing but log. The loop ends only when the task is stopped
      // or the service no longer runs, so the next pass still sends the second sample.
      service().expire();
      await settle();
      expect(run.logged().filter((line) => line.endsWith('Background service expired'))).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(5_000);
      await settle();
      expect(run.sent).toHaveLength(2);

      await run.task.stop();
      running = null;
      await settle();
      expect(service().backgroundTask).toBe(false);
      expect(run.exits).toBe(1);
    });
  }
});
