// The native modules a phone build of the app links, each as its simulation. Firebase's modules
// enter a build only with its configuration file (react-native.config.js), so they are not linked
// here: `linkFirebase` (./firebase) links them for a test of a build that has them.
import { createRadio } from '../../../platform/ble/simulated.node';
import { AsyncStorageSimulation } from './asyncStorage';
import { BlePlxSimulation } from './blePlx';
import { BackgroundActionsSimulation } from './backgroundActions';
import { ClipboardSimulation } from './expo/clipboard';
import { ConstantsSimulation } from './expo/constants';
import { fetchModuleSimulation } from './expo/fetch';
import { SecureStoreSimulation } from './expo/secureStore';
import { codedError, ExpoNativeModule } from './expo/nativeModule';
import { ScreenCaptureSimulation } from './expo/screenCapture';
import { SharingSimulation } from './expo/sharing';
import { DeviceMotionSimulation, PedometerSimulation, sensorModules, SensorSimulation } from './expo/sensors';
import { ApplicationSimulation, DeviceSimulation, KeepAwakeSimulation } from './expo/device';
import { LocalAuthenticationSimulation } from './expo/localAuthentication';
import { LocationSimulation } from './expo/location';
import { installExpoModule, installNativeModule } from './nativeHalves';
import { GestureHandlerSimulation } from './gestureHandler';
import { linkMapbox } from './mapbox';
import { NetInfoSimulation } from './netInfo';
import { NotifeeSimulation } from './notifee';
import { TcpSocketsSimulation } from './tcpSockets';
import { BlobUtilSimulation, FileSystemLegacySimulation, PhoneSandbox } from './phoneFiles';
import { nitroTurboModule, quickBase64 } from './quickCrypto';
import { RestartSimulation } from './restart';

// expo-asset's module: an asset bundled into the build is at its local URI already; one from a
// server would be downloaded into the cache (no test needs that yet).
const assetSimulation = () =>
  new (class extends ExpoNativeModule {
    downloadAsync(url: string, _md5: string | null, _type: string): Promise<string> {
      if (/^(file|asset):/.test(url)) return Promise.resolve(url);
      return Promise.reject(codedError('ERR_ASSET_DOWNLOAD', `Downloading ${url} is not simulated`));
    }
  })();

export function linkPhoneBuild(): void {
  installExpoModule('ExpoAsset', assetSimulation());
  installExpoModule('ExponentConstants', new ConstantsSimulation());
  installExpoModule('ExpoFetchModule', fetchModuleSimulation());
  installExpoModule('ExpoSecureStore', new SecureStoreSimulation());
  installExpoModule('ExpoScreenCapture', new ScreenCaptureSimulation());
  installExpoModule('ExpoClipboard', new ClipboardSimulation());
  for (const [name, kind] of Object.entries(sensorModules)) installExpoModule(name, kind === 'deviceMotion' ? new DeviceMotionSimulation() : new SensorSimulation(kind));
  installExpoModule('ExpoLocation', new LocationSimulation());
  installExpoModule('ExpoApplication', new ApplicationSimulation());
  installExpoModule('ExpoDevice', new DeviceSimulation());
  installExpoModule('ExpoKeepAwake', new KeepAwakeSimulation());
  installExpoModule('ExpoLocalAuthentication', new LocalAuthenticationSimulation());
  installExpoModule('ExponentPedometer', new PedometerSimulation());
  installNativeModule('RNCAsyncStorage', new AsyncStorageSimulation());
  installNativeModule('NotifeeApiModule', new NotifeeSimulation());
  // The phone's radio, with nothing in range until a test puts peripherals on `radio`.
  installNativeModule('BlePlx', new BlePlxSimulation(createRadio()));
  installNativeModule('TcpSockets', new TcpSocketsSimulation());
  installNativeModule('RNBackgroundActions', new BackgroundActionsSimulation());
  installNativeModule('RNCNetInfo', new NetInfoSimulation());
  installNativeModule('RNRestart', new RestartSimulation());
  installNativeModule('RNGestureHandlerModule', new GestureHandlerSimulation());
  installNativeModule('NitroModules', nitroTurboModule);
  installNativeModule('QuickBase64', quickBase64);
  linkMapbox();
  const sandbox = new PhoneSandbox();
  installNativeModule('ReactNativeBlobUtil', new BlobUtilSimulation(sandbox));
  installExpoModule('ExponentFileSystem', new FileSystemLegacySimulation(sandbox));
  installExpoModule('ExpoSharing', new SharingSimulation(sandbox));
}
