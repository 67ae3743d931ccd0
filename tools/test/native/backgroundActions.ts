// react-native-background-actions' native half (RNBackgroundActions), from its Java and Objective-C
// sources. Android: "start" reads the options (a title and a text are required, the icon must be a
// resource of the app, the colour is parsed or white) and starts the foreground service; the
// service then creates its channel, shows its notification (id 92901, ongoing, minimum priority,
// opening the link when tapped), enters the foreground with the manifest's service types and runs
// the headless task named in the options with the options as its data. From API 34 entering the
// foreground needs the permissions of each type (location: fine or coarse location; connected
// device: a Bluetooth permission), and a refusal there crashes the service. "stop" stops the
// service. iOS: "start" begins a background task; when the system ends the time it granted, the
// module raises "expiration" and ends the task. "stop" ends it.
import { callableModule, emitDeviceEvent, findNativeModule, fromNative, nativeAnswer, nativePlatform } from './nativeHalves';
import type { AndroidPermissionsSimulation } from './reactNative/permissions';

export interface ServiceNotification {
  id: number;
  channelId: string;
  title: string;
  text: string;
  smallIcon: string;
  color: number;
  /** The intent the tap sends: the link, or the app's launcher activity without one. */
  contentIntent: { action: 'android.intent.action.VIEW'; data: string } | { action: 'android.intent.action.MAIN' };
  ongoing: boolean;
  priority: number;
  progress?: { max: number; current: number; indeterminate: boolean };
}

interface TaskOptions {
  taskName: string;
  taskTitle?: string | null;
  taskDesc?: string | null;
  taskIcon?: { name: string; type: string; package?: string };
  color?: string;
  linkingURI?: string;
  progressBar?: { max: number; value: number; indeterminate?: boolean };
  foregroundServiceType?: string[];
  [key: string]: unknown;
}

const SERVICE_NOTIFICATION_ID = 92901;
const CHANNEL_ID = 'RN_BACKGROUND_ACTIONS_CHANNEL';
const NAMED_COLOURS: Record<string, number> = { white: 0xffffffff, black: 0xff000000, red: 0xffff0000, green: 0xff00ff00, blue: 0xff0000ff };

/** android.graphics.Color.parseColor, as a signed 32-bit ARGB int. */
function parseColor(text: string): number {
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (hex) return (hex[1].length === 6 ? 0xff000000 | parseInt(hex[1], 16) : parseInt(hex[1], 16)) | 0;
  const named = NAMED_COLOURS[text.toLowerCase()];
  if (named === undefined) throw new Error(`Unknown color: ${text}`);
  return named | 0;
}

export class BackgroundActionsSimulation {
  readonly platform = nativePlatform();
  /** The app's resources, as "type/name" (an Expo build has its launcher icons). */
  readonly resources = new Set(['mipmap/ic_launcher', 'mipmap/ic_launcher_round']);
  /** The service types the manifest declares for the service. */
  readonly declaredServiceTypes = ['location', 'connectedDevice'];
  /** Android: the service's channel and notification while it runs. */
  channel: { id: string; name: string; description: string; importance: number } | null = null;
  notification: ServiceNotification | null = null;
  serviceRunning = false;
  serviceTypes: string[] = [];
  /** Android: what ended the app's process, if something did. */
  crash: string | null = null;
  /** iOS: the background task begun by "start". */
  backgroundTask = false;
  readonly headlessTasks: { taskId: number; taskKey: string; data: TaskOptions }[] = [];
  private nextTaskId = 1;

  start(options: TaskOptions): Promise<null> {
    if (this.platform === 'ios') {
      return nativeAnswer(() => {
        this.backgroundTask = true;
        return null;
      });
    }
    return nativeAnswer(() => {
      this.serviceRunning = false;
      const extras = this.checked(options);
      // The service starts on the main thread after the call has answered.
      fromNative(() => this.onStartCommand(extras));
      return null;
    });
  }

  stop(): Promise<null> {
    return nativeAnswer(() => {
      if (this.platform === 'ios') this.backgroundTask = false;
      else this.stopService();
      return null;
    });
  }

