// @notifee/react-native's native half (NotifeeApiModule), the part the app's files reach when they
// load and what a notification test looks at: channels made, notifications shown and cancelled
// (a notification of a shown id replaces it), the permission answer. Events go out as
// "app.notifee.notification-event" device events. A fuller simulation (triggers, foreground
// service, press events) belongs with the background road.
import { nativePlatform } from './nativeHalves';

export interface ShownNotification {
  id: string;
  title?: string;
  body?: string;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

export class NotifeeSimulation {
  readonly platform = nativePlatform();
  readonly ANDROID_API_LEVEL = 34;
  readonly channels = new Map<string, Record<string, unknown>>();
  readonly shown = new Map<string, ShownNotification>();
  /** 1: authorised; 0: denied (AuthorizationStatus). */
  authorizationStatus = 1;
  private nextId = 1;

  addListener(): void {}
  removeListeners(): void {}

  createChannel(channel: Record<string, unknown>): Promise<void> {
    if (this.platform === 'android') this.channels.set(String(channel.id), channel);
    return Promise.resolve();
  }
  createChannels(channels: Record<string, unknown>[]): Promise<void> {
    for (const channel of channels) void this.createChannel(channel);
    return Promise.resolve();
  }
  isChannelCreated(id: string): Promise<boolean> {
    return Promise.resolve(this.channels.has(id));
  }
  isChannelBlocked(): Promise<boolean> {
    return Promise.resolve(false);
  }
  displayNotification(notification: ShownNotification): Promise<string> {
    const id = notification.id ?? String(this.nextId++);
    this.shown.set(id, { ...notification, id });
    return Promise.resolve(id);
  }
  cancelNotification(id: string): Promise<void> {
    this.shown.delete(id);
    return Promise.resolve();
  }
  cancelAllNotifications(): Promise<void> {
    this.shown.clear();
    return Promise.resolve();
  }
  getDisplayedNotifications(): Promise<object[]> {
    return Promise.resolve([...this.shown.values()].map((notification) => ({ id: notification.id, notification })));
  }
  requestPermission(): Promise<object> {
    return Promise.resolve(this.settings());
  }
  getNotificationSettings(): Promise<object> {
    return Promise.resolve(this.settings());
  }
  getInitialNotification(): Promise<null> {
    return Promise.resolve(null);
  }

  private settings() {
    const status = this.authorizationStatus;
    return this.platform === 'android'
      ? { authorizationStatus: status, android: { alarm: 1 }, ios: {}, web: {} }
      : { authorizationStatus: status, ios: { alert: status, badge: status, sound: status }, android: {}, web: {} };
  }
}
