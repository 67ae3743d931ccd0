// The app's local notifications on the phone, through the platform's notifications on Notifee's own
// JavaScript with its native half simulated: the four channels, the fixed ids that replace what
// they show, the firmware progress bar, the iOS background notice, and the press that opens the app.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fromNative, nativeModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import type { NotifeeSimulation, ShownNotification } from '../../tools/test/native/notifee';
import type { AppStateSimulation } from '../../tools/test/native/reactNative/appState';

const ios = nativePlatform() === 'ios';
const notifee = () => nativeModule<NotifeeSimulation>('NotifeeApiModule');
/**
 * Without an id it takes the last entry of the map, which is the newest only while no fixed id has
 * been replaced: a Map keeps a key that is set again in its first place. The error lists what the
 * simulation dropped, so a refused notification explains itself.
 */
const shown = (id?: string): ShownNotification => {
  const all = [...notifee().shown.values()];
  const found = id === undefined ? all[all.length - 1] : notifee().shown.get(id);
  if (!found) throw new Error(`nothing shown${id ? ` under "${id}"` : ''}; dropped: ${JSON.stringify(notifee().dropped)}`);
  return found;
};
/**
 * Waits for n callbacks from the native half, one after the other. A step that makes several
 * native calls in a row needs a turn for each before its result can be seen.
 */
const nativeTurns = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => fromNative(resolve));
};

/**
 * The reset makes the modules evaluate anew for each test. All four are required after the same
 * reset, so they share one set of instances; a reset between them would give the step and the
 * store different copies of what they import.
 */
function loadApp() {
  jest.resetModules();
  return {
    rootSteps: require('./rootOwnSteps') as typeof import('./rootOwnSteps'),
    remoteConfig: require('./remoteConfig') as typeof import('./remoteConfig'),
    firmware: require('../device/hotspot/firmwareProgress') as typeof import('../device/hotspot/firmwareProgress'),
    store: (require('../state/store') as typeof import('../state/store')).configureStore().store,
  };
}

beforeEach(() => {
  notifee().reset();
});

describe('message notifications', () => {
  it.each([
    ['a push message', 'default', 'Default Channel'],
    ['an inbox item', 'inbox', 'Inbox Channel'],
  ])('%s: on the "%s" channel, loud and public, with the sound "hollow", opening the app', async (_kind, channelId, channelName) => {
    const { rootSteps, remoteConfig } = loadApp();
    // The push message goes through the root step and the inbox item through the configuration
    // poll's handler. Both end in showMessageNotification, hence the shared expectations.
    if (channelId === 'default') await rootSteps.onDisplayNotification({ notification: { title: 'Epoch 12', body: 'Rewards are out' } });
    else await remoteConfig.onInboxNotification({ id: 7, title: 'Epoch 12', description: 'Rewards are out', date: '', isread: false });

    const notification = shown();
    expect(notification).toMatchObject({ title: 'Epoch 12', body: 'Rewards are out' });
    // iOS has no channels, so the sound sits on the notification itself, with its file extension.
    // On Android both the channel and the notification must name it.
    if (ios) {
      expect(notification.ios).toMatchObject({ sound: 'hollow.wav' });
    } else {
      expect(notifee().channels.get(channelId)).toMatchObject({ name: channelName, importance: 4, sound: 'hollow', vibration: true });
      // HIGH importance, PUBLIC visibility, not ongoing.
      expect(notification.android).toMatchObject({ channelId, sound: 'hollow', importance: 4, visibility: 1, ongoing: false });
    }
    expect(notifee().press(notification.id)).toBe(true);
  });

  it('a channel made again keeps what it was made with', async () => {
    const { rootSteps } = loadApp();
    await rootSteps.onDisplayNotification({ notification: { title: 'a', body: 'b' } });
    await rootSteps.onDisplayNotification({ notification: { title: 'c', body: 'd' } });
    // Messages are displayed without an id, so the second appears beside the first instead of
    // replacing it, while the channel is still there once.
    expect(notifee().shown.size).toBe(2);
    if (!ios) expect([...notifee().channels.keys()]).toEqual(['default']);
  });
});

