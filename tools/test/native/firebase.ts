// React Native Firebase's native halves (NativeRNFBTurboApp, NativeRNFBTurboCrashlytics,
// NativeRNFBTurboMessaging), from the library's TurboModule specs and its Android event emitter,
// for a build given Firebase's configuration file. The app module holds the apps made from that
// file (NATIVE_FIREBASE_APPS) and passes events to JavaScript as "rnfb_<name>" device events,
// only once JavaScript has said it is ready and listens for that name (earlier ones wait).
import { callableModule, emitDeviceEvent, fromNative, installExpoModule, installNativeModule, nativePlatform, removeNativeModule } from './nativeHalves';
import { ConstantsSimulation, embeddedAppConfig } from './expo/constants';

const options = {
  apiKey: 'AIzaSyD-velarion-test-key',
  appId: '1:123456789012:android:0a1b2c3d4e5f6a7b',
  messagingSenderId: '123456789012',
  projectId: 'velarion-connect-test',
  storageBucket: 'velarion-connect-test.appspot.com',
};

export class FirebaseAppSimulation {
  ready = false;
  private readonly listening = new Map<string, number>();
  private readonly waiting: [string, object][] = [];

  getConstants() {
    return {
      NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true }, options }],
      FIREBASE_RAW_JSON: '{}',
    };
  }

  eventsNotifyReady(ready: boolean): void {
    this.ready = ready;
    this.flush();
  }
  eventsAddListener(eventName: string): void {
    this.listening.set(eventName, (this.listening.get(eventName) ?? 0) + 1);
    this.flush();
  }
  eventsRemoveListener(eventName: string, all: boolean): void {
    const left = all ? 0 : Math.max(0, (this.listening.get(eventName) ?? 0) - 1);
    if (left === 0) this.listening.delete(eventName);
    else this.listening.set(eventName, left);
  }
  eventsGetListeners(): Promise<object> {
    return Promise.resolve({ listeners: this.listening.size, events: Object.fromEntries(this.listening) });
  }
  addListener(): void {}
  removeListeners(): void {}
  initializeApp(): Promise<object> {
    return Promise.reject(new Error('Only the default app of the configuration file is simulated'));
  }
  deleteApp(): Promise<null> {
    return Promise.resolve(null);
  }
  setAutomaticDataCollectionEnabled(): void {}
  metaGetAll = () => Promise.resolve({});
  jsonGetAll = () => Promise.resolve({});
  preferencesGetAll = () => Promise.resolve({});
  preferencesClearAll = () => Promise.resolve(null);
  preferencesSetBool = () => Promise.resolve(null);
  preferencesSetString = () => Promise.resolve(null);
  setLogLevel(): void {}

  /** Native code raises an event (a push message arriving, say): it reaches JavaScript once listened for. */
  raise(eventName: string, body: object): void {
    this.waiting.push([eventName, body]);
    this.flush();
  }

  private flush(): void {
    if (!this.ready) return;
    for (let i = 0; i < this.waiting.length; ) {
      const [eventName, body] = this.waiting[i];
      if (!this.listening.has(eventName)) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      fromNative(() => emitDeviceEvent(`rnfb_${eventName}`, body));
    }
  }
}

export class CrashlyticsSimulation {
  /** The lines the next crash report would carry. */
  readonly lines: string[] = [];
  getConstants() {
    return { isCrashlyticsCollectionEnabled: true, isErrorGenerationOnJSCrashEnabled: true, isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true };
  }
  log(message: string): void {
    this.lines.push(message);
  }
  logPromise(message: string): Promise<void> {
    this.lines.push(message);
    return Promise.resolve();
  }
  recordError(): void {}
  checkForUnsentReports = () => Promise.resolve(false);
  didCrashOnPreviousExecution = () => Promise.resolve(false);
  deleteUnsentReports = () => Promise.resolve();
  sendUnsentReports(): void {}
  setAttribute = () => Promise.resolve();
  setAttributes = () => Promise.resolve();
  setUserId = () => Promise.resolve();
  setCrashlyticsCollectionEnabled = () => Promise.resolve(null);
  crash(): void {
    throw new Error('crash() ends the process');
  }
  crashWithStackPromise = () => Promise.resolve();
}

