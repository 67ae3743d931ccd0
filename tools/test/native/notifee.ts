// @notifee/react-native's native half (NotifeeApiModule), from its Android module and iOS core.
// Android: channels (API 26 and later) keep the importance, sound and vibration they were made
// with; making one again changes only its name. A notification is shown on its channel when
// notifications are on (API 33 and later: with POST_NOTIFICATIONS held) and the channel exists;
// otherwise the system drops it. One shown under an id already shown replaces it; cancelling goes
// through "cancelAllNotificationsWithIds" ([ids], type, tag). "requestPermission" asks for
// POST_NOTIFICATIONS from API 33 on, and only reports the settings below it. A press opens the
// app only when the notification carries a press action with a launch activity.
// iOS: notifications are requests of the notification centre under their identifier, shown once
// the user has allowed them ("requestPermission" asks once); the sound is the named file, or the
// default one. A press always opens the app.
// Presses go out as "app.notifee.notification-event" { type: 1 (PRESS), detail }.
import { emitDeviceEvent, findNativeModule, fromNative, nativeAnswer, nativePlatform } from './nativeHalves';
import type { AndroidPermissionsSimulation } from './reactNative/permissions';

export interface ShownNotification {
  id: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

export interface AndroidChannel {
  id: string;
  name: string;
  importance: number;
  sound?: string;
  vibration: boolean;
  [key: string]: unknown;
}

/** AuthorizationStatus: NOT_DETERMINED -1, DENIED 0, AUTHORIZED 1. */
type Authorization = -1 | 0 | 1;
const EVENT_PRESS = 1;

export class NotifeeSimulation {
  readonly platform = nativePlatform();
  ANDROID_API_LEVEL = 34;
  readonly channels = new Map<string, AndroidChannel>();
  /** What the notification shade (Android) or the notification centre (iOS) shows, by id. */
  readonly shown = new Map<string, ShownNotification>();
  /** Notifications the system did not show, and why. */
  readonly dropped: { id: string; reason: string }[] = [];
  /** Android below API 33: the user's "show notifications" switch of the app. */
  notificationsEnabled = true;
  /** iOS: the user's authorisation, and what the user answers when first asked. */
  iosAuthorization: Authorization = -1;
  iosUserChoice: 'allow' | 'deny' = 'deny';
  /** The app brought to the front by a notification press, per press. */
  readonly opened: string[] = [];

  addListener(): void {}
  removeListeners(): void {}

  /** A phone with nothing shown and no channel made, where the user has allowed notifications. */
  reset(): void {
    this.shown.clear();
    this.dropped.length = 0;
    this.channels.clear();
    if (this.platform === 'ios') this.iosAuthorization = 1;
    else this.android()?.granted.add('android.permission.POST_NOTIFICATIONS');
  }

  createChannel(channel: AndroidChannel): Promise<void> {
    return nativeAnswer(() => this.makeChannel(channel));
  }
  createChannels(channels: AndroidChannel[]): Promise<void> {
    return nativeAnswer(() => channels.forEach((channel) => this.makeChannel(channel)));
  }
  isChannelCreated(id: string): Promise<boolean> {
    return nativeAnswer(() => this.channels.has(id));
  }
  isChannelBlocked(id: string): Promise<boolean> {
    return nativeAnswer(() => this.channels.get(id)?.importance === 0);
  }
  getChannel(id: string): Promise<AndroidChannel | null> {
    return nativeAnswer(() => this.channels.get(id) ?? null);
  }

  displayNotification(notification: ShownNotification): Promise<void> {
    return nativeAnswer(() => {
      const { id } = notification;
      const why = this.platform === 'android' ? this.androidRefusal(notification) : this.iosAuthorization === 1 ? null : 'notifications not allowed';
      if (why) {
        this.dropped.push({ id, reason: why });
        return;
      }
      this.shown.set(id, notification);
    });
  }

  // Android's cancel, for displayed (1), trigger (2) or all (0) notifications of these ids.
  cancelAllNotificationsWithIds(ids: string[], _type: number, _tag?: string | null): Promise<void> {
    return nativeAnswer(() => ids.forEach((id) => this.shown.delete(id)));
  }
  // iOS's cancels of one notification.
  cancelNotification(id: string): Promise<void> {
    return nativeAnswer(() => void this.shown.delete(id));
  }
  cancelDisplayedNotification(id: string): Promise<void> {
    return this.cancelNotification(id);
  }
  cancelAllNotifications(): Promise<void> {
    return nativeAnswer(() => this.shown.clear());
  }
  getDisplayedNotifications(): Promise<object[]> {
    return nativeAnswer(() => [...this.shown.values()].map((notification) => ({ id: notification.id, notification })));
  }
  getInitialNotification(): Promise<null> {
    return Promise.resolve(null);
  }

  requestPermission(_options?: object): Promise<object> {
    return nativeAnswer(() => {
      if (this.platform === 'ios') {
        if (this.iosAuthorization === -1) this.iosAuthorization = this.iosUserChoice === 'allow' ? 1 : 0;
      } else if (this.ANDROID_API_LEVEL >= 33) {
        this.android()?.ask(['android.permission.POST_NOTIFICATIONS']);
      }
      return this.settings();
    });
  }
  getNotificationSettings(): Promise<object> {
    return nativeAnswer(() => this.settings());
  }

  /** The user presses the notification shown under `id`: true when the app comes to the front. */
  press(id: string): boolean {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    const pressAction = (notification.android?.pressAction ?? { id: 'default' }) as { id: string; launchActivity?: string };
    const opens = this.platform === 'ios' || pressAction.launchActivity !== undefined;
    if (this.platform === 'android' && notification.android?.autoCancel !== false) this.shown.delete(id);
    if (opens) {
      this.opened.push(id);
      fromNative(() => emitDeviceEvent('app.notifee.notification-event', { type: EVENT_PRESS, detail: { notification, pressAction } }));
    }
    return opens;
  }

  private makeChannel(channel: AndroidChannel): void {
    if (this.platform !== 'android') return;
    const existing = this.channels.get(channel.id);
    this.channels.set(channel.id, existing ? { ...existing, name: channel.name } : { ...channel });
  }

  private android(): AndroidPermissionsSimulation | undefined {
    return findNativeModule('PermissionsAndroid') as AndroidPermissionsSimulation | undefined;
  }

  private androidEnabled(): boolean {
    if (this.ANDROID_API_LEVEL >= 33) return this.android()?.holds('POST_NOTIFICATIONS') ?? false;
    return this.notificationsEnabled;
  }

  private androidRefusal(notification: ShownNotification): string | null {
    if (!this.androidEnabled()) return 'notifications are off for the app';
    if (this.ANDROID_API_LEVEL < 26) return null;
    const channel = this.channels.get(String(notification.android?.channelId ?? ''));
    if (!channel) return `no channel "${String(notification.android?.channelId ?? '')}"`;
    if (channel.importance === 0) return 'the channel is blocked';
    return null;
  }

  private settings() {
    const status: Authorization = this.platform === 'ios' ? this.iosAuthorization : this.androidEnabled() ? 1 : 0;
    if (this.platform === 'android') return { authorizationStatus: status, android: { alarm: 1 } };
    const setting = status === 1 ? 1 : status === 0 ? 0 : -1;
    return { authorizationStatus: status, ios: { alert: setting, badge: setting, sound: setting, lockScreen: setting, notificationCenter: setting, authorizationStatus: status } };
  }
}