describe('firmware notifications of the hotspot link', () => {
  it('one progress notification "2" with its bar, replaced as the progress moves, and the updated notice "3"', async () => {
    const { firmware } = loadApp();
    await firmware.displayProgressNotification(12);
    await firmware.displayProgressNotification(42.7);
    await firmware.displayUpdateNotification('1.4.2');

    // Three calls leave two entries, because 42.7 replaced 12 under "2". The keys are sorted since
    // their order does not matter here.
    expect([...notifee().shown.keys()].sort()).toEqual(['2', '3']);
    expect(shown('2')).toMatchObject({ title: 'Velarion Connect', body: 'Firmware is Updating... 42.7%' });
    expect(shown('3')).toMatchObject({ title: 'Velarion Connect', body: 'Firmware is updated successfully to version 1.4.2' });
    if (!ios) {
      // The bar takes whole numbers, so 42.7 becomes 42 while the text keeps the fraction.
      expect(shown('2').android).toMatchObject({ channelId: 'progress', progress: { max: 100, current: 42 } });
      expect(shown('3').android).toMatchObject({ channelId: 'update' });
      for (const id of ['progress', 'update']) {
        expect(notifee().channels.get(id)).toMatchObject({ name: 'Tarvo Channel', importance: 2, vibration: false });
        expect(notifee().channels.get(id)?.sound).toBeUndefined();
      }
    }
    expect(notifee().press('2')).toBe(true);
    expect(notifee().press('3')).toBe(true);
  });

  // The bar is cut down, not rounded: 57.9 gives 57, and 100.4 stays within the maximum of 100.
  // 0.29 is taken as a percentage, so it gives 0 and not 29. iOS has no bar, so there the text
  // must carry the value as it was given.
  it.each([
    ['a progress past 100', 100.4, 100],
    ['a progress of 0.29', 0.29, 0],
    ['a progress given as text', '57.9', 57],
  ])('%s: %p shows a bar of %p', async (_case, progress, bar) => {
    const { firmware } = loadApp();
    await firmware.displayProgressNotification(progress);
    if (!ios) expect(shown('2').android).toMatchObject({ progress: { max: 100, current: bar } });
    else expect(shown('2').body).toBe(`Firmware is Updating... ${progress}%`);
  });
});

describe('the background notice', () => {
  it(ios ? 'iOS: asks to notify, shows "1" in the background, and takes it back on the return' : 'Android: leaves it to the background service', async () => {
    const { rootSteps, store } = loadApp();
    // In Notifee -1 means that the user has not been asked yet. The step therefore has to ask, the
    // simulated user allows it, and the status is expected to be 1 afterwards.
    notifee().iosAuthorization = -1;
    notifee().iosUserChoice = 'allow';
    const locals: Record<string, unknown> = { appState: 'active' };
    // Only a part of the root context, hence the cast. setLocal writes into the object that
    // locals() returns, so the step reads back its own changes, starting from "active".
    const ctx = {
      store,
      locals: () => locals,
      setLocal: (key: string, value: unknown) => void (locals[key] = value),
      refs: { mqttClient: null, iosRestartTimer: null },
      updateSheet: { open: () => undefined, close: () => undefined },
      bleManagerReady: () => false,
    } as unknown as Parameters<typeof rootSteps.appStateStep>[0];
    // The step has to be running before the app state moves, or it would miss the change.
    const stop = rootSteps.appStateStep(ctx) as () => void;
    const appState = nativeModule<AppStateSimulation>('AppState');

    appState.moveTo('background');
    // Asking for permission and showing the notice take several native turns. Android waits as
    // long, so that finding nothing shown there means something.
    await nativeTurns(6);
    if (!ios) {
      expect(notifee().shown.size).toBe(0);
      stop();
      appState.moveTo('active');
      return;
    }
    expect(notifee().iosAuthorization).toBe(1);
    expect(shown('1')).toMatchObject({ title: 'Velarion Connect', body: 'App is running in the background ...' });
    // Coming back to the foreground must remove the notice under its fixed id "1", before the step
    // is stopped.
    appState.moveTo('active');
    await nativeTurns();
    expect(notifee().shown.has('1')).toBe(false);
    stop();
  });
});
