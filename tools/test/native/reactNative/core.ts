// React Native's own native modules, as a release build of React Native 0.85 links them.
import { installNativeModule, linkNativeComponents, type NativePlatform } from '../nativeHalves';
import { AnimatedSimulation } from './animated';
import { AppStateSimulation } from './appState';
import { BlobSimulation, FileReaderSimulation } from './blob';
import { DialogsSimulation } from './dialogs';
import { ImageLoaderSimulation } from './imageLoader';
import { PhoneAppsSimulation } from './linking';
import { androidPlatformConstants, linkPermissions } from './permissions';
import { NetworkingSimulation } from './networking';
import { WebSocketSimulation } from './webSocket';

/** What a development build reported through ExceptionsManager: errors a test should not leave. */
export interface ReportedException {
  message: string;
  /**
   * True for everything that comes through reportFatalException, false for reportSoftException;
   * reportException passes on the flag its caller set.
   */
  isFatal: boolean;
}

/**
 * Only the iOS constants below read this. The Android constants in ./permissions spell out the
 * same version themselves, so a change here has to be made there too.
 */
const reactNativeVersion = { major: 0, minor: 85, patch: 3, prerelease: null };
// The phone's Android release unless a test picks another (androidPhone in ./permissions).
const ANDROID_API_LEVEL = 34;

// Node's own microtask queue, as the host's runtime scheduler provides it.
const hostQueueMicrotask = queueMicrotask;

// React Native's own native components.
const components = {
  both: ['RCTView', 'RCTText', 'RCTVirtualText', 'RCTImageView', 'RCTScrollView', 'RCTModalHostView', 'DebuggingOverlay', 'VirtualView'],
  android: [
    'AndroidTextInput',
    'AndroidHorizontalScrollView',
    'AndroidHorizontalScrollContentView',
    'AndroidSwitch',
    'AndroidProgressBar',
    'AndroidSwipeRefreshLayout',
    'AndroidDrawerLayout',
  ],
  ios: [
    'RCTSinglelineTextInputView',
    'RCTMultilineTextInputView',
    'RCTScrollContentView',
    'Switch',
    'RCTActivityIndicatorView',
    'RCTRefreshControl',
    'RCTSafeAreaView',
    'RCTInputAccessoryView',
  ],
};

/**
 * Each call builds new simulations, arrays and closures, so state recorded under an earlier call
 * does not carry over to the modules installed here. Where the two platforms name a module
 * differently, one class is installed under the name that belongs to `platform`.
 */
