// The whole app on the phone: the root that index.ts registers, started as the native host starts
// it and drawn by React Native's own host components under Android and iOS, from the splash
// through the mode choice and the import of a wallet to the Dashboard, against the devstack's
// chain and backend.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AsyncStorageSimulation } from '../../tools/test/native/asyncStorage';
import type { BackgroundActionsSimulation } from '../../tools/test/native/backgroundActions';
import { startDevstackProcess, type DevstackProcess } from '../../tools/test/native/devstack';
import type { LocationSimulation } from '../../tools/test/native/expo/location';
import type { ScreenCaptureSimulation } from '../../tools/test/native/expo/screenCapture';
import type { DeviceMotionSimulation } from '../../tools/test/native/expo/sensors';
import { routeOrigin } from '../../tools/test/native/internet';
import { expoModule, missingNativeModules, nativeIdle, nativeModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import type { ReportedException } from '../../tools/test/native/reactNative/core';
import { androidPermissions } from '../../tools/test/native/reactNative/permissions';
import { runApplication, stopApplication, useTestRendererForSurfaces } from '../../tools/test/native/reactNative/surface';
import type { TcpSocketsSimulation } from '../../tools/test/native/tcpSockets';

const words = `${'abandon '.repeat(23)}art`;
const address = 'vela1r5v5srda7xfth3hn2s26txvrcrntldjua7gnxn';

// Node's own fetch, for the test's questions to the devstack: the app's is Expo's once it loads.
const nodeFetch = globalThis.fetch;

let devstack: DevstackProcess;
// The internet's connectivity check, which netinfo's JavaScript asks on iOS ("204 No Content").
let connectivityCheck: http.Server;
beforeAll(async () => {
  devstack = await startDevstackProcess();
  Object.assign(process.env, devstack.settings);
  connectivityCheck = http.createServer((req, res) => res.writeHead(req.url === '/generate_204' ? 204 : 404).end());
  await new Promise<void>((resolve) => connectivityCheck.listen(0, '127.0.0.1', resolve));
  routeOrigin('https://clients3.google.com', `http://127.0.0.1:${(connectivityCheck.address() as AddressInfo).port}`);
});
afterAll(async () => {
  await new Promise((resolve) => connectivityCheck?.close(resolve));
  await devstack?.close();
});

/** What the app wrote to the console, and what reached the process uncaught. */
const reported: unknown[][] = [];
const describeReport = (entry: unknown[]) =>
  entry.map((part) => (part instanceof Error ? part.stack : typeof part === 'string' ? part : JSON.stringify(part))).join(' ');

// Real time and a real timer, which the app's fake clock follows.
const realNow = () => jest.getRealSystemTime();
const realSetTimeout = setTimeout;

/**
 * Waits for `check` to pass while the app runs: each round lets Node's event loop answer (the
 * devstack, the simulated native side, React's scheduler). While anything is under way the app's
 * fake clock follows the real time that passed, at most a tenth of a second a round (a cold
 * transform cache can hold a round up for seconds), so that no time-out fires before its answer
 * could come; once the phone has been idle for a few rounds, only a timer of the app can move it
 * on, and the clock goes to the next one.
 */
async function until(what: string, check: () => unknown, budgetMs = 60_000): Promise<void> {
  const start = realNow();
  let last = start;
  let idleRounds = 0;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (realNow() - start > budgetMs) {
        throw new Error(`${what}: not reached in ${budgetMs} ms\n${(e as Error).message}\nreported: ${reported.map(describeReport).join('\n')}`);
      }
    }
    await new Promise<void>((resolve) => void realSetTimeout(resolve, 2));
    const now = realNow();
    idleRounds = nativeIdle() ? idleRounds + 1 : 0;
    await act(async () => {
      if (idleRounds > 3) jest.advanceTimersToNextTimer();
      else jest.advanceTimersByTime(Math.min(now - last, 100));
    });
    last = now;
  }
}

