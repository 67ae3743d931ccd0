// The native modules a phone build of the app links, each as its simulation. Firebase's modules
// enter a build only with its configuration file (react-native.config.js), so they are not linked
// here: `linkFirebase` (./firebase) links them for a test of a build that has them.
import { createRadio } from '../../../platform/ble/simulated.node';
import { AsyncStorageSimulation } from './asyncStorage';
import { BackgroundActionsSimulation } from './backgroundActions';
import { BlePlxSimulation } from './blePlx';
import { ClipboardSimulation } from './expo/clipboard';
import { ConstantsSimulation } from './expo/constants';
import { ApplicationSimulation, DeviceSimulation, KeepAwakeSimulation } from './expo/device';
import { fetchModuleSimulation } from './expo/fetch';
import { FontLoaderSimulation, FontUtilsSimulation } from './expo/font';
import { LocalAuthenticationSimulation } from './expo/localAuthentication';
import { LocationSimulation } from './expo/location';
import { ModulesProxySimulation } from './expo/modulesProxy';
import { codedError, ExpoNativeModule } from './expo/nativeModule';
import { ScreenCaptureSimulation } from './expo/screenCapture';
import { SecureStoreSimulation } from './expo/secureStore';
import { DeviceMotionSimulation, PedometerSimulation, sensorModules, SensorSimulation } from './expo/sensors';
import { SharingSimulation } from './expo/sharing';
import { GestureHandlerSimulation } from './gestureHandler';
import { linkMapbox } from './mapbox';
import { installExpoModule, installNativeModule, linkNativeComponents, nativePlatform } from './nativeHalves';
import { NetInfoSimulation } from './netInfo';
import { NitroModulesSimulation } from './nitro';
import { NotifeeSimulation } from './notifee';
import { BlobUtilSimulation, FileSystemLegacySimulation, PhoneSandbox } from './phoneFiles';
import { QuickBase64Simulation } from './quickBase64';
import { registerQuickCrypto } from './quickCrypto';
import { RestartSimulation } from './restart';
import { SafeAreaContextSimulation } from './safeAreaContext';
import { TcpSocketsSimulation } from './tcpSockets';

// expo-asset's module: an asset bundled into the build is at its local URI already; one from a
// server would be downloaded into the cache (no test needs that yet).
const assetSimulation = () =>
  new (class extends ExpoNativeModule {
    downloadAsync(url: string, _md5: string | null, _type: string): Promise<string> {
      if (/^(file|asset):/.test(url)) return Promise.resolve(url);
      return Promise.reject(codedError('ERR_ASSET_DOWNLOAD', `Downloading ${url} is not simulated`));
    }
  })();

// The native components the app's libraries register (their Fabric components and view managers).
const libraryComponents = {
  'react-native-screens': [
    'RNSScreen',
    'RNSScreenContainer',
    'RNSScreenContentWrapper',
    'RNSScreenFooter',
    'RNSScreenStack',
    'RNSScreenStackHeaderConfig',
    'RNSScreenStackHeaderSubview',
    'RNSModalScreen',
    'RNSFullWindowOverlay',
    'RNSSafeAreaView',
    'RNSScrollViewMarker',
    'RNSSearchBar',
  ],
  'react-native-gesture-handler': ['RNGestureHandlerRootView', 'RNGestureHandlerButton'],
  'react-native-safe-area-context': ['RNCSafeAreaProvider', 'RNCSafeAreaView'],
  'react-native-svg': [
    'RNSVGCircle',
    'RNSVGClipPath',
    'RNSVGDefs',
    'RNSVGEllipse',
    'RNSVGForeignObject',
    'RNSVGGroup',
    'RNSVGImage',
    'RNSVGLine',
    'RNSVGLinearGradient',
    'RNSVGMarker',
    'RNSVGMask',
    'RNSVGPath',
    'RNSVGPattern',
    'RNSVGRadialGradient',
    'RNSVGRect',
    'RNSVGSymbol',
    'RNSVGTSpan',
    'RNSVGText',
    'RNSVGTextPath',
    'RNSVGUse',
    nativePlatformComponent({ android: 'RNSVGSvgViewAndroid', ios: 'RNSVGSvgView' }),
  ],
  'expo-linear-gradient': ['ViewManagerAdapter_ExpoLinearGradient'],
};

function nativePlatformComponent(names: Record<'android' | 'ios', string>): string {
  return names[nativePlatform()];
}

export function linkPhoneBuild(): void {
  for (const names of Object.values(libraryComponents)) linkNativeComponents(...names);
  installExpoModule('ExpoAsset', assetSimulation());
  installExpoModule('ExponentConstants', new ConstantsSimulation());
  installExpoModule('ExpoFetchModule', fetchModuleSimulation());
  installExpoModule('ExpoSecureStore', new SecureStoreSimulation());
  installExpoModule('ExpoFontLoader', new FontLoaderSimulation());
  installExpoModule('ExpoFontUtils', new FontUtilsSimulation());
  installExpoModule('ExpoScreenCapture', new ScreenCaptureSimulation());
  installExpoModule('ExpoClipboard', new ClipboardSimulation());
  for (const [name, kind] of Object.entries(sensorModules)) installExpoModule(name, kind === 'deviceMotion' ? new DeviceMotionSimulation() : new SensorSimulation(kind));
  installExpoModule('ExponentPedometer', new PedometerSimulation());
  installExpoModule('ExpoLocation', new LocationSimulation());
  installExpoModule('ExpoApplication', new ApplicationSimulation());
  installExpoModule('ExpoDevice', new DeviceSimulation());
  installExpoModule('ExpoKeepAwake', new KeepAwakeSimulation());
  installExpoModule('ExpoLocalAuthentication', new LocalAuthenticationSimulation());
  // expo-linear-gradient's module is its view alone: no functions, no constants.
  installExpoModule('ExpoLinearGradient', new ExpoNativeModule());
  installNativeModule('NativeUnimoduleProxy', new ModulesProxySimulation());
  installNativeModule('RNCAsyncStorage', new AsyncStorageSimulation());
  installNativeModule('NotifeeApiModule', new NotifeeSimulation());
  // The phone's radio, with nothing in range until a test puts peripherals on `radio`.
  installNativeModule('BlePlx', new BlePlxSimulation(createRadio()));
  installNativeModule('TcpSockets', new TcpSocketsSimulation());
  installNativeModule('RNBackgroundActions', new BackgroundActionsSimulation());
  installNativeModule('RNCNetInfo', new NetInfoSimulation());
  installNativeModule('RNRestart', new RestartSimulation());
  installNativeModule('RNGestureHandlerModule', new GestureHandlerSimulation());
  installNativeModule('RNCSafeAreaContext', new SafeAreaContextSimulation());
  // react-native-screens' module has no methods of its own: its native side installs the screens' C++ bindings.
  installNativeModule('RNSModule', {});
  installNativeModule('QuickBase64', new QuickBase64Simulation());
  registerQuickCrypto(installNativeModule('NitroModules', new NitroModulesSimulation()));
  linkMapbox();
  const sandbox = new PhoneSandbox();
  installNativeModule('ReactNativeBlobUtil', new BlobUtilSimulation(sandbox));
  installExpoModule('ExponentFileSystem', new FileSystemLegacySimulation(sandbox));
  installExpoModule('ExpoSharing', new SharingSimulation(sandbox));
}