  updateNotification(options: TaskOptions): Promise<null> {
    return nativeAnswer(() => {
      const extras = this.checked(options);
      if (this.notification) this.notification = this.build(extras);
      return null;
    });
  }

  addListener(): void {}
  removeListeners(): void {}

  /** iOS: the system ends the background time it granted. */
  expire(): void {
    if (this.platform !== 'ios' || !this.backgroundTask) return;
    emitDeviceEvent('expiration', {});
    this.backgroundTask = false;
  }

  /** Android: the user taps the service's notification; the intent it sends. */
  tap(): ServiceNotification['contentIntent'] | null {
    return this.notification?.contentIntent ?? null;
  }

  private checked(options: TaskOptions): TaskOptions & { iconInt: string; colorInt: number } {
    if (options.taskTitle == null) throw new Error('Task title cannot be null');
    if (options.taskDesc == null) throw new Error('Task description cannot be null');
    const icon = options.taskIcon;
    if (!icon || !this.resources.has(`${icon.type}/${icon.name}`) || (icon.package !== undefined && icon.package !== 'com.qv.velarion')) {
      throw new Error('Task icon not found');
    }
    let colorInt: number;
    try {
      colorInt = parseColor(String(options.color));
    } catch {
      colorInt = parseColor('#ffffff');
    }
    return { ...options, iconInt: `${icon.type}/${icon.name}`, colorInt };
  }

  private build(extras: TaskOptions & { iconInt: string; colorInt: number }): ServiceNotification {
    const progress = extras.progressBar
      ? { max: Math.floor(extras.progressBar.max), current: Math.floor(extras.progressBar.value), indeterminate: extras.progressBar.indeterminate ?? false }
      : undefined;
    return {
      id: SERVICE_NOTIFICATION_ID,
      channelId: CHANNEL_ID,
      title: String(extras.taskTitle ?? ''),
      text: String(extras.taskDesc ?? ''),
      smallIcon: extras.iconInt,
      color: extras.colorInt,
      contentIntent: extras.linkingURI != null ? { action: 'android.intent.action.VIEW', data: extras.linkingURI } : { action: 'android.intent.action.MAIN' },
      ongoing: true,
      priority: -2, // PRIORITY_MIN
      ...(progress ? { progress } : {}),
    };
  }

  private onStartCommand(extras: TaskOptions & { iconInt: string; colorInt: number }): void {
    const apiLevel = this.android()?.apiLevel ?? 34;
    this.channel = { id: CHANNEL_ID, name: String(extras.taskTitle), description: String(extras.taskDesc), importance: 2 };
    const types = (extras.foregroundServiceType ?? []).filter((t) => this.declaredServiceTypes.includes(t));
    if (apiLevel >= 34) {
      const missing = types.find((type) => !this.typeAllowed(type));
      if (missing) {
        this.crash = `SecurityException: Starting FGS with type ${missing} requires permissions`;
        return;
      }
    }
    this.notification = this.build(extras);
    this.serviceRunning = true;
    this.serviceTypes = types;
    const taskId = this.nextTaskId++;
    const data = { ...extras };
    this.headlessTasks.push({ taskId, taskKey: extras.taskName, data });
    callableModule<{ startHeadlessTask(taskId: number, taskKey: string, data: object): void }>('AppRegistry').startHeadlessTask(taskId, extras.taskName, data);
  }

  private typeAllowed(type: string): boolean {
    const store = this.android();
    if (!store) return true;
    if (type === 'location') return store.holds('ACCESS_FINE_LOCATION') || store.holds('ACCESS_COARSE_LOCATION');
    if (type === 'connectedDevice') return ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'BLUETOOTH_ADVERTISE'].some((p) => store.holds(p));
    return true;
  }

  private stopService(): void {
    this.serviceRunning = false;
    this.notification = null;
  }

  private android(): AndroidPermissionsSimulation | undefined {
    return findNativeModule('PermissionsAndroid') as AndroidPermissionsSimulation | undefined;
  }
}
