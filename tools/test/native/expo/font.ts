// expo-font's native half (ExpoFontLoader), from its Kotlin and Swift sources: "getLoadedFonts" (a
// synchronous function) lists the families the build embeds (none in this app: no fonts in its
// assets or Info.plist) and those loaded since; "loadAsync" (family, local URI) registers a font
// file under the family's name. Android reads an "asset://" URI from the app's assets and any other
// as a file, which must exist ("File '…' doesn't exist") and must not be empty; iOS registers the
// file at the URL with the font manager, which refuses one it cannot open. The font's own
// PostScript name, which iOS also lists, is not read here.
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { nativeAnswer, nativePlatform, type NativePlatform } from '../nativeHalves';
import { codedError, ExpoNativeModule } from './nativeModule';

export class FontLoaderSimulation extends ExpoNativeModule {
  readonly platform: NativePlatform = nativePlatform();
  /** The families registered, in the order they were loaded. */
  readonly loaded: string[] = [];
  /** Each load asked for: the family and the URI given. */
  readonly loads: { family: string; uri: string }[] = [];

  getLoadedFonts(): string[] {
    return [...this.loaded];
  }

  loadAsync(family: string, localUri: string): Promise<void> {
    return nativeAnswer(() => {
      this.loads.push({ family, uri: localUri });
      if (!localUri.startsWith('asset://')) {
        const path = localUri.startsWith('file://') ? fileURLToPath(localUri) : localUri;
        if (!existsSync(path)) {
          throw this.platform === 'android'
            ? codedError('ERR_FILE_NOT_FOUND', `File '${localUri}' doesn't exist`)
            : codedError('ERR_FONT_REGISTRATION_FAILED', `Registering '${family}' font failed with message: 'The file couldn't be opened.'. CTFontManagerError code: N/A`);
        }
        if (this.platform === 'android' && statSync(path).size === 0) {
          throw codedError('ERR_UNEXPECTED', `Font file for ${family} is empty. Make sure the local file path is correctly populated.`);
        }
      }
      if (!this.loaded.includes(family)) this.loaded.push(family);
    });
  }
}

/**
 * expo-font's other module (ExpoFontUtils): "renderToImageAsync" draws glyphs of a loaded font into
 * a PNG in the cache. Drawing text needs the platform's font rendering, which is not here: the call
 * is refused, so a road that needs it shows at once.
 */
export class FontUtilsSimulation extends ExpoNativeModule {
  renderToImageAsync(_glyphs: string, options: { fontFamily?: string }): Promise<never> {
    return nativeAnswer(() => {
      throw codedError('ERR_NOT_SIMULATED', `Drawing glyphs of ${options?.fontFamily ?? 'a font'} into an image is not simulated`);
    });
  }
}
