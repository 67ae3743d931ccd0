/*
 * Shows local notifications through Notifee and receives push messages through Firebase. The two
 * halves share no state. Each push method fetches the messaging instance anew through one helper,
 * whose null means push is off; getToken turns that null into a rejection, while the handler
 * methods return quietly.
 */
import notifee, { AndroidImportance, AndroidVisibility, AuthorizationStatus } from '@notifee/react-native';
import { getMessaging, getToken, onMessage, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { firebaseApp } from '../firebase/app.native';
import type { LocalNotification, NotificationChannel, Notifications, PushMessage, PushMessaging } from './types';

export const notifications = {
  createChannel(channel: NotificationChannel) {
    return notifee.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.LOW,
      sound: channel.sound,
      vibration: channel.vibration,
    });
  },
  // Missing fields fall to the louder side: without a priority the importance is HIGH, and without
  // a visibility the notification is PUBLIC.
  async display(n: LocalNotification) {
    await notifee.displayNotification({
      id: n.id,
      title: n.title,
      body: n.body,
      android: {
        channelId: n.channelId,
        sound: n.sound,
        importance: n.priority === 'low' ? AndroidImportance.LOW : AndroidImportance.HIGH,
        ongoing: n.sticky ?? false,
        visibility: n.visibility === 'private' ? AndroidVisibility.PRIVATE : AndroidVisibility.PUBLIC,
        progress: n.progress,
        onlyAlertOnce: n.onlyAlertOnce,
        pressAction: n.pressAction,
      },
      ios: { sound: n.sound },
    });
  },
  cancel: (id: string) => notifee.cancelNotification(id),
  async requestPermission() {
    const settings = await notifee.requestPermission();
    // The comparison rests on the enum's order: DENIED is 0, AUTHORIZED 1 and PROVISIONAL 2, so
    // iOS's provisional permission also counts as granted.
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
} satisfies Notifications;

// Push messages come through Firebase, which a build may lack: then there is no token and no
// message ever arrives, and installing the handlers does nothing.
function messaging() {
  const app = firebaseApp();
  if (!app) return null;
  try {
    return getMessaging(app);
  } catch (e) {
    console.warn('Firebase messaging is not available; push messages are off', e);
    return null;
  }
}

export const pushMessaging = {
  async getToken() {
    const push = messaging();
    if (!push) throw new Error('Push messages are off in this build');
    return getToken(push);
  },
  onMessage(handler: (message: PushMessage) => void) {
    const push = messaging();
    // Callers get a function to call in either case, so they can unsubscribe without checking for
    // push.
    if (!push) return () => undefined;
    return onMessage(push, (message) => handler(message as PushMessage));
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void) {
    const push = messaging();
    if (!push) return;
    setBackgroundMessageHandler(push, async (message) => {
      // Awaiting keeps the promise given to Firebase pending until the handler is done; the system
      // may suspend the app once it settles.
      await handler(message as PushMessage);
    });
  },
} satisfies PushMessaging;
