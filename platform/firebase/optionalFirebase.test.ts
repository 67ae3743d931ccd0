// Push messages and the crash-report log of the phone build, with Firebase absent, failing, or there.
import { Platform } from 'react-native';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The tests change this object in place: the expo-constants mock hands out the same reference, so
 * replacing it would leave `firebaseConfigured` reading the old flags.
 */
const flags: { android?: boolean; ios?: boolean } = {};
/**
 * Vitest lifts `vi.mock` calls above the imports; hoisting the stubs as well lets the mock
 * factories reach them.
 */
const firebase = vi.hoisted(() => ({
  getApp: vi.fn(),
  getMessaging: vi.fn(() => ({ messaging: true })),
  getToken: vi.fn(async () => 'fcm-token'),
  onMessage: vi.fn(() => () => undefined),
  setBackgroundMessageHandler: vi.fn(),
  getCrashlytics: vi.fn(() => ({ crashlytics: true })),
  log: vi.fn(),
}));

// `flags` is not hoisted, but this factory runs only when `load` imports the phone modules, and by
// then it is set.
vi.mock('expo-constants', () => ({ default: { expoConfig: { extra: { firebase: flags } } } }));
vi.mock('@react-native-firebase/app', () => ({ getApp: firebase.getApp }));
vi.mock('@react-native-firebase/messaging', () => ({
  getMessaging: firebase.getMessaging,
  getToken: firebase.getToken,
  onMessage: firebase.onMessage,
  setBackgroundMessageHandler: firebase.setBackgroundMessageHandler,
}));
vi.mock('@react-native-firebase/crashlytics', () => ({ getCrashlytics: firebase.getCrashlytics, log: firebase.log }));
vi.mock('@notifee/react-native', () => ({ default: {}, AndroidImportance: {}, AndroidVisibility: {}, AuthorizationStatus: {} }));

async function load() {
  // The Firebase module remembers its app, or the lack of one, in a module variable; without a
  // reset each later case would get the first one's answer.
  vi.resetModules();
  const { pushMessaging } = await import('../notifications/index.native');
  const { crashLog } = await import('../crashLog/index.native');
  return { pushMessaging, crashLog };
}

/**
 * Kept so that the platform forced below does not outlast this suite.
 */
const os = Platform.OS;
afterAll(() => {
  (Platform as { OS: string }).OS = os;
});
beforeEach(() => {
  (Platform as { OS: string }).OS = 'android';
  // `mockClear` forgets the calls but keeps the implementations, so `getToken` still answers
  // 'fcm-token'; `getApp` is given its behaviour inside each test.
  for (const fn of Object.values(firebase)) fn.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a phone build', () => {
  // On Android the first case stops at its false flag, before `getApp` is reached, and the true
  // flag for iOS must not count. The second passes the flag and meets the throw, which
  // `firebaseApp` turns into null.
  it.each([
    ['given no Firebase file', { android: false, ios: true }, () => ({})],
    [
      'whose Firebase did not start',
      { android: true, ios: true },
      () => {
        throw new Error("No Firebase App '[DEFAULT]' has been created");
      },
    ],
  ])('%s: push messages and crash lines are off and nothing raises', async (_name, given, getApp) => {
    Object.assign(flags, given);
    firebase.getApp.mockImplementation(getApp);
    const { pushMessaging, crashLog } = await load();

    await expect(pushMessaging.getToken()).rejects.toThrow('Push messages are off in this build');
    const unsubscribe = pushMessaging.onMessage(() => undefined);
    unsubscribe();
    pushMessaging.setBackgroundHandler(() => undefined);
    crashLog.log('/v1/rest/tarvo/config');
    crashLog.log('{"message":"Network Error"}');

    expect(firebase.getApp.mock.calls.length).toBeLessThanOrEqual(1); // asked once at most, then remembered
    for (const fn of [firebase.getMessaging, firebase.onMessage, firebase.setBackgroundMessageHandler, firebase.log]) expect(fn).not.toHaveBeenCalled();
  });

  it('with Firebase: the token, both handlers and the crash lines go through it', async () => {
    Object.assign(flags, { android: true, ios: false });
    firebase.getApp.mockImplementation(() => ({ name: '[DEFAULT]' }));
    const { pushMessaging, crashLog } = await load();

    expect(await pushMessaging.getToken()).toBe('fcm-token');
    pushMessaging.onMessage(() => undefined);
    pushMessaging.setBackgroundHandler(() => undefined);
    crashLog.log('/velarion/did/tarvo/');
    expect(firebase.onMessage).toHaveBeenCalledTimes(1);
    expect(firebase.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(firebase.log).toHaveBeenCalledWith({ crashlytics: true }, '/velarion/did/tarvo/');

    // The same build on iOS had no file for that platform.
    (Platform as { OS: string }).OS = 'ios';
    // A fresh load is needed here: the Firebase module loaded above already holds its app and
    // would not look at the platform again.
    const onIos = await load();
    await expect(onIos.pushMessaging.getToken()).rejects.toThrow('Push messages are off in this build');
  });
});
