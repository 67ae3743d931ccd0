// expo-clipboard's native half (ExpoClipboard), from its Kotlin and Swift sources, for text: the
// system clipboard's one item, read as plain text ("" when empty), replaced by a write, and
// "onClipboardChanged" { contentTypes } to listeners whenever its content changes. Images and
// HTML are not simulated here.
import { nativeAnswer, nativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

export class ClipboardSimulation extends ExpoNativeModule {
  /** The system clipboard's text; null when it holds nothing. */
  text: string | null = null;
  readonly isPasteButtonAvailable?: boolean;

  constructor() {
    super();
    if (nativePlatform() === 'ios') this.isPasteButtonAvailable = true;
  }

  getStringAsync(_options?: object): Promise<string> {
    return nativeAnswer(() => this.text ?? '');
  }

  setStringAsync(content: string, _options?: object): Promise<boolean> {
    return nativeAnswer(() => {
      this.put(content);
      return true;
    });
  }

  hasStringAsync(): Promise<boolean> {
    return nativeAnswer(() => this.text !== null && this.text !== '');
  }

  hasImageAsync(): Promise<boolean> {
    return nativeAnswer(() => false);
  }

  /** Another app (or the user) puts text on the clipboard. */
  put(text: string): void {
    this.text = text;
    this.emit('onClipboardChanged', { contentTypes: ['plain-text'] });
  }
}
