// Local notifications of the app's messages (push and inbox): loud, public, and opening the app when pressed.
import { notifications } from '../../platform/notifications';
import type { NotificationChannel } from '../../platform/notifications/types';

export async function showMessageNotification(channel: NotificationChannel, title: string, body: string): Promise<void> {
  const channelId = await notifications.createChannel(channel);
  await notifications.display({
    title,
    body,
    channelId,
    sound: 'hollow',
    priority: 'high',
    sticky: false,
    vibration: true,
    visibility: 'public',
    pressAction: { id: 'default', launchActivity: 'default' },
  });
}