/** Types as the keyboard does: the native text input reports the whole text in a change event. */
function typeInto(placeholder: string, text: string) {
  const input = screen.UNSAFE_root.find((node) => typeof node.type === 'string' && node.props.placeholder === placeholder);
  act(() => input.props.onChange({ nativeEvent: { text, eventCount: 1, target: 1 } }));
  return input;
}

async function requestsTo(base: string): Promise<string[]> {
  const list = (await (await nodeFetch(`${base}/__requests`)).json()) as { method: string; url: string }[];
  return list.map((r) => `${r.method} ${r.url}`);
}

async function persistedLogin(): Promise<Record<string, unknown>> {
  const root = nativeModule<AsyncStorageSimulation>('RNCAsyncStorage').rows.get('root');
  return root ? (JSON.parse(JSON.parse(root).loginReducer) as Record<string, unknown>) : {};
}

// Modules the JavaScript asks for that a release build of this app does not link: Expo Go, the
// development launcher and expo-updates are not in it; AsyncStorage probes for the storage of its
// older versions; the icon sets look for react-native-vector-icons' own module, which an Expo build
// replaces with expo-font; React Native's JavaScript asks for a frame-rate logger that no platform has
// implemented, and on each platform for the other's own modules; its C++ modules (feature flags,
// performance) answer with their defaults when absent.
const notLinked = {
  both: [
    'EXDevLauncher',
    'ExpoGo',
    'ExpoUpdates',
    'FrameRateLogger',
    'NativePerformanceCxx',
    'NativeReactNativeFeatureFlagsCxx',
    'PlatformLocalStorage',
    'RNC_AsyncSQLiteDBStorage',
    'RNVectorIconsManager',
    'RNVectorIconsModule',
  ],
  android: ['LinkingManager', 'ModalManager'],
  ios: ['IntentAndroid', 'SoundManager'],
};

