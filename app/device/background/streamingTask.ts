// The background streaming task: motion readings and the position, the Android permission gate,
// the foreground service and its passes. Every 5 s a pass refreshes the reputation now and then,
// keeps the BLE link alive, sees to the location permissions and sends the device one sample.
// `startStreamingTask` owns every timer and subscription it makes; its `stop` ends them all.
import type { BackgroundService, BackgroundTaskOptions } from '../../../platform/background/types';
import type { LocationFacility, WatchOptions } from '../../../platform/location/types';
import type { PermissionName, Permissions } from '../../../platform/permissions/types';
import type { SensorName, SensorsFacility } from '../../../platform/sensors/types';
import { log } from '../../services/logger';
import { updateClientData, updateLiveLocation, updateTripDate, updateTripEndPoint, updateTripStartPoint } from '../../state/actions';
import type { Action, LatLng, RootState } from '../../state/types';
import { sensorSample, type Axes } from '../messages';

export const PASS_WAIT_MS = 5_000;
export const GATE_CHECK_MS = 5_000;
export const SENSOR_INTERVAL_MS = 1_000;
export const REPUTATION_EVERY = 4;
export const BLE_RETRY_EVERY = 7;
/** From this Android API level on, the service waits for the permission gate. */
export const GATE_API_LEVEL = 31;
export const LOCATION_BANNER = "Can't access to the location data";

export const backgroundTaskOptions = {
  taskName: 'sendMessageTask',
  taskTitle: 'Velarion Connect',
  taskDesc: 'App is running ...',
  taskIcon: { name: 'ic_launcher', type: 'mipmap' },
  color: '#ffffff',
  linkingURI: 'velarion://dashboard',
  // The service's own business; the task keeps its own wait.
  parameters: { delay: 5_000 },
} satisfies BackgroundTaskOptions<{ delay: number }>;

export const positionWatchOptions: WatchOptions = { highAccuracy: true, distanceFilterM: 0, intervalMs: 5_000, fastestIntervalMs: 2_000 };

export type SheetName = 'location' | 'backgroundLocation' | 'bluetoothPermission' | 'bluetoothConnection' | 'nearbyDevices';

/** What `accessPermission` reports missing; the empty text when nothing is. */
export type PermissionKind = 'location' | 'bluetooth' | '';

/** What the task uses of its BLE link instance. */
export interface StreamingBle {
  requestPermissions(callback: (granted: boolean) => void): Promise<void>;
  connectToDevice(device: null): Promise<void>;
  writeData(text: string): Promise<void>;
  openBluetoothSettings(): void;
}

export interface StreamingDeps {
  store: { getState(): RootState; dispatch(action: Action): unknown };
  /** "android", "ios", or "web" (which takes the iOS road: no runtime permissions of Android's kind). */
  os: string;
  background: BackgroundService;
  permissions: Permissions;
  location: LocationFacility;
  sensors: SensorsFacility;
  /** The app's state now: "active", "background", "inactive" … */
  appState(): string;
  ble(): StreamingBle;
  /** The hotspot link's send. */
  sendMessage(text: string): void;
  getClientData(pubkey: string): Promise<unknown>;
  /** How long a pass waits for the reputation: the HTTP client's time-out. */
  reputationTimeoutMs(): number;
  openSettings(): Promise<void>;
  exit(): void;
  sheets: { show(name: SheetName): void; hide(name: SheetName): void };
  accessPermission(kind: PermissionKind): void;
  geoData(position: LatLng): void;
  showError(message: string): void;
}

export interface StreamingSnapshot {
  readings: Record<SensorName, Axes | null>;
  position: LatLng | null;
  retryCount: number;
  /** The number of the pass under way or last run; -1 before the first. */
  pass: number;
  serviceStarted: boolean;
  gateRunning: boolean;
  watching: boolean;
}

