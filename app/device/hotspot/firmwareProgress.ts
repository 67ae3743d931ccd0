// The firmware branch of the hotspot message handler: the device updates itself and reports its
// progress and version; these become the progress screen, two notifications and `firmwareUpdating`.
import { notifications } from '../../../platform/notifications';
import type { NotificationChannel } from '../../../platform/notifications/types';
import type { RootContext } from '../../root/rootContext';
import { log } from '../../services/logger';
import { updateFirmwareUpdating, updateFirmwareVersion } from '../../state/actions';
import { isOtaComplete, progressBarValue, type DeviceMessage } from '../messages';
import { createWatchdog } from '../relay/watchdog';

/**
 * The longest silence between two progress reports before the update counts as over, in
 * milliseconds.
 */
export const PROGRESS_WATCHDOG_MS = 30_000;
/**
 * Reused for each progress report, and different from the id of the "updated" notification, so the
 * two remain separate.
 */
export const PROGRESS_NOTIFICATION_ID = '2';
export const UPDATED_NOTIFICATION_ID = '3';

const progressChannel: NotificationChannel = { id: 'progress', name: 'Tarvo Channel', importance: 'low', vibration: false };
const updateChannel: NotificationChannel = { id: 'update', name: 'Tarvo Channel', importance: 'low', vibration: false };
const openApp = { id: 'default', launchActivity: 'default' } as const;

/**
 * Does not reject: channel creation and display both sit inside the try, which lets handle call it
 * without awaiting. The text shows the progress as reported, while the bar gets it through
 * progressBarValue because a report may be a string.
 */
export async function displayProgressNotification(progress: number | string): Promise<void> {
  try {
    const channelId = await notifications.createChannel(progressChannel);
    await notifications.display({
      id: PROGRESS_NOTIFICATION_ID,
      title: 'Velarion Connect',
      body: `Firmware is Updating... ${progress}%`,
      channelId,
      vibration: false,
      progress: { max: 100, current: progressBarValue(progress) },
      pressAction: openApp,
    });
  } catch (e) {
    log('firmware progress notification not shown', e);
  }
}

/**
 * Catches its own failures in the same way, so a notification that cannot be shown does not stop
 * the version from being stored.
 */
export async function displayUpdateNotification(version: string): Promise<void> {
  try {
    const channelId = await notifications.createChannel(updateChannel);
    await notifications.display({
      id: UPDATED_NOTIFICATION_ID,
      title: 'Velarion Connect',
      body: `Firmware is updated successfully to version ${version}`,
      channelId,
      vibration: false,
      pressAction: openApp,
    });
  } catch (e) {
    log('firmware updated notification not shown', e);
  }
}

/**
 * Looks for the words inside the state rather than comparing the whole string.
 */
const isAway = (state: string) => state.includes('inactive') || state.includes('background');

export interface FirmwareProgress {
  handle(msg: DeviceMessage): void;
  stop(): void;
}

/**
 * Turns device messages into screen state, store updates and notifications. The last progress and
 * the watchdog live in this closure, so each created handler follows its own update.
 */
export function createFirmwareProgress(ctx: RootContext): FirmwareProgress {
  const { dispatch } = ctx.store;
  // Remembered so that the watchdog can tell a finished update from a stalled one when the reports
  // stop.
  let last: number | string = 0;
  const watchdog = createWatchdog(PROGRESS_WATCHDOG_MS, () => {
    dispatch(updateFirmwareUpdating(false));
    // A completed update keeps its screen until "Done"; a stalled one gives the navigation back.
    if (!isOtaComplete(last)) {
      ctx.setLocal('otaVisible', false);
      ctx.setLocal('otaPercent', 0);
    }
  });

  return {
    handle(msg) {
      // Progress and version are handled independently, as one message may carry both.
      if (msg.otaProgress) {
        const { progress } = msg.otaProgress;
        // With the app in front the progress screen is enough, so the notification is left to the
        // inactive and background states.
        if (isAway(ctx.locals().appState)) void displayProgressNotification(progress);
        ctx.setLocal('otaVisible', true);
        ctx.setLocal('otaPercent', progress);
        dispatch(updateFirmwareUpdating(true));
        last = progress;
        // Each report starts the 30 seconds again, the one for 100 included, so the updating flag
        // is cleared after completion too.
        watchdog.restart();
      }
      const reported = msg.otaInfo?.currentFw;
      if (reported) {
        const stored = ctx.store.getState().loginReducer.firmwareVersion;
        // The stored version is read before the dispatch below replaces it. With 1.4.0 stored, a
        // report of 1.5.0 notifies once, and repeats of 1.5.0 stay quiet. With no version stored
        // there is nothing to compare, so the first report is only saved.
        if (stored && stored !== reported) void displayUpdateNotification(reported);
        dispatch(updateFirmwareVersion(reported));
      }
    },
    stop: watchdog.stop,
  };
}
