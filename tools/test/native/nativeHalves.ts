// The phone's native side as the JavaScript reaches it: React Native's TurboModule and legacy
// module proxies (`__turboModuleProxy`, `nativeModuleProxy`), Expo's `globalThis.expo.modules`,
// and the device events that native code raises into JavaScript. The registry lives on the test
// file's global, so a simulation (and what it holds, such as a keychain) outlives
// `jest.resetModules()`: a fresh module registry over the same phone.

export type NativePlatform = 'android' | 'ios';

interface Registry {
  platform: NativePlatform;
  reactNative: Map<string, object>;
  /** The JavaScript modules registered for native code to call (AppRegistry, RCTDeviceEventEmitter …). */
  callable: Map<string, () => object>;
  // Node's own macrotask queue, taken before a test can install fake timers.
  nativeQueue: (task: () => void) => void;
  /** Each module the JavaScript asked for that the simulated build lacks. */
  missing: Set<string>;
  /** The phone's own state that several modules share (the system's permission records …). */
  phone: Map<string, unknown>;
  /** The native components (view managers) the build links, by name. */
  components: Set<string>;
  /** Native work under way: answers queued, and requests and reads of real peers not yet settled. */
  busy: number;
}

const key = Symbol.for('velarion.nativeHalves');
type WithRegistry = typeof globalThis & { [key]?: Registry; nativeTestPlatform?: NativePlatform };

function registry(): Registry {
  const g = globalThis as WithRegistry;
  const r = g[key];
  if (!r) throw new Error('the native test setup (tools/test/native/setup.ts) has not run in this file');
  return r;
}

/** Made once per test file, by the setup, before any library loads. */
export function createRegistry(platform: NativePlatform): Registry {
  const g = globalThis as WithRegistry;
  const realSetImmediate = setImmediate;
  g[key] = { platform, reactNative: new Map(), callable: new Map(), nativeQueue: (task) => void realSetImmediate(task), missing: new Set(), phone: new Map(), components: new Set(), busy: 0 };
  return g[key];
}

/** The platform of the project this file runs under, as the simulations need it before React Native loads. */
export function nativePlatform(): NativePlatform {
  return registry().platform;
}

/**
 * A TurboModule is a JSI host object: its methods are properties that `Object.keys` lists, and
 * libraries wrap them by enumerating (React Native Firebase does). A simulation written as a class
 * gets its methods copied onto itself, bound, so that it enumerates as the host object would.
 */
function asHostObject<T extends object>(module: T): T {
  for (let proto = Object.getPrototypeOf(module); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (name === 'constructor' || Object.prototype.hasOwnProperty.call(module, name) || typeof descriptor?.value !== 'function') continue;
      Object.defineProperty(module, name, { value: descriptor.value.bind(module), enumerable: true, configurable: true, writable: true });
    }
  }
  return module;
}

/** Links a React Native module (TurboModule or legacy) into the simulated build, replacing one of that name. */
export function installNativeModule<T extends object>(name: string, module: T): T {
  registry().reactNative.set(name, asHostObject(module));
  return module;
}

/** Unlinks a React Native module: the build then lacks it, as a build without that library would. */
export function removeNativeModule(name: string): void {
  registry().reactNative.delete(name);
}

/** The simulation linked under a React Native module name. */
export function nativeModule<T extends object>(name: string): T {
  const module = registry().reactNative.get(name);
  if (!module) throw new Error(`no native module '${name}' is linked in this test`);
  return module as T;
}

export function findNativeModule(name: string): object | undefined {
  return registry().reactNative.get(name);
}

/** Links native components (the view managers a library registers) into the simulated build. */
export function linkNativeComponents(...names: string[]): void {
  for (const name of names) registry().components.add(name);
}

export function nativeComponents(): ReadonlySet<string> {
  return registry().components;
}

/**
 * State of the simulated phone that more than one module reads (the system's permission records,
 * which React Native's PermissionsAndroid and Expo's modules share): made once per test file.
 */
export function phoneState<T>(key: string, create: () => T): T {
  const { phone } = registry();
  if (!phone.has(key)) phone.set(key, create());
  return phone.get(key) as T;
}

/** Records a module the JavaScript asked for and the simulated build lacks. */
export function noteMissingModule(name: string): void {
  registry().missing.add(name);
}

/**
 * The modules asked for (through TurboModuleRegistry, and Expo's lookups that end there) that the
 * simulated build lacks, since this file began: a test of what a build links fails on those it links.
 */
export function missingNativeModules(): string[] {
  return [...registry().missing].sort();
}

type ExpoModules = Record<string, object | undefined>;
function expoModules(): ExpoModules {
  const expo = (globalThis as { expo?: { modules: ExpoModules } }).expo;
  if (!expo) throw new Error("Expo's global has not been installed in this file");
  return expo.modules;
}

/** Links an Expo module into the simulated build (`requireNativeModule(name)` finds it). */
export function installExpoModule<T extends object>(name: string, module: T): T {
  expoModules()[name] = module;
  return module;
}

export function removeExpoModule(name: string): void {
  delete expoModules()[name];
}

export function expoModule<T extends object>(name: string): T {
  const module = expoModules()[name];
  if (!module) throw new Error(`no Expo module '${name}' is linked in this test`);
  return module as T;
}

/**
 * What native code calls in JavaScript: a module registered with RN$registerCallableModule (the
 * latest registration, the one of the current module registry), such as AppRegistry's
 * `runApplication` or `startHeadlessTask`.
 */
export function callableModule<T extends object>(name: string): T {
  const factory = registry().callable.get(name);
  if (!factory) throw new Error(`no JavaScript module '${name}' is registered for native code`);
  return factory() as T;
}

/**
 * An event raised by native code into JavaScript (RCTDeviceEventEmitter's `emit`), as
 * NativeEventEmitter and DeviceEventEmitter subscribers receive it. It reaches the React Native
 * instance of the current module registry, as native events reach the running JavaScript.
 */
export function emitDeviceEvent(eventType: string, ...payload: unknown[]): void {
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
    emit(eventType: string, ...args: unknown[]): void;
  };
  emitter.emit(eventType, ...payload);
}

/**
 * Runs `task` as the native side's answer: on a later turn of Node's own event loop, which fake
 * timers do not hold back (a native thread answers whatever the JavaScript timers do).
 */
export function fromNative(task: () => void): void {
  const r = registry();
  r.busy += 1;
  r.nativeQueue(() => {
    r.busy -= 1;
    task();
  });
}

/**
 * Real work of the native side that the app waits for (a request to a real peer, a body being
 * read): counted until it settles, so that a test knows when the phone is only waiting for its
 * own timers.
 */
export function nativeWork<T>(work: Promise<T>): Promise<T> {
  const r = registry();
  r.busy += 1;
  return work.finally(() => {
    r.busy -= 1;
  });
}

/** Whether the native side has anything under way: if not, only the app's timers can move it on. */
export function nativeIdle(): boolean {
  return registry().busy === 0;
}

/** Lets the native side answer: `n` of its turns on Node's own event loop, each after what it had queued. */
export async function nativeTurns(n = 1): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => fromNative(resolve));
}

/** A native answer as a promise: resolves (or rejects) on a later turn, as a native call settles. */
export function nativeAnswer<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    fromNative(() => {
      try {
        resolve(work());
      } catch (e) {
        reject(e);
      }
    }),
  );
}

/** A React Native module's promise rejection as JavaScript receives it: an Error with the code the module gave. */
export function rejection(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
