// The background streaming task's host while the user is logged in: it starts the task on mount,
// hands it the BLE manager's readiness, draws the permission sheets, and stops it on unmount.
import React, { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';
import { appControl } from '../../../platform/appControl';
import { appState } from '../../../platform/appState';
import { background } from '../../../platform/background';
import { linking } from '../../../platform/linking';
import { location } from '../../../platform/location';
import { permissions } from '../../../platform/permissions';
import { sensors } from '../../../platform/sensors';
import { CalendarModule } from '../../../platform/wsServer';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { error as showError } from '../../constants/helpers';
import { httpDefaults } from '../../services/http';
import { getClientData } from '../../services/wallet/chainQueries';
import type { LatLng, RootState } from '../../state/types';
import { useBLEContext } from '../ble/BLEProvider';
import { useBLE } from '../ble/useBLE';
import { PermissionSheets } from './PermissionSheets';
import { startStreamingTask, type PermissionKind, type SheetName, type StreamingTask } from './streamingTask';

export interface AccelerometerComponentProps {
  /** "location", "bluetooth", or the empty text once nothing is missing. */
  accessPermission: (kind: PermissionKind) => void;
  /** The position of every pass that has one, while no firmware update runs. */
  geoData: (position: LatLng) => void;
}

/**
 * The component keeps no React state: the task lives in a ref and opens sheets through their
 * handles, so neither causes a render here.
 */
export function AccelerometerComponent({ accessPermission, geoData }: AccelerometerComponentProps) {
  // The task gets the store itself and can read current state at any time, without this component
  // subscribing to it.
  const store = useStore<RootState>();
  const ble = useBLE();
  const { isManagerInitialized } = useBLEContext();

  // The task outlives renders; it reads the latest link and callbacks through these.
  const latest = useRef({ ble, accessPermission, geoData });
  // Without a dependency list this runs after every render, so the ref follows the newest props
  // and link.
  useEffect(() => {
    latest.current = { ble, accessPermission, geoData };
  });

  const handles = useRef<Partial<Record<SheetName, ActionSheetHandle | null>>>({});
  // One callback is kept per sheet name. A fresh function on each render would make React detach
  // the old ref with null and attach the new one every time.
  const binders = useRef<Partial<Record<SheetName, (h: ActionSheetHandle | null) => void>>>({});
  const bind = useCallback((name: SheetName) => {
    binders.current[name] ??= (handle) => {
      // React passes null when the sheet unmounts; the optional calls on the handle then do
      // nothing.
      handles.current[name] = handle;
    };
    return binders.current[name];
  }, []);
  const hide = useCallback((name: SheetName) => handles.current[name]?.close(), []);

  const task = useRef<StreamingTask | null>(null);
  // Starts one task per store. Changing callbacks or BLE values are passed as functions that read
  // the ref, so they need not be dependencies and never restart the task.
  useEffect(() => {
    const running = startStreamingTask({
      store,
      os: Platform.OS,
      background,
      permissions,
      location,
      sensors,
      appState: () => appState.current(),
      ble: () => latest.current.ble,
      sendMessage: (text) => CalendarModule.sendMessage(text),
      getClientData,
      reputationTimeoutMs: () => httpDefaults.timeoutMs,
      openSettings: () => linking.openSettings(),
      exit: () => appControl.exit(),
      sheets: { show: (name) => handles.current[name]?.open(), hide: (name) => handles.current[name]?.close() },
      accessPermission: (kind) => latest.current.accessPermission(kind),
      geoData: (position) => latest.current.geoData(position),
      showError: (message) => showError(message),
    });
    task.current = running;
    // The ref is cleared first, so a press during the stop finds no actions. Cleanup cannot wait,
    // so the promise is left to run.
    return () => {
      task.current = null;
      void running.stop();
    };
  }, [store]);

  // Must stay below the starting effect: effects run in order, so a manager that is ready at mount
  // already finds the task in the ref.
  useEffect(() => {
    if (isManagerInitialized) task.current?.managerReady();
  }, [isManagerInitialized]);

  // Looks the task up at the time of the press, not of the render.
  const actions = useCallback(() => task.current?.sheetActions ?? null, []);
  return <PermissionSheets bind={bind} hide={hide} actions={actions} />;
}
