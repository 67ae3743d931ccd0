// expo-file-system's legacy native half (ExponentFileSystem), as far as the app's start needs it:
// the app's folders as file URLs (Android's files and cache folders, the bundle's assets; iOS's
// Documents and Caches and the app bundle). Reads, writes and downloads are not simulated here.
import { nativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

const iosContainer = 'file:///var/mobile/Containers/Data/Application/3F2A9C61-5B7E-4D0A-9E15-6C2D8B4F7A90';

export class FileSystemLegacySimulation extends ExpoNativeModule {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  readonly bundleDirectory: string;

  constructor() {
    super();
    const android = nativePlatform() === 'android';
    this.documentDirectory = android ? 'file:///data/user/0/com.qv.velarion/files/' : `${iosContainer}/Documents/`;
    this.cacheDirectory = android ? 'file:///data/user/0/com.qv.velarion/cache/' : `${iosContainer}/Library/Caches/`;
    this.bundleDirectory = android ? 'asset:///' : 'file:///var/containers/Bundle/Application/8C41E0D2-7A3B-4F69-B2D5-1E9A6C3F0B74/VelarionConnect.app/';
  }
}
