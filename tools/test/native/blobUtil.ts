// react-native-blob-util's native half (ReactNativeBlobUtil), as far as the app's start needs it:
// the system folders that its Blob polyfill reads when it loads (ReactNativeBlobUtilFS's
// getSystemfolders on Android, the search paths of iOS), and the event channel it opens on first
// use. Files and downloads are not simulated here: a request fails as one the phone could not
// send, through the callback the native side answers with.
import { fromNative, nativePlatform } from './nativeHalves';

const app = 'com.qv.velarion';
const iosContainer = '/var/mobile/Containers/Data/Application/3F2A9C61-5B7E-4D0A-9E15-6C2D8B4F7A90';

function folders(): Record<string, string> {
  if (nativePlatform() === 'android') {
    const external = (dir: string) => `/storage/emulated/0/Android/data/${app}/files/${dir}`;
    return {
      DocumentDir: `/data/user/0/${app}/files`,
      CacheDir: `/data/user/0/${app}/cache`,
      DCIMDir: external('DCIM'),
      PictureDir: external('Pictures'),
      MusicDir: external('Music'),
      DownloadDir: external('Download'),
      MovieDir: external('Movies'),
      RingtoneDir: external('Ringtones'),
      SDCardDir: `/storage/emulated/0/Android/data/${app}/files`,
      SDCardApplicationDir: `/storage/emulated/0/Android/data/${app}`,
      MainBundleDir: `/data/user/0/${app}`,
      LegacyDCIMDir: '/storage/emulated/0/DCIM',
      LegacyPictureDir: '/storage/emulated/0/Pictures',
      LegacyMusicDir: '/storage/emulated/0/Music',
      LegacyDownloadDir: '/storage/emulated/0/Download',
      LegacyMovieDir: '/storage/emulated/0/Movies',
      LegacySDCardDir: '/storage/emulated/0',
    };
  }
  return {
    DocumentDir: `${iosContainer}/Documents`,
    CacheDir: `${iosContainer}/Library/Caches`,
    DownloadDir: `${iosContainer}/Downloads`,
    LibraryDir: `${iosContainer}/Library`,
    ApplicationSupportDir: `${iosContainer}/Library/Application Support`,
    MainBundleDir: '/var/containers/Bundle/Application/8C41E0D2-7A3B-4F69-B2D5-1E9A6C3F0B74/VelarionConnect.app',
    MovieDir: `${iosContainer}/Movies`,
    MusicDir: `${iosContainer}/Music`,
    PictureDir: `${iosContainer}/Pictures`,
  };
}

export class BlobUtilSimulation {
  listeners = 0;

  getConstants(): Record<string, string> {
    return folders();
  }

  fetchBlob(_options: object, taskId: string, _method: string, url: string, _headers: object, _body: string, callback: (...args: unknown[]) => void): void {
    fromNative(() => callback(`Downloading ${url} (task ${taskId}) is not simulated`, 'utf8', ''));
  }

  fetchBlobForm(_options: object, taskId: string, _method: string, url: string, _headers: object, _form: unknown[], callback: (...args: unknown[]) => void): void {
    fromNative(() => callback(`Sending ${url} (task ${taskId}) is not simulated`, 'utf8', ''));
  }

  addListener(_eventName: string): void {
    this.listeners += 1;
  }

  removeListeners(count: number): void {
    this.listeners -= count;
  }
}