export class MessagingSimulation {
  readonly platform = nativePlatform();
  token = 'fMEP0vJqS0yJ1b3Jw8z2ay:APA91bH-velarion-device-token';
  backgroundHandlerSet = false;
  getConstants() {
    return { isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false, isRegisteredForRemoteNotifications: true, isNotificationDelegationEnabled: false };
  }
  getToken(appName: string, senderId: string): Promise<string> {
    if (appName !== '[DEFAULT]' || senderId !== options.messagingSenderId) {
      return Promise.reject(Object.assign(new Error('[messaging/unknown] The sender id or app is not this build\'s'), { code: 'messaging/unknown' }));
    }
    return Promise.resolve(this.token);
  }
  deleteToken = () => Promise.resolve();
  getInitialNotification = () => Promise.resolve(null);
  getDidOpenSettingsForNotification = () => Promise.resolve(false);
  setAutoInitEnabled = () => Promise.resolve();
  signalBackgroundMessageHandlerSet(): void {
    this.backgroundHandlerSet = true;
  }
  completeNotificationProcessing(): void {}
  getAPNSToken = () => Promise.resolve(this.platform === 'ios' ? '3f9a6c0d2b7e41a8' : null);
  setAPNSToken = () => Promise.resolve();
  getIsHeadless = () => Promise.resolve(false);
  requestPermission = () => Promise.resolve(1);
  hasPermission = () => Promise.resolve(1);
  registerForRemoteNotifications = () => Promise.resolve();
  unregisterForRemoteNotifications = () => Promise.resolve();
  sendMessage = () => Promise.resolve();
  subscribeToTopic = () => Promise.resolve();
  unsubscribeFromTopic = () => Promise.resolve();
  setDeliveryMetricsExportToBigQuery = () => Promise.resolve();
  setNotificationDelegationEnabled = () => Promise.resolve();
  isNotificationDelegationEnabled = () => Promise.resolve(false);
}

export interface LinkedFirebase {
  app: FirebaseAppSimulation;
  crashlytics: CrashlyticsSimulation;
  messaging: MessagingSimulation;
}

/**
 * A build given Firebase's file for this platform: the three modules linked, and the app config
 * embedded with Firebase on for it (as app.config.ts writes it). Call before the app's code loads.
 */
export function linkFirebase(): LinkedFirebase {
  configureFirebase();
  return {
    app: installNativeModule('NativeRNFBTurboApp', new FirebaseAppSimulation()),
    crashlytics: installNativeModule('NativeRNFBTurboCrashlytics', new CrashlyticsSimulation()),
    messaging: installNativeModule('NativeRNFBTurboMessaging', new MessagingSimulation()),
  };
}

/** The app config of a build given Firebase's file for this platform (whether or not its modules were linked). */
export function configureFirebase(): void {
  const env = nativePlatform() === 'android' ? { GOOGLE_SERVICES_JSON: './google-services.json' } : { GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' };
  installExpoModule('ExponentConstants', new ConstantsSimulation(embeddedAppConfig(env)));
}

/** A build without Firebase (the default): none of its modules linked, the app config without it. */
export function unlinkFirebase(): void {
  for (const name of ['NativeRNFBTurboApp', 'NativeRNFBTurboCrashlytics', 'NativeRNFBTurboMessaging']) removeNativeModule(name);
  installExpoModule('ExponentConstants', new ConstantsSimulation());
}

/**
 * A push message that arrives while the app is in the background, as the native side hands it
 * over: on Android it starts the library's headless task with the message, on iOS it raises
 * "messaging_message_received_background". Resolves once the task's promise has settled.
 */
export async function deliverInBackground(firebase: LinkedFirebase, message: object): Promise<void> {
  if (nativePlatform() === 'android') {
    const appRegistry = callableModule<{ startHeadlessTask(taskId: number, taskKey: string, data: object): void }>('AppRegistry');
    appRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', message);
  } else {
    firebase.app.raise('messaging_message_received_background', message);
  }
  for (let turn = 0; turn < 3; turn++) await new Promise<void>((resolve) => fromNative(resolve));
}
