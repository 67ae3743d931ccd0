// Local notifications with channels and progress, and push messaging.

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'low';
  /** One of the app's own sounds, by its file name without the extension. */
  sound?: string;
  vibration: boolean;
}

export interface LocalNotification {
  /** A fixed id replaces the notification shown under it. */
  id?: string;
  title: string;
  body: string;
  channelId: string;
  /** One of the app's own sounds, by its file name without the extension. */
  sound?: string;
  priority?: 'high' | 'low';
  sticky?: boolean;
  vibration?: boolean;
  visibility?: 'public' | 'private';
  progress?: { max: number; current: number; indeterminate?: boolean };
  onlyAlertOnce?: boolean;
  /** Pressing the notification opens the app. */
  pressAction?: { id: 'default'; launchActivity: 'default' };
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface Notifications {
  createChannel(channel: NotificationChannel): Promise<string>;
  display(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  requestPermission(): Promise<boolean>;
}

export interface PushMessaging {
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in front; returns the unsubscribe. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void): void;
}
