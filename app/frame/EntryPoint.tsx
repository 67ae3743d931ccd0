// The registered root: provides the state, waits for it to be restored, and draws the first screen
// while the rest of the app loads: the splash when signed out, the spinner of the restore otherwise.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { Colors } from '../constants/Colors';
import { LaunchSplash } from '../screens/onboarding/SplashView';
import { configureStore } from '../state/store';
import type { RootState } from '../state/types';
import { createChunkLoader } from './chunkLoader';

const { store, persistor } = configureStore();
// The rest of the app starts loading once the first screen has been drawn: evaluating it before that
// frame would hold the first screen back.
const afterFirstFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
const AppRoot = createChunkLoader(() => afterFirstFrame().then(() => import('./AppRoot'))).deferred('AppRoot', Launch);

function Restoring() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={Colors.PURPLE} />
    </View>
  );
}

function Launch() {
  const isLoggedIn = useSelector((s: RootState) => s.loginReducer.isLoggedIn);
  return isLoggedIn ? <Restoring /> : <LaunchSplash />;
}

export function EntryPoint() {
  return (
    <Provider store={store}>
      <PersistGate loading={<Restoring />} persistor={persistor}>
        <AppRoot />
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.MAIN_BG },
});
