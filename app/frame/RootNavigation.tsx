// The root component: runs the step table, picks what fills the screen, and hosts the update
// sheet and the background streaming task.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';
import { appState } from '../../platform/appState';
import { GestureRoot } from '../../platform/gestures';
import { netInfo } from '../../platform/netInfo';
import type { ActionSheetHandle } from '../components/ActionSheet';
import { AccelerometerComponent } from '../device/background/AccelerometerComponent';
import { managerReady, useBLEContext } from '../device/ble/BLEProvider';
import { useBLE } from '../device/ble/useBLE';
import { OtaProgressScreen } from '../device/hotspot/OtaProgressScreen';
import { initialLocals, type RootContext, type RootLocals, type RootRefs } from '../root/rootContext';
import { stepTriggerFields, type RootStep, type StepInputs } from '../root/rootStep';
import { configureStore } from '../state/store';
import type { RootState } from '../state/types';
import { App } from './App';
import { NoInternetScreen, NoPermissionAccess } from './gates';
import { rootSteps } from './rootSteps';
import { CombinedDarkTheme, CombinedDefaultTheme, PaperThemeDark, PaperThemeDefault } from './themes';
import { UiThemeProvider } from './uiTheme';
import { UpdateSheet } from './UpdateSheet';

/**
 * One component for each step gives each step an effect of its own, so a change in one step's
 * triggers reruns that step alone.
 */
function StepRunner({ step, ctx, inputs }: { step: RootStep; ctx: RootContext; inputs: StepInputs }) {
  useEffect(
    () => {
      // Read from the store when the effect runs. A change of the mode alone does not rerun the
      // step unless its triggers include it.
      if (step.walletOnlySkip && ctx.store.getState().loginReducer.isWalletOnlyMode) return undefined;
      // A returned function becomes the effect's cleanup: it runs before the step's next run and
      // on unmount.
      return step.run(ctx) || undefined;
    },
    // Each step names its own triggers; the table fixes their number.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    step.triggers(inputs),
  );
  return null;
}

export function RootNavigation() {
  const { store } = configureStore();
  // Only the fields the steps and the gates look at: the root (and with it the navigation) must not
  // draw again for every device frame or firmware packet.
  const login = useSelector((s: RootState) => stepTriggerFields(s.loginReducer), shallowEqual);
  const isDark = useSelector((s: RootState) => s.themeReducer.isDark);
  const ble = useBLEContext();
  const bleLink = useBLE();
  const bleLinkRef = useRef(bleLink);
  // Renewed on each render so that the getters in `ctx` give the latest value while `ctx` itself
  // stays the same object.
  bleLinkRef.current = bleLink;

  const [locals, setLocals] = useState<RootLocals>(() => initialLocals(appState.current()));
  const localsRef = useRef(locals);
  const refs = useRef<RootRefs>({ mqttClient: null, iosRestartTimer: null }).current;
  const sheet = useRef<ActionSheetHandle>(null);
  const bleReadyRef = useRef(false);
  bleReadyRef.current = managerReady(ble);

  // The ref is written before the state, so a step that calls `ctx.locals()` right after
  // `setLocal` already sees the new value, and two calls in a row both survive because the second
  // spreads the first one's result. Setting an equal value draws nothing.
  const setLocal = useCallback(<K extends keyof RootLocals>(key: K, value: RootLocals[K]) => {
    if (localsRef.current[key] === value) return;
    localsRef.current = { ...localsRef.current, [key]: value };
    setLocals(localsRef.current);
  }, []);

  // Steps keep this object inside timers and promises, so changing values are handed out as
  // getters; a plain copied value would go stale there.
  const ctx = useMemo<RootContext>(
    () => ({
      store,
      locals: () => localsRef.current,
      setLocal,
      refs,
      updateSheet: {
        open: () => sheet.current?.open(),
        close: () => sheet.current?.close(),
      },
      bleManagerReady: () => bleReadyRef.current,
      bleLink: () => bleLinkRef.current,
    }),
    [store, setLocal, refs],
  );

  // Child effects run before this one, so on mount the steps have had their first run before the
  // subscription starts. The value returned by `subscribe` serves as the cleanup.
  useEffect(() => netInfo.subscribe((reachable) => setLocal('reachable', reachable)), [setLocal]);

  const inputs: StepInputs = { login, locals, bleManagerReady: managerReady(ble) };

  // The order is the priority: offline hides everything else, and wallet-only mode comes before
  // the permission and firmware screens, so neither can show in it. While one of those screens is
  // up, `App` is unmounted.
  let screen: React.ReactNode;
  if (!locals.isOnline) screen = <NoInternetScreen />;
  else if (login.isWalletOnlyMode) screen = <App theme={isDark ? CombinedDarkTheme : CombinedDefaultTheme} />;
  else if (locals.permissionNeeded !== '') screen = <NoPermissionAccess permissionNeeded={locals.permissionNeeded} />;
  else if (locals.otaVisible) {
    screen = (
      <OtaProgressScreen
        otaPercent={locals.otaPercent}
        setOtaPercent={(p) => setLocal('otaPercent', p)}
        setOtaVisible={(v) => setLocal('otaVisible', v)}
      />
    );
  } else screen = <App theme={isDark ? CombinedDarkTheme : CombinedDefaultTheme} />;

  // The step runners stand before the screen, so within one commit their effects run in table
  // order and ahead of the screen's own effects.
  return (
    <GestureRoot style={styles.fill}>
      <UiThemeProvider theme={isDark ? PaperThemeDark : PaperThemeDefault}>
        {rootSteps.map((step) => (
          <StepRunner key={step.n} step={step} ctx={ctx} inputs={inputs} />
        ))}
        {screen}
        {login.isLoggedIn && !login.isWalletOnlyMode ? (
          <AccelerometerComponent accessPermission={(kind: string) => setLocal('permissionNeeded', kind)} geoData={() => undefined} />
        ) : null}
        <UpdateSheet ref={sheet} updateRequired={locals.updateRequired} changelog={locals.changelog} />
      </UiThemeProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
