// The browser shows local notifications through the Notification API where permitted,
// and keeps every shown notification in a list that the browser suite reads.
import type { LocalNotification, NotificationChannel, Notifications, PushMessage, PushMessaging } from './types';

type Shown = LocalNotification & { cancelled?: boolean };
const shown: Shown[] = [];
const channels = new Map<string, NotificationChannel>();
(globalThis as { __notifications?: Shown[] }).__notifications = shown;
const open = new Map<string, Notification>();

export const notifications = {
  async createChannel(channel: NotificationChannel) {
    channels.set(channel.id, channel);
    return channel.id;
  },
  async display(n: LocalNotification) {
    shown.push({ ...n });
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const note = new Notification(n.title, { body: n.body, tag: n.id });
    note.onclick = () => window.focus();
    if (n.id) open.set(n.id, note);
  },
  async cancel(id: string) {
    for (const n of shown) if (n.id === id) n.cancelled = true;
    open.get(id)?.close();
    open.delete(id);
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
} satisfies Notifications;

// Browsers have no push service for this app; the handlers are kept but nothing delivers to them.
export const pushMessaging = {
  async getToken(): Promise<string> {
    throw new Error('Push messaging is not available in the browser');
  },
  onMessage(_handler: (message: PushMessage) => void) {
    return () => undefined;
  },
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void> | void) {},
} satisfies PushMessaging;
