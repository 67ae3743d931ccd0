// expo-clipboard's native half (ExpoClipboard), the string part, from its Kotlin and Swift sources:
// the system clipboard holds one clip; "setStringAsync" replaces it and answers true; an empty
// clipboard reads as "". Android 10 and later give the clip only to the app in focus: away from
// the foreground a read finds nothing. "onClipboardChanged" { contentTypes } goes out while
// observed (on Android only while the app is in front).
import { findNativeModule, nativeAnswer, nativePlatform, type NativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

interface StringOptions {
  preferredFormat?: 'plainText' | 'html';
  inputFormat?: 'plainText' | 'html';
}

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '');

export class ClipboardSimulation extends ExpoNativeModule {
  readonly platform: NativePlatform = nativePlatform();
  /** The system clipboard: what another app would paste. */
  clip: { text: string; html?: string } | null = null;
  private observed = false;

  constructor() {
    super();
    // iOS 16's paste button: a property of the module there.
    if (this.platform === 'ios') Object.assign(this, { isPasteButtonAvailable: true });
  }

  getStringAsync(options: StringOptions = {}): Promise<string> {
    return nativeAnswer(() => {
      if (this.platform === 'android' && !this.inFocus()) return '';
      if (!this.clip) return '';
      return options.preferredFormat === 'html' ? (this.clip.html ?? this.clip.text) : this.clip.text;
    });
  }

  setStringAsync(content: string, options: StringOptions = {}): Promise<boolean> {
    return nativeAnswer(() => {
      this.clip = options.inputFormat === 'html' ? { text: stripTags(content), html: content } : { text: content };
      if (this.observed && (this.platform === 'ios' || this.inFocus())) {
        this.emit('onClipboardChanged', { contentTypes: options.inputFormat === 'html' ? ['html', 'plain-text'] : ['plain-text'] });
      }
      return true;
    });
  }

  hasStringAsync(): Promise<boolean> {
    return nativeAnswer(() => this.clip !== null && (this.platform === 'ios' || this.inFocus()));
  }

  startObserving(eventName: string): void {
    if (eventName === 'onClipboardChanged') this.observed = true;
  }

  stopObserving(eventName: string): void {
    if (eventName === 'onClipboardChanged') this.observed = false;
  }

  private inFocus(): boolean {
    const appState = findNativeModule('AppState') as { state?: string } | undefined;
    return (appState?.state ?? 'active') === 'active';
  }
}
