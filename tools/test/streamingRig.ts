// A bench for the background streaming task: the Node facilities (own service, scripted sensors,
// position and permissions), a fresh store, and recorders for everything the task hands outward.
import { vi } from 'vitest';
import { background, backgroundControl } from '../../platform/background';
import { location, locationControl } from '../../platform/location';
import { permissions, permissionsControl } from '../../platform/permissions';
import { sensors } from '../../platform/sensors';
import { startStreamingTask, type SheetName, type StreamingBle, type StreamingDeps } from '../../app/device/background/streamingTask';
import * as A from '../../app/state/actions';
import type { Action, LatLng, LoginState } from '../../app/state/types';
import { createAppStore, type AppStore } from '../../app/state/store';

/** The fields a scenario sets, through the state's own action creators. */
const setters: { [K in keyof LoginState]?: (value: LoginState[K]) => Action } = {
  // The one field whose value picks between two actions instead of being passed on to one.
  isLoggedIn: (v) => (v ? A.requestLogin() : A.logOut()),
  isDeviceRegistered: A.updateDeviceRegister,
  firmwareUpdating: A.updateFirmwareUpdating,
  isWSConnected: A.updateWsConnection,
  hasWSConnection: A.updateHasWSConnection,
  pubkey: A.updatePubkey,
  connectionMethodBle: A.updateConnectionMethodBle,
  bleEnabled: A.updateBleEnabled,
  bleDevice: A.updateBleDevice,
  bleIsConnected: A.updateBleIsConnected,
  bleOta: A.updateBleOta,
  isInTrip: A.updateIsInTrip,
  tripDate: A.updateTripDate,
  tripStartPoint: A.updateTripStartPoint,
  tripEndPoint: A.updateTripEndPoint,
};

/**
 * The annotation on setters makes its keys those of the whole LoginState, so this type also admits
 * fields that have no setter; setState catches those when it runs.
 */
export type Scenario = Partial<Pick<LoginState, keyof typeof setters>>;

export function setState(store: AppStore, fields: Scenario): void {
  // One dispatch per field, in the order of the object's keys, so the store passes through the
  // states in between. A key present with the value undefined is dispatched too.
  for (const [key, value] of Object.entries(fields)) {
    const set = setters[key as keyof LoginState] as ((v: unknown) => Action) | undefined;
    if (!set) throw new Error(`no setter for ${key}`);
    store.dispatch(set(value));
  }
}

export interface StreamingRigOptions {
  os?: 'android' | 'ios' | 'web';
  state?: Scenario;
  /** The BLE link the task uses; a recording fake by default. */
  ble?: StreamingBle;
  /**
   * Spread over the rig's own deps last: a dep replaced here no longer feeds its recorder.
   */
  deps?: Partial<StreamingDeps>;
  /** A store shared with a BLE link under test. */
  store?: AppStore;
}

export function createStreamingRig(options: StreamingRigOptions = {}) {
  const store = options.store ?? createAppStore();
  // Set before the task starts, so that it begins in the scenario's state. A default that is
  // overridden keeps its place in the order: with isLoggedIn false and isInTrip true, logOut goes
  // first, then the registration and the pubkey, and the trip last.
  setState(store, { isLoggedIn: true, isDeviceRegistered: true, pubkey: '04ab', ...options.state });
  const rec = {
    shown: [] as SheetName[],
    hidden: [] as SheetName[],
    reports: [] as string[],
    geo: [] as LatLng[],
    sent: [] as string[],
    banners: [] as string[],
    exits: 0,
    opened: 0,
  };
  // Read when the permission callback is called, so a test can change granted after the rig is
  // made.
  const bleAnswer = { granted: true };
  const fakeBle = {
    requestPermissions: vi.fn(async (cb: (granted: boolean) => void) => cb(bleAnswer.granted)),
    connectToDevice: vi.fn(async () => undefined),
    writeData: vi.fn(async (_text: string) => undefined),
    openBluetoothSettings: vi.fn(),
  };
  // The rig returns fakeBle in either case; when a link is passed in, the task gets that one and
  // these mocks stay out of its way.
  const ble = options.ble ?? fakeBle;
  let appState = 'active';
  const getClientData = vi.fn(async (_pubkey: string): Promise<unknown> => ({ pubKey: '04ab', score: '7' }));
  const deps: StreamingDeps = {
    store,
    os: options.os ?? 'android',
    background,
    permissions,
    location,
    sensors,
    // A getter over the variable, so setAppState shows at the task's next question; it sends no
    // change event.
    appState: () => appState,
    ble: () => ble,
    sendMessage: (text) => void rec.sent.push(text),
    getClientData,
    reputationTimeoutMs: () => 30_000,
    openSettings: async () => void rec.opened++,
    exit: () => void rec.exits++,
    sheets: { show: (n) => void rec.shown.push(n), hide: (n) => void rec.hidden.push(n) },
    accessPermission: (kind) => void rec.reports.push(kind),
    geoData: (p) => void rec.geo.push(p),
    showError: (m) => void rec.banners.push(m),
    ...options.deps,
  };
  // The task runs on the shared platform modules, not on copies of this rig's own, hence
  // resetStreamingFacilities for what one test leaves to the next.
  const task = startStreamingTask(deps);
  return {
    store,
    task,
    rec,
    ble: fakeBle,
    bleAnswer,
    getClientData,
    login: () => store.getState().loginReducer,
    setState: (fields: Scenario) => setState(store, fields),
    setAppState: (s: string) => (appState = s),
    /** Starts the position watch (as a granted sheet does) and gives it a fix. */
    async fix(lat: number, lng: number) {
      // Awaited so that the call to start the watch has finished before the fix is emitted.
      await task.sheetActions.updateLocationSettings();
      locationControl.emit({ latitude: lat, longitude: lng });
    },
    /** Empties the recorders, so that what follows shows one step alone. */
    clear() {
      // Emptied in place, because the task's recorders and the test hold these same arrays. The
      // counters exits and opened are not reset and run on across a clear.
      for (const list of [rec.shown, rec.hidden, rec.reports, rec.geo, rec.sent, rec.banners]) list.length = 0;
      permissionsControl.checks.length = 0;
      permissionsControl.requests.length = 0;
      getClientData.mockClear();
      // mockClear forgets the calls but keeps the implementations, so the fakes go on answering as
      // before.
      for (const f of Object.values(fakeBle)) f.mockClear();
    },
  };
}

export async function resetStreamingFacilities(): Promise<void> {
  // Awaited first, so location and permissions are reset only after the background's reset is
  // done.
  await backgroundControl.reset();
  locationControl.reset();
  permissionsControl.reset();
}
