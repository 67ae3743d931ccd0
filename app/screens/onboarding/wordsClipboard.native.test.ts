// The copied 24 words leave the phone's clipboard a minute after the copy, through the platform's
// clipboard and app state on their libraries: Android gives the clipboard only to the app in front,
// so a wipe due in the background waits for the app's return.
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import type { ClipboardSimulation } from '../../../tools/test/native/expo/clipboard';
import { expoModule, fromNative, nativeModule } from '../../../tools/test/native/nativeHalves';
import type { AppStateSimulation } from '../../../tools/test/native/reactNative/appState';
import { appState } from '../../../platform/appState/index.native';
import { clipboard } from '../../../platform/clipboard/index.native';
import { createWordsClipboard } from './wordsClipboard';

const words = `${'abandon '.repeat(23)}art`;
const system = () => expoModule<ClipboardSimulation>('ExpoClipboard');
const phone = () => nativeModule<AppStateSimulation>('AppState');
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise<void>((resolve) => fromNative(resolve));
    await jest.advanceTimersByTimeAsync(0);
  }
};

afterEach(() => {
  phone().moveTo('active');
  jest.useRealTimers();
});

describe('the words on the clipboard', () => {
  it.each([
    ['stays in front', [] as 'background'[]],
    ['is in the background when the minute ends, and returns', ['background'] as 'background'[]],
  ])('are wiped a minute after the copy when the app %s', async (_case, moves) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const wipe = createWordsClipboard({ clipboard, appState, log: () => undefined });
    await clipboard.setString(words);
    wipe.copied(words);
    for (const state of moves) phone().moveTo(state);
    await jest.advanceTimersByTimeAsync(60_000);
    await settle();
    if (moves.length > 0) {
      // Away from the front Android would read nothing: the wipe waits, on either platform.
      expect(system().clip?.text).toBe(words);
      phone().moveTo('active');
      await settle();
    }
    expect(system().clip?.text).toBe('');
    wipe.stop();
  });

  it('what the user copied since stays', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const wipe = createWordsClipboard({ clipboard, appState, log: () => undefined });
    await clipboard.setString(words);
    wipe.copied(words);
    await system().setStringAsync('a note of the user');
    await jest.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(system().clip?.text).toBe('a note of the user');
  });
});