export interface StreamingTask {
  /** The BLE manager is ready: start the service, through the gate on Android. */
  managerReady(): void;
  /** What the sheets' buttons do. */
  sheetActions: {
    acceptLocation(): Promise<void>;
    updateLocationSettings(): Promise<void>;
    goToSettings(): void;
    enableBluetooth(): void;
    acceptNearbyDevices(): Promise<void>;
  };
  snapshot(): StreamingSnapshot;
  /** Unmount: stops everything, then the service, then exits the app. */
  stop(): Promise<void>;
}

const SENSORS: readonly SensorName[] = ['accelerometer', 'gyroscope', 'magnetometer'];

const isAway = (state: string) => state.includes('inactive') || state.includes('background');

/** A position of exactly 0 in either member is what a phone without a fix reports. */
const usable = (p: LatLng | null): p is LatLng => p !== null && p.lat !== 0 && p.lng !== 0;

const granted = (answer: string | undefined) => answer === 'granted';

export function startStreamingTask(deps: StreamingDeps): StreamingTask {
  const { store, permissions } = deps;
  const login = () => store.getState().loginReducer;
  const android = deps.os === 'android';

  const readings: Record<SensorName, Axes | null> = { accelerometer: null, gyroscope: null, magnetometer: null };
  let position: LatLng | null = null;
  let retryCount = 0;
  let pass = -1;
  let serviceStarted = false;
  let stopped = false;
  let gateTimer: ReturnType<typeof setInterval> | null = null;
  let stopWatch: (() => void) | null = null;
  let passWait: { timer: ReturnType<typeof setTimeout>; wake: () => void } | null = null;
  let stopExpiration: (() => void) | null = null;
  let reputationFetch = 0;

  const unsubscribeSensors = SENSORS.map((name) => {
    deps.sensors[name].setUpdateInterval(SENSOR_INTERVAL_MS);
    return deps.sensors[name].subscribe(
      ({ x, y, z }) => {
        readings[name] = { x, y, z };
      },
      (error) => log(`${name} error`, error),
    );
  });

  function setRetryCount(next: number) {
    if (next === retryCount) return;
    retryCount = next;
    if (next > 2) deps.showError(LOCATION_BANNER);
  }

  function startPositionWatch() {
    if (stopWatch || stopped) return;
    stopWatch = deps.location.watchPosition(
      positionWatchOptions,
      ({ latitude, longitude }) => {
        // A broken fix would be sent as null and stored as such; the next good one takes its place.
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
          log('Position ignored: not a number');
          return;
        }
        position = { lat: latitude, lng: longitude };
        store.dispatch(updateLiveLocation(position));
      },
      (error) => log('Position watch error', error),
    );
  }

  const check = (p: PermissionName) =>
    permissions.check(p).catch((e) => {
      log(`Permission check failed: ${p}`, e);
      return false;
    });

  const requestMany = (list: PermissionName[]) =>
    permissions.requestMultiple(list).catch((e) => {
      log('Permission request failed', e);
      return {} as Partial<Record<PermissionName, string>>;
    });

  /** Background location, after fine and coarse were found granted: the end of several checks. */
  async function afterForegroundLocation(): Promise<void> {
    const background = await check('ACCESS_BACKGROUND_LOCATION');
    if (stopped) return;
    if (background) {
      deps.accessPermission('');
      setRetryCount(retryCount + 1);
      startPositionWatch();
    } else {
      deps.accessPermission('location');
      setRetryCount(0);
      deps.sheets.show('backgroundLocation');
    }
  }

  // Permission gate (Android, API level 31 and above).

  async function gateCheck(): Promise<void> {
    const [fine, coarse] = await Promise.all([check('ACCESS_FINE_LOCATION'), check('ACCESS_COARSE_LOCATION')]);
    if (stopped || serviceStarted) return;
    if (!fine || !coarse) {
      deps.accessPermission('location');
      deps.sheets.show('location');
      return;
    }
    const background = await check('ACCESS_BACKGROUND_LOCATION');
    if (stopped || serviceStarted) return;
    if (!background) {
      deps.accessPermission('location');
      deps.sheets.show('backgroundLocation');
      return;
    }
    startPositionWatch();
    const [scan, connect] = await Promise.all([check('BLUETOOTH_SCAN'), check('BLUETOOTH_CONNECT')]);
    if (stopped || serviceStarted) return;
    if (scan && connect) {
      deps.accessPermission('');
      stopGate();
      startService();
    } else {
      deps.accessPermission('bluetooth');
      deps.sheets.show('nearbyDevices');
    }
  }

  function stopGate() {
    if (gateTimer) clearInterval(gateTimer);
    gateTimer = null;
  }

  // The service and its passes.

  function startService() {
    if (serviceStarted || stopped) return;
    serviceStarted = true;
    stopExpiration = deps.background.onExpiration(() => log('Background service expired'));
    deps.background.start(sendMessageTask, backgroundTaskOptions).catch((e) => log('Background service did not start', e));
  }

  function waitBetweenPasses(): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        passWait = null;
        resolve();
      };
      passWait = { timer: setTimeout(wake, PASS_WAIT_MS), wake };
    });
  }

  async function sendMessageTask(): Promise<void> {
    // The first pass does not ask whether the service runs: on Android the task may begin before
    // the service has said so.
    for (let i = 0; !stopped; i++) {
      pass = i;
      try {
        await runPass(i);
      } catch (e) {
        log('Background pass failed', e);
      }
      await waitBetweenPasses();
      if (!deps.background.isRunning()) return;
    }
  }

  /** Waits for the reputation at most as long as the HTTP client would; a late answer still lands. */
  async function refreshReputation(pubkey: string): Promise<void> {
    const mine = ++reputationFetch;
    const fetched = deps
      .getClientData(pubkey)
      .then((reputation) => {
        // A newer fetch has the fresher answer.
        if (!stopped && mine === reputationFetch) store.dispatch(updateClientData((reputation ?? null) as RootState['loginReducer']['clientData']));
      })
      .catch((e) => log('Reputation fetch failed', e));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log('Reputation fetch still running; the pass goes on');
        resolve();
      }, deps.reputationTimeoutMs());
    });
    await Promise.race([fetched, timedOut]);
    clearTimeout(timer);
  }

  async function runPass(i: number): Promise<void> {
    const start = login();
    const { isLoggedIn, isDeviceRegistered, firmwareUpdating, isWSConnected } = start;
    const foreground = !isAway(deps.appState());

    if (i % REPUTATION_EVERY === 0 && isDeviceRegistered && isWSConnected && foreground && start.pubkey) {
      await refreshReputation(start.pubkey);
      if (stopped) return;
    }

    if (login().connectionMethodBle) blePass(i);

    if (!isLoggedIn || !isDeviceRegistered) return;
    if (!usable(position)) {
      void passLocationCheck();
      return;
    }
    if (firmwareUpdating) return;
    sendSample(position);
  }

  function blePass(i: number) {
    const { bleEnabled, bleDevice, bleIsConnected } = login();
    const ble = deps.ble();
    ble
      .requestPermissions((ok) => {
        if (stopped) return;
        if (!ok) {
          deps.sheets.show('bluetoothPermission');
        } else if (bleEnabled) {
          if (i % BLE_RETRY_EVERY === 0 && bleDevice && !bleIsConnected) {
            ble.connectToDevice(null).catch((e) => log('Failed to connect to device:', e));
          }
        } else if (i % 2 === 0) {
          deps.sheets.show('bluetoothConnection');
        }
      })
      .catch((e) => log('Bluetooth permission request failed', e));
    if (bleEnabled) deps.sheets.hide('bluetoothConnection');
  }

  async function passLocationCheck(): Promise<void> {
    if (android) {
      const [fine, coarse] = await Promise.all([check('ACCESS_FINE_LOCATION'), check('ACCESS_COARSE_LOCATION')]);
      if (stopped) return;
      if (!fine || !coarse) {
        deps.accessPermission('location');
        setRetryCount(0);
        deps.sheets.show('location');
        return;
      }
      await afterForegroundLocation();
      return;
    }
    const answer = await permissions.request('LOCATION_WHEN_IN_USE').catch((e) => {
      log('Location permission request failed', e);
      return 'denied';
    });
    if (stopped) return;
    afterLocationAnswer(answer);
  }

  /** A refusal raises the location gate; a grant lowers it and starts the position watch. */
  function afterLocationAnswer(answer: string | undefined) {
    if (!granted(answer)) {
      deps.accessPermission('location');
      setRetryCount(0);
      return;
    }
    deps.accessPermission('');
    setRetryCount(retryCount + 1);
    startPositionWatch();
  }

  function sendSample(at: LatLng) {
    deps.geoData(at);
    const now = login();
    if (!now.isInTrip && now.tripEndPoint) {
      store.dispatch(updateTripDate(''));
      store.dispatch(updateTripStartPoint(null));
      store.dispatch(updateTripEndPoint(null));
    }
    const text = sensorSample({ ...readings, location: at });
    if (!now.connectionMethodBle) {
      if (android && !now.isWSConnected && !now.hasWSConnection) return;
      try {
        deps.sendMessage(text);
      } catch (e) {
        log('Sample not sent', e);
      }
      return;
    }
    if (now.hasWSConnection && !now.bleOta) deps.ble().writeData(text).catch((e) => log('Sample not written', e));
  }

  return {
    managerReady() {
      if (stopped || serviceStarted || gateTimer || deps.background.isRunning()) return;
      if (!android || permissions.apiLevel() < GATE_API_LEVEL) {
        startService();
        return;
      }
      gateTimer = setInterval(() => {
        gateCheck().catch((e) => log('Permission gate failed', e));
      }, GATE_CHECK_MS);
    },

    sheetActions: {
      async acceptLocation() {
        const answers = await requestMany(['POST_NOTIFICATIONS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']);
        deps.sheets.hide('location');
        if (stopped) return;
        if (!granted(answers.ACCESS_FINE_LOCATION) || !granted(answers.ACCESS_COARSE_LOCATION)) {
          deps.accessPermission('location');
          setRetryCount(0);
          return;
        }
        await afterForegroundLocation();
      },
      async updateLocationSettings() {
        const answer = await permissions.request('ACCESS_BACKGROUND_LOCATION').catch((e) => {
          log('Background location request failed', e);
          return 'denied';
        });
        deps.sheets.hide('backgroundLocation');
        if (stopped) return;
        afterLocationAnswer(answer);
      },
      goToSettings() {
        deps.sheets.hide('bluetoothPermission');
        deps.openSettings().catch((e) => log('Settings not opened', e));
      },
      enableBluetooth() {
        deps.sheets.hide('bluetoothConnection');
        const ble = deps.ble();
        ble.requestPermissions((ok) => (ok ? ble.openBluetoothSettings() : undefined)).catch((e) => log('Bluetooth permission request failed', e));
      },
      async acceptNearbyDevices() {
        const answers = await requestMany(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']);
        deps.sheets.hide('nearbyDevices');
        if (stopped) return;
        deps.accessPermission(granted(answers.BLUETOOTH_SCAN) && granted(answers.BLUETOOTH_CONNECT) ? '' : 'bluetooth');
      },
    },

    snapshot: () => ({
      readings: { ...readings },
      position,
      retryCount,
      pass,
      serviceStarted,
      gateRunning: gateTimer !== null,
      watching: stopWatch !== null,
    }),

    async stop() {
      if (stopped) return;
      stopped = true;
      stopGate();
      for (const unsubscribe of unsubscribeSensors) unsubscribe();
      log('task is terminated');
      stopWatch?.();
      stopWatch = null;
      if (passWait) {
        clearTimeout(passWait.timer);
        passWait.wake();
      }
      stopExpiration?.();
      try {
        await deps.background.stop();
      } catch (e) {
        log('Background service did not stop', e);
      }
      deps.exit();
    },
  };
}