describe('the app on the phone', () => {
  const uncaught = (e: unknown) => void reported.push(['uncaught', e]);
  const unhandled = (e: unknown) => void reported.push(['unhandled', e]);
  beforeAll(() => {
    for (const level of ['warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void reported.push([level, ...args]));
    }
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    process.on('uncaughtException', uncaught);
    process.on('unhandledRejection', unhandled);
  });
  let surface: number | undefined;
  afterAll(() => {
    // The app's process ends with the test: its surface goes, and the sockets it had open (the
    // hotspot server, the broker's connection) close with it.
    if (surface !== undefined) act(() => stopApplication(surface!));
    nativeModule<TcpSocketsSimulation>('TcpSockets').shutdown();
    process.off('uncaughtException', uncaught);
    process.off('unhandledRejection', unhandled);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('goes from the splash through the mode choice and the import of the words to the Dashboard', async () => {
    // React renders on its own scheduler, as on the phone: the app's updates come from the network
    // and the native side, not from the test's acts alone.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    // The user allows whatever the system asks.
    const android = nativePlatform() === 'android';
    const location = expoModule<LocationSimulation>('ExpoLocation');
    const motion = expoModule<DeviceMotionSimulation>('ExponentDeviceMotion');
    if (android) {
      androidPermissions().answer(
        Object.fromEntries(
          ['POST_NOTIFICATIONS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'].map((p) => [p, 'allow']),
        ),
      );
    } else {
      location.iosChoices = { whenInUse: 'allow', always: 'allow' };
      motion.userChoice = 'allow';
    }

    useTestRendererForSurfaces();
    require('../../index');
    surface = runApplication('main');

    // The splash from the first frame, the launch's and then the splash screen's, for 5 s in all.
    await until('the splash', () => screen.getByTestId('splash-screen'));
    await act(async () => {
      jest.advanceTimersByTime(4_999);
    });
    expect(screen.queryByText('Select App Mode')).toBeNull();
    screen.getByTestId('splash-screen');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    screen.getByText('Select App Mode');
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    fireEvent.press(screen.getByText('FULL APP'));

    await until('the welcome', () => screen.getByText('IMPORT EXISTING ACCOUNT'));
    fireEvent.press(screen.getByText('IMPORT EXISTING ACCOUNT'));
    await until('the import', () => screen.getByText('Enter 24 Keywords'));
    const capture = expoModule<ScreenCaptureSimulation>('ExpoScreenCapture');
    await until('the words protected from capture', () => expect(capture.capturable()).toBe(false));
    expect(typeInto('Enter 24 Keywords here', words).type).toBe(android ? 'AndroidTextInput' : 'RCTMultilineTextInputView');
    fireEvent.press(screen.getByText('VERIFY'));

    // The user lets the app have what its disclosures ask for, one sheet after another, and allows
    // each system prompt; the streaming service then starts.
    const accepted: string[] = [];
    const service = nativeModule<BackgroundActionsSimulation>('RNBackgroundActions');
    await until('the Dashboard with the streaming service', () => {
      for (const [sheet, button] of [
        ['sheet-location', 'Accept'],
        ['sheet-backgroundLocation', 'Update Settings'],
        ['sheet-nearbyDevices', 'Accept'],
      ]) {
        const open = screen.queryByTestId(sheet);
        if (open && accepted.at(-1) !== sheet) {
          accepted.push(sheet);
          fireEvent.press(within(open).getByText(button));
        }
      }
      if (android) {
        expect(service.notification).toMatchObject({ title: 'Velarion Connect', contentIntent: { data: 'velarion://dashboard' } });
      } else {
        expect(service.backgroundTask).toBe(true);
      }
      // The header's title (the tab bar names the tab too).
      expect(screen.getAllByText('Dashboard').filter((node) => node.props.role === 'heading')).toHaveLength(1);
    });
    const P = (name: string) => `android.permission.${name}`;
    if (android) {
      expect(accepted).toEqual(['sheet-location', 'sheet-backgroundLocation', 'sheet-nearbyDevices']);
      expect(androidPermissions().dialogs).toEqual([
        [P('POST_NOTIFICATIONS'), P('ACCESS_FINE_LOCATION'), P('ACCESS_COARSE_LOCATION')],
        [P('ACCESS_BACKGROUND_LOCATION')],
        [P('BLUETOOTH_SCAN'), P('BLUETOOTH_CONNECT')],
      ]);
    } else {
      // iOS asked on the welcome screen, before the account existed.
      expect(accepted).toEqual([]);
      expect(location.iosAuthorization).toBe('always');
      expect(motion.authorization).toBe('granted');
    }
    // A new wallet has no device: the hotspot method shows the invitation to register alone.
    screen.getByText('Register your car to connect it to the Velarion network and start earning rewards');
    screen.getByText('REGISTER A CAR');
    expect(screen.queryByText('Enter 24 Keywords')).toBeNull();
    expect(capture.capturable()).toBe(true);
    expect(capture.calls).toEqual(['preventScreenCapture', 'allowScreenCapture']);

    // The registration check derived the address from the stored words and had the chain's answer;
    // the configuration document came back through the phone's fetch and took effect.
    await until('the address derived and kept', async () => {
      expect(await persistedLogin()).toMatchObject({ isLoggedIn: true, isWalletOnlyMode: false, walletAddress: address, isDeviceRegistered: false });
    });
    expect(await requestsTo(devstack.settings.EXPO_PUBLIC_REST_URL)).toContain(`GET /velarion/did/tarvo/${address}`);
    expect(await persistedLogin()).toMatchObject({
      blockchainApiUrls: [devstack.settings.EXPO_PUBLIC_REST_URL],
      configs: { runner: ['runner-1', 'runner-2'] },
    });
    // Nothing on the way needed a part of the phone that the simulated one lacks.
    const { diagnosticLines } = require('../services/logger') as typeof import('../services/logger');
    expect(diagnosticLines().filter((line) => /not simulated/.test(line))).toEqual([]);

    expect(reported.map(describeReport)).toEqual([]);
    expect(nativeModule<{ reported: ReportedException[] }>('ExceptionsManager').reported).toEqual([]);
    const tolerated = [...notLinked.both, ...notLinked[nativePlatform()]];
    expect(missingNativeModules().filter((name) => !tolerated.includes(name))).toEqual([]);
  });
});
