// Local notifications on the phone through Notifee's own JavaScript, its native half simulated:
// what the platform's notifications hand Notifee, the press that opens the app, and the permission.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { nativeModule, nativePlatform, nativeTurns } from '../../tools/test/native/nativeHalves';
import type { NotifeeSimulation } from '../../tools/test/native/notifee';
import { androidPermissions } from '../../tools/test/native/reactNative/permissions';

const ios = nativePlatform() === 'ios';
const notifee = () => nativeModule<NotifeeSimulation>('NotifeeApiModule');
const openApp = { id: 'default', launchActivity: 'default' } as const;

function load() {
  jest.resetModules();
  return (require('./index.native') as typeof import('./index.native')).notifications;
}

beforeEach(() => {
  notifee().reset();
});

describe('notifications on the phone', () => {
  it('shows a notification that has no id, sound or alert flag of its own', async () => {
    const notifications = load();
    const channelId = await notifications.createChannel({ id: 'progress', name: 'Tarvo Channel', importance: 'low', vibration: false });
    expect(channelId).toBe(ios ? '' : 'progress');
    await notifications.display({ title: 'Velarion Connect', body: 'Firmware is Updating... 3%', channelId });
    expect([...notifee().shown.values()]).toEqual([expect.objectContaining({ title: 'Velarion Connect', body: 'Firmware is Updating... 3%' })]);
    expect(notifee().dropped).toEqual([]);
  });

  it.each([
    ['the sound "hollow"', 'hollow', 'hollow', 'hollow.wav'],
    ['no sound', undefined, undefined, undefined],
  ])('%s: Android names its raw resource, iOS its file in the app bundle', async (_case, sound, androidSound, iosSound) => {
    const notifications = load();
    const channelId = await notifications.createChannel({ id: 'default', name: 'Default Channel', importance: 'high', sound, vibration: true });
    await notifications.display({ id: '5', title: 'a', body: 'b', channelId, sound });
    const notification = notifee().shown.get('5');
    if (ios) {
      expect(notification?.ios?.sound).toBe(iosSound);
      // The bundle's file is the committed sound, copied in by the build.
      if (iosSound) expect(existsSync(path.join(__dirname, '../../app/assets/sounds', iosSound))).toBe(true);
    } else {
      expect(notifee().channels.get('default')?.sound).toBe(androidSound);
      expect(notification?.android?.sound).toBe(androidSound);
    }
  });

  it('a fixed id replaces what it shows, and its cancel takes it away', async () => {
    const notifications = load();
    const channelId = await notifications.createChannel({ id: 'progress', name: 'Tarvo Channel', importance: 'low', vibration: false });
    await notifications.display({ id: '2', title: 'Velarion Connect', body: '10%', channelId, progress: { max: 100, current: 10 } });
    await notifications.display({ id: '2', title: 'Velarion Connect', body: '55%', channelId, progress: { max: 100, current: 55 } });
    expect([...notifee().shown.keys()]).toEqual(['2']);
    expect(notifee().shown.get('2')?.body).toBe('55%');
    await notifications.cancel('2');
    expect(notifee().shown.size).toBe(0);
  });

  it.each([
    ['with the press action', openApp, true],
    ['without one', undefined, ios],
  ])('a press of a notification %s opens the app: %p', async (_case, pressAction, opens) => {
    const notifications = load();
    const channelId = await notifications.createChannel({ id: 'default', name: 'Default Channel', importance: 'high', sound: 'hollow', vibration: true });
    await notifications.display({ id: '7', title: 'a', body: 'b', channelId, pressAction });
    const library = (require('@notifee/react-native') as typeof import('@notifee/react-native')).default;
    const presses: number[] = [];
    const stop = library.onForegroundEvent((event) => presses.push(event.type));
    expect(notifee().press('7')).toBe(opens);
    await nativeTurns(3);
    expect(presses).toEqual(opens ? [1] : []);
    stop();
  });

  it('a refusal to notify is reported, and nothing is shown', async () => {
    const notifications = load();
    if (ios) {
      notifee().iosAuthorization = -1;
      notifee().iosUserChoice = 'deny';
    } else {
      androidPermissions().revoke('POST_NOTIFICATIONS');
      androidPermissions().answer({ POST_NOTIFICATIONS: 'deny' });
    }
    expect(await notifications.requestPermission()).toBe(false);
    const channelId = await notifications.createChannel({ id: 'default', name: 'Default Channel', importance: 'high', sound: 'hollow', vibration: true });
    await notifications.display({ title: 'a', body: 'b', channelId });
    expect(notifee().shown.size).toBe(0);
    expect(notifee().dropped).toHaveLength(1);
  });
});
