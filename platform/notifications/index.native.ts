import notifee, { AndroidImportance, AndroidVisibility, AuthorizationStatus } from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import { getMessaging, getToken, onMessage, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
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
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
} satisfies Notifications;

export const pushMessaging = {
  getToken: () => getToken(getMessaging(getApp())),
  onMessage(handler: (message: PushMessage) => void) {
    return onMessage(getMessaging(getApp()), (message) => handler(message as PushMessage));
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void) {
    setBackgroundMessageHandler(getMessaging(getApp()), async (message) => {
      await handler(message as PushMessage);
    });
  },
} satisfies PushMessaging;
