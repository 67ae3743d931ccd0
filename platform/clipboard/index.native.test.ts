// The system clipboard on the phone through expo-clipboard's JavaScript, its native half simulated
// (Android gives the clipboard only to the app in front).
import { afterEach, describe, expect, it } from '@jest/globals';
import type { ClipboardSimulation } from '../../tools/test/native/expo/clipboard';
import { expoModule, nativeModule } from '../../tools/test/native/nativeHalves';
import type { AppStateSimulation } from '../../tools/test/native/reactNative/appState';
import { clipboard } from './index.native';

const system = () => expoModule<ClipboardSimulation>('ExpoClipboard');
const phone = () => nativeModule<AppStateSimulation>('AppState');

// A test that ends in the background would otherwise leave the next one's reads empty on Android.
afterEach(() => {
  phone().moveTo('active');
});

describe('clipboard on the phone', () => {
  it('puts the text where other apps paste it, and reads it back; an empty clipboard reads as ""', async () => {
    // No clip at all, unlike a clip with empty text. The facility adds no fallback of its own, so
    // the "" expected next comes from below it.
    system().clip = null;
    expect(await clipboard.getString()).toBe('');
    await clipboard.setString('vela1r5v5srda7xfth3hn2s26txvrcrntldjua7gnxn');
    expect(system().clip).toEqual({ text: 'vela1r5v5srda7xfth3hn2s26txvrcrntldjua7gnxn' });
    expect(await clipboard.getString()).toBe('vela1r5v5srda7xfth3hn2s26txvrcrntldjua7gnxn');
  });

  it('away from the front, Android reads nothing', async () => {
    await clipboard.setString('a note');
    phone().moveTo('background');
    // Android's answer is "" and not a rejection, so a caller cannot tell it from an empty
    // clipboard. The note was written while the app was in front, so there is text to withhold.
    expect(await clipboard.getString()).toBe(expoModule<ClipboardSimulation>('ExpoClipboard').platform === 'android' ? '' : 'a note');
  });
});
