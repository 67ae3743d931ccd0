// A BLE link instance for the calling screen or component, over the run's one manager and the
// machinery of the BLE provider above it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { BlePeripheral } from '../../../platform/ble/types';
import { linking } from '../../../platform/linking';
import { permissions } from '../../../platform/permissions';
import { error as showError } from '../../constants/helpers';
import { useStore } from 'react-redux';
import type { RootState } from '../../state/types';
import { createBleLink, type BleLink } from './bleLink';
import { managerReady, useBLEContext } from './BLEProvider';

export type UseBLE = BleLink;

/**
 * Builds one link per calling component and returns its methods together with the scan list as
 * React state. Without the provider's link state and firmware sender it throws while rendering.
 */
export function useBLE(): UseBLE {
  const offer = useBLEContext();
  const store = useStore<RootState>();
  const offerRef = useRef(offer);
  // Updated on every render, so the link finds the current manager through the ref. Were the offer
  // a dependency of the memo below, each change of it would build a new link and lose the old
  // one's scan list.
  offerRef.current = offer;
  const [allDevices, setAllDevices] = useState<readonly BlePeripheral[]>([]);

  const { linkState, firmwareSender } = offer;
  const link = useMemo(() => {
    if (!linkState || !firmwareSender) throw new Error('useBLE needs a BLEProvider above it');
    return createBleLink({
      manager: () => (managerReady(offerRef.current) ? offerRef.current.bleManager : null),
      store,
      os: Platform.OS,
      permissions,
      openUrl: (url) => linking.openURL(url),
      showError: (message, description) => showError(message, description),
      shared: linkState,
      firmware: firmwareSender,
      onDevicesChanged: setAllDevices,
    });
  }, [store, linkState, firmwareSender]);

  const ready = managerReady(offer);
  // Has no cleanup: the subscription is shared, and a component that unmounts must not end it for
  // the others. Several users of the hook still leave one subscription, as each call replaces the
  // last.
  useEffect(() => {
    if (ready) link.bleStateChange();
  }, [ready, link]);

  // The object keeps its identity until the link or the list changes, so it can serve as an effect
  // dependency.
  return useMemo(
    () => ({
      scanForPeripherals: link.scanForPeripherals,
      requestPermissions: link.requestPermissions,
      connectToDevice: link.connectToDevice,
      storeDevice: link.storeDevice,
      allDevices,
      disconnectFromDevice: link.disconnectFromDevice,
      writeData: link.writeData,
      checkFileAndRead: link.checkFileAndRead,
      openBluetoothSettings: link.openBluetoothSettings,
      bleStateChange: link.bleStateChange,
      bleStateChangeCancel: link.bleStateChangeCancel,
    }),
    [link, allDevices],
  );
}
