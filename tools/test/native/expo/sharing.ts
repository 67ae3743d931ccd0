// expo-sharing's native half (ExpoSharing), from its Kotlin and Swift sources: "shareAsync" opens
// the system's share sheet for a local file the app may read (Android: a file:// URL inside the
// app's directories, offered through its FileProvider with the given MIME type and the chooser
// title; iOS: the activity view) and answers when the sheet closes. Android allows one sheet at a
// time. Sharing is available on both.
import { nativePlatform, type NativePlatform } from '../nativeHalves';
import type { PhoneSandbox } from '../phoneFiles';
import { codedError, ExpoNativeModule } from './nativeModule';

export interface ShareSheet {
  path: string;
  mimeType: string;
  title?: string;
  uti?: string;
}

export class SharingSimulation extends ExpoNativeModule {
  readonly platform: NativePlatform = nativePlatform();
  /** The sheet on screen, until the user closes it. */
  sheet: ShareSheet | null = null;
  private closeSheet: (() => void) | null = null;

  constructor(private readonly sandbox: PhoneSandbox) {
    super();
  }

  isAvailableAsync(): Promise<boolean> {
    return Promise.resolve(true);
  }

  shareAsync(url: string, options: { mimeType?: string; dialogTitle?: string; UTI?: string }): Promise<void> {
    if (this.platform === 'android' && this.closeSheet) return Promise.reject(codedError('ERR_SHARING_IN_PROGRESS', 'Another share request is being processed now.'));
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
    if (scheme !== 'file') {
      return Promise.reject(codedError('ERR_SHARING_INVALID_ARGS', `Only local file URLs are supported (expected scheme to be 'file', got '${scheme}'.`));
    }
    const path = decodeURIComponent(new URL(url).pathname);
    if (!this.sandbox.owns(path)) {
      return Promise.reject(this.platform === 'ios' ? codedError('ERR_FILE_PERMISSION', "You don't have access to the provided file") : codedError('ERR_SHARING_INVALID_ARGS', 'Not allowed to read file under given URL.'));
    }
    const extension = path.split('.').pop() ?? '';
    this.sheet = { path, mimeType: options.mimeType ?? (extension === 'txt' ? 'text/plain' : '*/*'), title: options.dialogTitle, ...(this.platform === 'ios' && options.UTI ? { uti: options.UTI } : {}) };
    return new Promise((resolve) => {
      this.closeSheet = () => {
        this.sheet = null;
        this.closeSheet = null;
        resolve();
      };
    });
  }

  /** The user closes the sheet, having shared or not. */
  close(): void {
    this.closeSheet?.();
  }
}
