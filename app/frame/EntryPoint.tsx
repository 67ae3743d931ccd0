// The registered root: provides the state, waits for it to be restored and for the start to settle
// what it means, and draws the first screen while the rest of the app loads: the splash when signed
// out, the spinner of the restore otherwise.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { Colors } from '../constants/Colors';
import { LaunchSplash } from '../screens/onboarding/SplashView';
import { log } from '../services/logger';
import { configureStore } from '../state/store';
import type { RootState } from '../state/types';
import { settleStart } from '../state/walletRestore';
import { createChunkLoader, RETRY_MS } from './chunkLoader';

const { store, persistor } = configureStore();
// The rest of the app starts loading once the first screen has been drawn: evaluating it before that
// frame would hold the first screen back.
const afterFirstFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
const appRootChunk = createChunkLoader(() => afterFirstFrame().then(() => import('./AppRoot')));
const AppRoot = appRootChunk.deferred('AppRoot', Launch);
// Nothing but the launch can show without the chunk: the start waits for it, however many tries it takes.
const loadedAppRoot = (): Promise<typeof import('./AppRoot')> =>
  appRootChunk.load().catch((e: unknown) => {
    log('A part of the app could not be loaded:', e);
    return new Promise((resolve) => setTimeout(resolve, RETRY_MS)).then(loadedAppRoot);
  });

let settled = false;
const started = settleStart(() => loadedAppRoot().then((m) => m.storedWalletAddress()))
  .then(
    (outcome) => {
      if (outcome !== 'as stored') log('The stored record held no login:', outcome);
    },
    (e: unknown) => log('The start could not be settled', e),
  )
  .finally(() => {
    settled = true;
  });

function Restoring() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={Colors.PURPLE} />
    </View>
  );
}

/** Draws the launch until the start has settled, then the app. */
function AfterStart({ children }: { children: React.ReactNode }) {
  const [done, setDone] = useState(settled);
  // The rest of the app loads while the start settles; a failed load is tried again once it is drawn.
  useEffect(() => {
    appRootChunk.load().catch(() => undefined);
  }, []);
  useEffect(() => {
    if (done) return undefined;
    let live = true;
    void started.then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done]);
  return done ? children : <Launch />;
}

function Launch() {
  const isLoggedIn = useSelector((s: RootState) => s.loginReducer.isLoggedIn);
  return isLoggedIn ? <Restoring /> : <LaunchSplash />;
}

export function EntryPoint() {
  return (
    <Provider store={store}>
      <PersistGate loading={<Restoring />} persistor={persistor}>
        <AfterStart>
          <AppRoot />
        </AfterStart>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.MAIN_BG },
});
