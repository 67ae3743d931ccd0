// react-native-background-actions' native half (RNBackgroundActions), as far as the app's start
// needs it, from its Java and Objective-C sources: `start` brings up the foreground service with
// its notification (Android; iOS asks for background time) and, on Android, the service starts
// the headless task named in the options, as HeadlessJsTaskService does; `stop` ends it;
// `updateNotification` replaces the notification; "expiration" when iOS takes the time back.
import { callableModule, emitDeviceEvent, fromNative, nativeAnswer, nativePlatform } from './nativeHalves';

interface TaskOptions {
  taskName: string;
  taskTitle?: string;
  taskDesc?: string;
  taskIcon?: { name: string; type: string; package?: string };
  color?: string;
  linkingURI?: string;
  progressBar?: { max: number; value: number; indeterminate?: boolean };
  [key: string]: unknown;
}

let headlessTasks = 0;

export class BackgroundActionsSimulation {
  readonly platform = nativePlatform();
  /** The running service's options (its notification on Android); null when stopped. */
  running: TaskOptions | null = null;
  readonly started: TaskOptions[] = [];
  listeners = 0;

  start(options: TaskOptions): Promise<null> {
    return nativeAnswer(() => {
      this.running = { ...options };
      this.started.push({ ...options });
      if (this.platform === 'android') {
        const taskId = ++headlessTasks;
        fromNative(() =>
          callableModule<{ startHeadlessTask(id: number, key: string, data: object): void }>('AppRegistry').startHeadlessTask(taskId, options.taskName, options),
        );
      }
      return null;
    });
  }

  stop(): Promise<null> {
    return nativeAnswer(() => {
      this.running = null;
      return null;
    });
  }

  updateNotification(options: TaskOptions): Promise<null> {
    return nativeAnswer(() => {
      if (this.running) this.running = { ...this.running, ...options };
      return null;
    });
  }

  addListener(_eventName: string): void {
    this.listeners += 1;
  }

  removeListeners(count: number): void {
    this.listeners -= count;
  }

  /** iOS ends the background time it gave. */
  expire(): void {
    fromNative(() => emitDeviceEvent('expiration', {}));
  }
}
