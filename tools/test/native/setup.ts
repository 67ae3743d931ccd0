// Runs first in every file of the native test project, in place of the React Native preset's and
// jest-expo's setup files: the globals React Native's JavaScript expects of its runtime, then the
// native side of a phone build (the proxies and the modules a build links), before any library
// loads. Nothing here stands in for a library's JavaScript: each runs as it does on the phone.
import { createRegistry, findNativeModule, noteMissingModule, type NativePlatform } from './nativeHalves';
import { linkReactNativeCore } from './reactNative/core';
import { installNativeComponentBindings } from './reactNative/uiManagerConstants';

const g = globalThis as Record<string, unknown>;
const platform = g.nativeTestPlatform as NativePlatform;
if (platform !== 'android' && platform !== 'ios') throw new Error('the native test project sets nativeTestPlatform');

// What the React Native runtime (Hermes with its bridgeless host) provides before the bundle runs,
// as in the release build users get: no development tools, no connection to a packager.
Object.assign(g, {
  IS_REACT_ACT_ENVIRONMENT: true,
  IS_REACT_NATIVE_TEST_ENVIRONMENT: true,
  __DEV__: false,
  window: globalThis,
  'RN$Bridgeless': true,
  requestAnimationFrame: (callback: (time: number) => void) => setTimeout(() => callback(Date.now()), 0),
  cancelAnimationFrame: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
});
require('@react-native/js-polyfills/error-guard');

const registry = createRegistry(platform);
// Each module the JavaScript asks for that the simulated build lacks is noted (a test of the whole
// app fails on those a build links); NATIVE_PROBE=1 also lists them as they are asked for.
const lacks = (name: string) => {
  noteMissingModule(name);
  if (process.env.NATIVE_PROBE) process.stderr.write(`missing native module ${name}\n`);
};
g.__turboModuleProxy = (name: string) => {
  const module = findNativeModule(name);
  if (!module) lacks(name);
  return module ?? null;
};
g.nativeModuleProxy = new Proxy(
  {},
  {
    get: (_target, name) => {
      if (typeof name !== 'string') return undefined;
      const module = findNativeModule(name);
      // Module names are capitalised; other reads are the runtime's own probes (`then`, `toJSON` …).
      if (!module && /^[A-Z]/.test(name)) lacks(name);
      return module;
    },
    has: (_target, name) => typeof name === 'string' && registry.reactNative.has(name),
    ownKeys: () => [...registry.reactNative.keys()],
    getOwnPropertyDescriptor: (_target, name) =>
      typeof name === 'string' && registry.reactNative.has(name)
        ? { configurable: true, enumerable: true, value: registry.reactNative.get(name) }
        : undefined,
  },
);

installNativeComponentBindings(platform);

g['RN$registerCallableModule'] = (name: string, factory: () => object) => void registry.callable.set(name, factory);

// Expo's JSI host objects (EventEmitter, NativeModule, SharedObject) in their JavaScript form, and
// the modules object that Expo's native side fills.
require('expo-modules-core/src/polyfill/dangerous-internal').installExpoGlobalPolyfill();

linkReactNativeCore(platform);
// Required, not imported: the simulations of Expo modules extend the NativeModule installed above.
(require('./phoneBuild') as typeof import('./phoneBuild')).linkPhoneBuild();
