// The "Connectivity" section's presses. The section records the method and clears up the side that is
// left; the root component and the device link react to the new method.
import { linking } from '../../../platform/linking';
import { CalendarModule } from '../../../platform/wsServer';
import { navigationService } from '../../navigation/navigationService';
import { log } from '../../services/logger';
import { updateBleDevice, updateConnectionMethodBle } from '../../state/actions';
import type { Action } from '../../state/types';

export interface ConnectivityDeps {
  ble: {
    requestPermissions(callback: (granted: boolean) => void): Promise<void>;
    bleStateChange(): void;
    disconnectFromDevice(): Promise<boolean>;
  };
  dispatch: (action: Action) => void;
  openPermissionSheet: () => void;
  stopServer?: () => Promise<void>;
  navigate?: (route: 'BleSetupScreen') => void;
}

/** "GO TO SETTINGS": the app's own page of the system settings; the sheet is closed by the caller first. */
export function openAppSettings(open: () => Promise<void> = () => linking.openSettings()): void {
  open().catch((e: unknown) => log('Opening the system settings failed', e));
}

export function connectivityActions(deps: ConnectivityDeps) {
  const { ble, dispatch, openPermissionSheet } = deps;
  const stopServer = deps.stopServer ?? (() => CalendarModule.stopServer());
  const navigate = deps.navigate ?? ((route) => navigationService.navigate(route));

  return {
    chooseBluetooth(): Promise<void> {
      return ble.requestPermissions((granted) => {
        if (!granted) {
          openPermissionSheet();
          return;
        }
        ble.bleStateChange();
        dispatch(updateConnectionMethodBle(true));
        stopServer().then(
          () => log('Server stopped successfully'),
          (e: unknown) => log('Failed to stop server:', e),
        );
      });
    },

    chooseHotspot(): void {
      // The cancellation drops the link flags when it completes; the method changes at once.
      void ble.disconnectFromDevice();
      dispatch(updateConnectionMethodBle(false));
    },

    /** `wasConnected` is `bleIsConnected` as the section last drew it. */
    async removePairedDevice(wasConnected: boolean): Promise<void> {
      const cancelled = await ble.disconnectFromDevice();
      log('disconnectFromDevice answered', cancelled);
      if (cancelled || !wasConnected) dispatch(updateBleDevice(null));
    },

    selectDevice(): Promise<void> {
      return ble.requestPermissions((granted) => (granted ? navigate('BleSetupScreen') : openPermissionSheet()));
    },
  };
}
