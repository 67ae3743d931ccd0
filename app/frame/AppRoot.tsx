// The app behind the launch: the BLE link and the navigation root. It arrives in its own chunk,
// so that the first screen draws before this code has loaded.
import './facilities';
import React, { useEffect } from 'react';
import { enableScreens } from 'react-native-screens';
import { keepAwake } from '../../platform/keepAwake';
import { map } from '../../platform/map';
import { appSettings } from '../../config/settings';
import { BLEProvider } from '../device/ble/BLEProvider';
import { RootNavigation } from './RootNavigation';

// The start asks this chunk for the address of the stored words (a record without a readable login),
// so that the key code arrives with the rest of the app and not ahead of the first screen.
export { storedWalletAddress } from '../services/wallet/keyStore';

// Screens on the platform's own views, before the first navigator draws.
enableScreens(true);
// The map service gets its settings at start, before any map is drawn; its library loads with the first map.
map.configure({ accessToken: appSettings.mapToken, styleUrl: appSettings.mapStyleUrl });

export function AppRoot() {
  useEffect(() => keepAwake.activate(), []);
  return (
    <BLEProvider>
      <RootNavigation />
    </BLEProvider>
  );
}
