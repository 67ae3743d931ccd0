import notifee, { AndroidImportance, AndroidVisibility, AuthorizationStatus } from '@notifee/react-native';
import { firebaseApp } from '../firebase/app.native';
import type { LocalNotification, NotificationChannel, Notifications, PushMessage, PushMessaging } from './types';

// Notifee refuses a notification that names a member without a value (an id, a sound, a flag
// left undefined): only the members given go to it.
function given<T extends Record<string, unknown>>(members: T): Partial<T> {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined)) as Partial<T>;
}

// The app's own sounds (app/assets/sounds, WAV files) go by their name without the extension, as
// Android's raw resources do; iOS looks the sound up in the app bundle by its file name.
const iosSound = (sound: string | undefined) => (sound === undefined ? undefined : `${sound}.wav`);

export const notifications = {
  createChannel(channel: NotificationChannel) {
    return notifee.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.LOW,
      vibration: channel.vibration,
      ...given({ sound: channel.sound }),
    });
  },
  async display(n: LocalNotification) {
    await notifee.displayNotification({
      ...given({ id: n.id }),
      title: n.title,
      body: n.body,
      android: {
        channelId: n.channelId,
        importance: n.priority === 'low' ? AndroidImportance.LOW : AndroidImportance.HIGH,
        ongoing: n.sticky ?? false,
        visibility: n.visibility === 'private' ? AndroidVisibility.PRIVATE : AndroidVisibility.PUBLIC,
        ...given({ sound: n.sound, progress: n.progress, onlyAlertOnce: n.onlyAlertOnce, pressAction: n.pressAction }),
      },
      ios: given({ sound: iosSound(n.sound) }),
    });
  },
  cancel: (id: string) => notifee.cancelNotification(id),
  async requestPermission() {
    const settings = await notifee.requestPermission();
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
} satisfies Notifications;

type Messaging = typeof import('@react-native-firebase/messaging');

// Push messages come through Firebase, which a build may lack: then there is no token and no
// message ever arrives, and installing the handlers does nothing. Its library is loaded only in a
// build that has Firebase (see firebase/app.native.ts).
function messaging() {
  const app = firebaseApp();
  if (!app) return null;
  try {
    const library = require('@react-native-firebase/messaging') as Messaging;
    return { library, push: library.getMessaging(app) };
  } catch (e) {
    console.warn('Firebase messaging is not available; push messages are off', e);
    return null;
  }
}

export const pushMessaging = {
  async getToken() {
    const firebase = messaging();
    if (!firebase) throw new Error('Push messages are off in this build');
    return firebase.library.getToken(firebase.push);
  },
  onMessage(handler: (message: PushMessage) => void) {
    const firebase = messaging();
    if (!firebase) return () => undefined;
    return firebase.library.onMessage(firebase.push, (message) => handler(message as PushMessage));
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void) {
    const firebase = messaging();
    if (!firebase) return;
    firebase.library.setBackgroundMessageHandler(firebase.push, async (message) => {
      await handler(message as PushMessage);
    });
  },
} satisfies PushMessaging;
