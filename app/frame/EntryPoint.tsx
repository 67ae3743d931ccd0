// The registered root: keeps the screen on, provides the state, and waits for it to be restored.
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { keepAwake } from '../../platform/keepAwake';
import { map } from '../../platform/map';
import { Colors } from '../constants/Colors';
import { appSettings } from '../../config/settings';
import { BLEProvider } from '../device/ble/BLEProvider';
import { configureStore } from '../state/store';
import { RootNavigation } from './RootNavigation';

const { store, persistor } = configureStore();
// The map service gets its settings at start, before any map is drawn; its library loads with the first map.
map.configure({ accessToken: appSettings.mapToken, styleUrl: appSettings.mapStyleUrl });

function Restoring() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={Colors.PURPLE} />
    </View>
  );
}

export function EntryPoint() {
  useEffect(() => keepAwake.activate(), []);
  return (
    <Provider store={store}>
      <PersistGate loading={<Restoring />} persistor={persistor}>
        <BLEProvider>
          <RootNavigation />
        </BLEProvider>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.MAIN_BG },
});
