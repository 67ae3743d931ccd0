// The root component's own steps: reachability, app state, the position fix, the reset and push.
import { Platform } from 'react-native';
import { appState as appStateFacility } from '../../platform/appState';
import { location } from '../../platform/location';
import { notifications, pushMessaging } from '../../platform/notifications';
import type { PushMessage } from '../../platform/notifications/types';
import { log } from '../services/logger';
import { isAway } from '../root/useForegroundReturn';
import {
  updateBleIsConnected,
  updateBleOta,
  updateBleOtaPercentage,
  updateDeviceInfo,
  updateHasWSConnection,
  updateMqttConnection,
  updateUserInitialLocation,
  updateWsConnection,
} from '../state/actions';
import { refreshReputation } from './accountRefresh';
import { showMessageNotification } from './notify';
import type { RootContext } from '../root/rootContext';
import type { StepCleanup } from '../root/rootStep';

const IOS_BACKGROUND_NOTICE_ID = '1';


/** Step 1: only a reachable internet counts as online. */
export function reachabilityStep(ctx: RootContext): StepCleanup {
  if (ctx.locals().reachable === true) {
    ctx.setLocal('isOnline', true);
    return;
  }
  ctx.setLocal('isOnline', false);
  ctx.store.dispatch(updateMqttConnection(false));
  ctx.store.dispatch(updateWsConnection(false));
}

/** Step 4: follow the app's foreground and background changes. */
export function appStateStep(ctx: RootContext): StepCleanup {
  return appStateFacility.subscribe((next) => {
    const previous = ctx.locals().appState;
    if (isAway(previous) && next === 'active') {
      refreshReputation(ctx);
      if (Platform.OS === 'ios') notifications.cancel(IOS_BACKGROUND_NOTICE_ID).catch(() => undefined);
    }
    if (next === 'background' && Platform.OS === 'ios') showBackgroundNotice();
    ctx.setLocal('appState', next);
  });
}

async function showBackgroundNotice(): Promise<void> {
  try {
    await notifications.requestPermission();
    const channelId = await notifications.createChannel(defaultChannel);
    await notifications.display({
      id: IOS_BACKGROUND_NOTICE_ID,
      title: 'Velarion Connect',
      body: 'App is running in the background ...',
      channelId,
    });
  } catch (e) {
    log('background notice failed', e);
  }
}

/** Step 8: one position fix after login, stored as [longitude, latitude]. */
export function positionFixStep(ctx: RootContext): StepCleanup {
  if (!ctx.store.getState().loginReducer.isLoggedIn) return;
  location
    .getCurrentPosition({ highAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 })
    .then((p) => ctx.store.dispatch(updateUserInitialLocation([p.longitude, p.latitude])))
    .catch((e) => log('position fix failed', e));
}

const defaultChannel = { id: 'default', name: 'Default Channel', importance: 'high', sound: 'hollow', vibration: true } as const;

/** Shows a push message as a local notification on the "default" channel. */
export async function onDisplayNotification(message: PushMessage): Promise<void> {
  try {
    await showMessageNotification(defaultChannel, message.notification?.title ?? '', message.notification?.body ?? '');
  } catch (e) {
    log('push notification not shown', e);
  }
}

/** Push messages become a local notification only while the app is in front. */
export function makeOnMessageReceived(ctx: RootContext) {
  return async (message: PushMessage): Promise<void> => {
    if (isAway(ctx.locals().appState)) return;
    await onDisplayNotification(message);
  };
}

/** Step 9: reset the link flags, register for push messages, clear the firmware progress. */
export function resetAndPushStep(ctx: RootContext): StepCleanup {
  const { dispatch } = ctx.store;
  dispatch(updateHasWSConnection(false));
  dispatch(updateWsConnection(false));
  dispatch(updateBleIsConnected(false));
  dispatch(updateDeviceInfo(null));
  pushMessaging.getToken().catch((e) => log('push token not available', e));
  const handler = makeOnMessageReceived(ctx);
  const unsubscribe = pushMessaging.onMessage(handler);
  pushMessaging.setBackgroundHandler(handler);
  dispatch(updateBleOtaPercentage(0));
  dispatch(updateBleOta(false));
  return unsubscribe;
}