export function linkReactNativeCore(platform: NativePlatform): void {
  // `platform` doubles as the key into `components`: Android links the 8 shared names plus its own
  // 7, iOS the 8 plus its own 8.
  linkNativeComponents(...components.both, ...components[platform]);
  // Goes through the function captured when this file loaded. If the global is later replaced by
  // one that calls this module, looking it up by name here would make the two call each other
  // without end.
  installNativeModule('NativeMicrotasksCxx', { queueMicrotask: (callback: () => void) => hostQueueMicrotask(callback) });
  installNativeModule(
    'PlatformConstants',
    platform === 'android'
      ? androidPlatformConstants(ANDROID_API_LEVEL)
      : {
          getConstants: () => ({
            isTesting: false,
            reactNativeVersion,
            forceTouchAvailable: false,
            osVersion: '17.5',
            systemName: 'iOS',
            interfaceIdiom: 'phone',
          }),
        },
  );
  // Does nothing on iOS. The level is the one given to PlatformConstants above, so the version
  // JavaScript reads and the permission rules agree; androidPhone later replaces both together.
  linkPermissions(platform, ANDROID_API_LEVEL);

  installNativeModule('SourceCode', {
    // Neither URL starts with http, which is how React Native's JavaScript recognises a bundle
    // served by a development server.
    getConstants: () => ({
      scriptURL: platform === 'android' ? 'assets://index.android.bundle' : 'file:///var/containers/Bundle/Application/main.jsbundle',
    }),
  });

  // A 1080 × 2400 Android screen at density 2.625 (411 × 914 points); an iPhone of 393 × 852 points at 3×.
  const metrics =
    platform === 'android'
      ? { width: 411.42857, height: 914.28571, scale: 2.625, fontScale: 1 }
      : { width: 393, height: 852, scale: 3, fontScale: 1 };
  // The same Android screen in pixels, so it must change together with `metrics`: 1080 / 2.625 =
  // 411.42857, 2400 / 2.625 = 914.28571, and 2.625 × 160 = 420 dpi.
  const physical = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
  installNativeModule('DeviceInfo', {
    getConstants: () => ({
      Dimensions:
        platform === 'android'
          ? { window: metrics, screen: metrics, windowPhysicalPixels: physical, screenPhysicalPixels: physical }
          : { window: metrics, screen: metrics },
      ...(platform === 'android' ? { isEdgeToEdge: true } : { isIPhoneX_deprecated: true }),
    }),
  });

  // The runtime scheduler's idle callbacks: run when the JavaScript thread has nothing else to do.
  installNativeModule('NativeIdleCallbacksCxx', {
    // The deadline is fixed: 50 ms remain however long the callback has worked, so a loop that
    // waits for the time to run out would not end. setTimeout is looked up at each call, so fake
    // timers installed by a test hold these callbacks too. The timer it returns is the handle that
    // cancelIdleCallback clears.
    requestIdleCallback: (callback: (deadline: { didTimeout: boolean; timeRemaining: () => number }) => unknown) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  });

  // This simulation and several below read nativePlatform() while being constructed, so that must
  // already answer the same platform as the argument.
  installNativeModule('AppState', new AppStateSimulation());
  installNativeModule(platform === 'android' ? 'NativeAnimatedModule' : 'NativeAnimatedTurboModule', new AnimatedSimulation());
  if (platform === 'android') {
    // The back key that no JavaScript handler took, and BackHandler.exitApp: the activity's own back
    // handling (the root activity leaves the screen).
    const backPresses: number[] = [];
    // The array sits on the module itself so that a test can read it; each press adds its time in
    // milliseconds, and nothing else happens.
    installNativeModule('DeviceEventManager', { backPresses, invokeDefaultBackPressHandler: () => void backPresses.push(Date.now()) });
    const touchSounds: number[] = [];
    installNativeModule('SoundManager', { touchSounds, playTouchSound: () => void touchSounds.push(Date.now()) });
  }
  installNativeModule('ImageLoader', new ImageLoaderSimulation());
  // Networking and FileReaderModule find this store by the name 'BlobModule' when they are called,
  // not when installed. The order of these lines is therefore free, but the name is not.
  installNativeModule('BlobModule', new BlobSimulation());
  installNativeModule(platform === 'android' ? 'DialogManagerAndroid' : 'AlertManager', new DialogsSimulation());
  installNativeModule(platform === 'android' ? 'IntentAndroid' : 'LinkingManager', new PhoneAppsSimulation());
  installNativeModule('Networking', new NetworkingSimulation());
  installNativeModule('WebSocketModule', new WebSocketSimulation());
  installNativeModule('FileReaderModule', new FileReaderSimulation());
  installNativeModule('I18nManager', {
    // Fixed answers: allowRTL and forceRTL below change nothing, so isRTL stays false after them.
    getConstants: () => ({ doLeftAndRightSwapInRTL: true, isRTL: false, localeIdentifier: 'en_US' }),
    allowRTL: () => undefined,
    forceRTL: () => undefined,
    swapLeftAndRightInRTL: () => undefined,
  });
  installNativeModule(
    'StatusBarManager',
    platform === 'android'
      ? { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }), setColor: noop, setTranslucent: noop, setStyle: noop, setHidden: noop }
      : {
          getConstants: () => ({ HEIGHT: 59 }),
          // Calls back before returning, with the same height as the HEIGHT constant; keep the two
          // equal.
          getHeight: (callback: (r: { height: number }) => void) => callback({ height: 59 }),
          setNetworkActivityIndicatorVisible: noop,
          setStyle: noop,
          setHidden: noop,
          addListener: noop,
          removeListeners: noop,
        },
  );
  installNativeModule('KeyboardObserver', { addListener: noop, removeListeners: noop });
  const reported: ReportedException[] = [];
  installNativeModule('ExceptionsManager', {
    reported,
    // Copies just these two fields, so the stack and other details of a report are dropped.
    reportException: (data: ReportedException) => void reported.push({ message: data.message, isFatal: data.isFatal }),
    reportFatalException: (message: string) => void reported.push({ message, isFatal: true }),
    reportSoftException: (message: string) => void reported.push({ message, isFatal: false }),
    updateExceptionMessage: noop,
    dismissRedbox: noop,
  });

  // Linked in every build; a release build calls them only when asked.
  installNativeModule('DevSettings', {
    reload: noop,
    reloadWithReason: noop,
    onFastRefresh: noop,
    setHotLoadingEnabled: noop,
    setProfilingEnabled: noop,
    toggleElementInspector: noop,
    addMenuItem: noop,
    openDebugger: noop,
    addListener: noop,
    removeListeners: noop,
    setIsShakeToShowDevMenuEnabled: noop,
  });
  if (platform === 'ios') {
    // Tells Modal of a sheet the system dismissed ("modalDismissed" { modalID }).
    installNativeModule('ModalManager', { addListener: noop, removeListeners: noop });
  }
  if (platform === 'ios') {
    const settings: Record<string, unknown> = {};
    installNativeModule('SettingsManager', {
      // Hands out a copy, so settings read earlier do not change when setValues or deleteValues
      // runs later.
      getConstants: () => ({ settings: { ...settings } }),
      // Merges rather than replaces: { a: 1 } followed by { b: 2 } leaves both keys.
      setValues: (values: Record<string, unknown>) => void Object.assign(settings, values),
      deleteValues: (keys: string[]) => keys.forEach((k) => delete settings[k]),
    });
  }
  // Null until JavaScript first stores a value; lives as long as the installed module.
  let hookSettings: string | null = null;
  installNativeModule('ReactDevToolsSettingsManager', {
    setGlobalHookSettings: (value: string) => void (hookSettings = value),
    getGlobalHookSettings: () => hookSettings,
  });
  installNativeModule('ReactDevToolsRuntimeSettingsModule', {
    setReloadAndProfileConfig: noop,
    getReloadAndProfileConfig: () => ({ shouldReloadAndProfile: false, recordChangeDescriptions: false }),
  });
  installNativeModule('LogBox', { show: noop, hide: noop });
  if (platform === 'android') {
    // Headless tasks (a push message in the background, say) report their end to the service that started them.
    const finishedTasks: number[] = [];
    installNativeModule('HeadlessJsTaskSupport', {
      finishedTasks,
      // Ids are kept in the order tasks end, repeats included. The false from notifyTaskRetry
      // means no retry was scheduled, upon which React Native's JavaScript reports the task
      // finished, so a failed task ends up here as well.
      notifyTaskFinished: (taskId: number) => void finishedTasks.push(taskId),
      notifyTaskRetry: (_taskId: number) => Promise.resolve(false),
    });
  }
}

/**
 * Shared by modules of both platforms. It returns undefined and ignores its arguments, so it fits
 * only methods whose result and callbacks nobody waits for.
 */
function noop(): void {}
