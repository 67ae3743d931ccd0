// expo-keep-awake's native half (ExpoKeepAwake), from its Kotlin and Swift sources: a set of tags;
// the screen is kept on (Android's FLAG_KEEP_SCREEN_ON, iOS's idle timer off) while any is active.
import { nativeAnswer, nativePlatform } from '../nativeHalves';
import { ExpoNativeModule } from './nativeModule';

export class KeepAwakeSimulation extends ExpoNativeModule {
  readonly tags = new Set<string>();
  /** Whether the screen is being kept on now. */
  screenKeptOn = false;

  activate(tag: string): Promise<boolean | null> {
    return nativeAnswer(() => {
      this.tags.add(tag);
      this.screenKeptOn = true;
      return nativePlatform() === 'ios' ? true : null;
    });
  }

  deactivate(tag: string): Promise<boolean | null> {
    return nativeAnswer(() => {
      this.tags.delete(tag);
      this.screenKeptOn = this.tags.size > 0;
      return nativePlatform() === 'ios' ? true : null;
    });
  }

  isActivated(): Promise<boolean> {
    return nativeAnswer(() => this.screenKeptOn);
  }
}
