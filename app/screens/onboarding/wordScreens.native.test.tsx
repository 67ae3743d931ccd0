// The screens that show or take the 24 words, drawn by React Native's own components on the phone:
// expo-screen-capture's own JavaScript keeps the window from capture (FLAG_SECURE on Android, the
// secure layer on iOS) from each screen's creation until the last of them is gone.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import type { ScreenCaptureSimulation } from '../../../tools/test/native/expo/screenCapture';
import { expoModule, fromNative } from '../../../tools/test/native/nativeHalves';
import { writeToKeychain } from '../../services/wallet/keyStore';
import { createAppStore } from '../../state/store';
import { CreateAccountThree } from './CreateAccountThree';
import { CreateAccountTwo } from './CreateAccountTwo';
import { ImportExistingScreen } from './ImportExistingScreen';
import { KeywordsSeed } from './KeywordsSeed';

const words = `${'abandon '.repeat(23)}art`;
const capture = () => expoModule<ScreenCaptureSimulation>('ExpoScreenCapture');
const nativeTurns = async (n = 3) => {
  for (let i = 0; i < n; i++) await act(() => new Promise<void>((resolve) => fromNative(resolve)));
};

function draw(ui: React.ReactElement) {
  return render(<Provider store={createAppStore()}>{ui}</Provider>);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await writeToKeychain(words);
  // One phone for the whole file, as for one run of the app: only the calls are counted afresh.
  capture().calls.length = 0;
});

describe('capture protection of the word screens', () => {
  it.each([
    ['the key words', KeywordsSeed, /^abandon$/],
    ["account creation's words", CreateAccountTwo, /^abandon$/],
    ['the word check', CreateAccountThree, /^Enter the word at position \d+:$/],
    ['the import', ImportExistingScreen, /^VERIFY$/],
  ])('%s: on while the screen exists, off once it is gone', async (_screen, Screen, shown) => {
    const view = draw(<Screen />);
    await waitFor(() => expect(screen.queryAllByText(shown).length).toBeGreaterThan(0));
    await nativeTurns();
    expect(capture().capturable()).toBe(false);
    expect(capture().screenshot()).toBe(false);

    view.unmount();
    await nativeTurns();
    expect(capture().capturable()).toBe(true);
    expect(capture().calls).toEqual(['preventScreenCapture', 'allowScreenCapture']);
  });

  it('stays on while the word check lies over the words, and goes with the last of them', async () => {
    const words = draw(<CreateAccountTwo />);
    const check = draw(<CreateAccountThree />);
    await nativeTurns();
    expect(capture().capturable()).toBe(false);

    words.unmount();
    await nativeTurns();
    expect(capture().capturable()).toBe(false);

    check.unmount();
    await nativeTurns();
    expect(capture().capturable()).toBe(true);
    // The library holds each screen's key: the window is let go only after the last of them.
    expect(capture().calls).toEqual(['preventScreenCapture', 'preventScreenCapture', 'allowScreenCapture']);
  });

  it('a screen left before its protection settled leaves the window capturable again', async () => {
    draw(<KeywordsSeed />).unmount();
    await nativeTurns();
    expect(capture().capturable()).toBe(true);
  });
});
