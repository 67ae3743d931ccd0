// What the root component's steps share: the store, the root-local values of this run, and handles.
import type { AppStore } from '../state/store';
import type { MqttClientHandle } from '../../platform/mqtt/types';
import type { Reachability } from '../../platform/netInfo/types';

/** Values of the root component for the current run only; never persisted. */
export interface RootLocals {
  configLoaded: boolean;
  updateRequired: boolean;
  changelog: string;
  isMini: boolean;
  firstDataSeen: boolean;
  appState: string;
  permissionNeeded: string;
  otaVisible: boolean;
  /** The device's last reported progress: a number, or a text as some firmware sends it. */
  otaPercent: number | string;
  isOnline: boolean;
  /** The platform's reachability flag as last reported: true, false, or null while unknown. */
  reachable: Reachability;
}

/** The MQTT client the relay created last. */
export type RootMqttClient = MqttClientHandle;

export interface RootRefs {
  mqttClient: RootMqttClient | null;
  /** The iOS server-restart timer of the hotspot link. */
  iosRestartTimer: ReturnType<typeof setInterval> | null;
}

/** What the root's BLE permission step asks of the BLE link; the device layer's link is one. */
export interface RootBleLink {
  requestPermissions(callback: (granted: boolean) => void): Promise<void>;
  bleStateChange(): void;
  bleStateChangeCancel(): void;
}

export interface UpdateSheetHandle {
  open(): void;
  close(): void;
}

export interface RootContext {
  store: AppStore;
  /** The root-local values at this moment. */
  locals(): RootLocals;
  setLocal<K extends keyof RootLocals>(key: K, value: RootLocals[K]): void;
  refs: RootRefs;
  updateSheet: UpdateSheetHandle;
  /** Whether the run's one BLE manager exists yet. */
  bleManagerReady(): boolean;
  /** The root's own BLE link instance. */
  bleLink?: () => RootBleLink;
}

export const initialLocals = (appState: string): RootLocals => ({
  configLoaded: false,
  updateRequired: false,
  changelog: '',
  isMini: false,
  firstDataSeen: false,
  appState,
  permissionNeeded: '',
  otaVisible: false,
  otaPercent: 0,
  isOnline: true,
  reachable: null,
});
