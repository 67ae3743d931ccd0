// Node: records channels and notifications; tests deliver push messages by hand.
import type { LocalNotification, NotificationChannel, Notifications, PushMessage, PushMessaging } from './types';

const state = {
  channels: new Map<string, NotificationChannel>(),
  shown: [] as LocalNotification[],
  cancelled: [] as string[],
  foreground: null as ((message: PushMessage) => void) | null,
  background: null as ((message: PushMessage) => Promise<void> | void) | null,
  failDisplay: false,
};

export const notifications = {
  async createChannel(channel: NotificationChannel) {
    state.channels.set(channel.id, channel);
    return channel.id;
  },
  async display(n: LocalNotification) {
    // Rejects before recording, so shown holds only notifications that were accepted.
    if (state.failDisplay) throw new Error('notification refused');
    state.shown.push(n);
  },
  async cancel(id: string) {
    // Only the id is noted; the notification stays in shown, so tests check the two lists
    // separately.
    state.cancelled.push(id);
  },
  async requestPermission() {
    return true;
  },
} satisfies Notifications;

export const pushMessaging = {
  async getToken() {
    return 'node-push-token';
  },
  onMessage(handler: (message: PushMessage) => void) {
    state.foreground = handler;
    return () => {
      // Guards a later handler: if A is installed and then B, A's unsubscribe finds B in the slot
      // and leaves it there.
      if (state.foreground === handler) state.foreground = null;
    };
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void) {
    state.background = handler;
  },
} satisfies PushMessaging;

export const notificationsControl = {
  state,
  deliverForeground: (message: PushMessage) => state.foreground?.(message),
  // Hands back the handler's own result, so a test can await background work; it is undefined when
  // no handler is installed.
  deliverBackground: (message: PushMessage) => state.background?.(message),
  reset() {
    state.channels.clear();
    // Emptying in place keeps references to these arrays valid across a reset.
    state.shown.length = 0;
    state.cancelled.length = 0;
    state.foreground = null;
    state.background = null;
    state.failDisplay = false;
  },
};
