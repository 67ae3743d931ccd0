// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardControl } from '../../../platform/clipboard';
import { screenCaptureControl } from '../../../platform/screenCapture';
import { secureStoreControl } from '../../../platform/secureStore';
import { setBannerPresenter } from '../../constants/bannerHost';
import { diagnosticLines } from '../../services/logger';
import { forgetDerivedKeys } from '../../services/wallet/keyStore';
import { loadWalletStack } from '../../services/wallet/loadWalletStack';
import { generateAccount } from './accountCreation';
import { CreateAccountInfoScreen } from './CreateAccountInfoScreen';
import { CreateAccountThree } from './CreateAccountThree';
import { CreateAccountTwo } from './CreateAccountTwo';
import { ImportExistingScreen } from './ImportExistingScreen';
import { KeywordsSeed } from './KeywordsSeed';
import { wordsClipboard } from './wordScreens';
import { renderScreen } from '../../../tools/test/renderScreen';

const navigation = await vi.hoisted(async () => (await import('../../../tools/test/navigation')).navigationRecorder());
const { moves } = navigation;
const draws = vi.hoisted(() => [] as [number, number][]);
vi.mock('./words', async (importOriginal) => {
  const words = await importOriginal<typeof import('./words')>();
  // Positions given by the test where it names them, the real draw otherwise.
  return { ...words, getRandomIndices: (m: string) => draws.shift() ?? words.getRandomIndices(m) };
});
const generated = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../services/wallet', async (importOriginal) => {
  const wallet = await importOriginal<typeof import('../../services/wallet')>();
  return {
    ...wallet,
    generateWallet: () => {
      generated.count += 1;
      return wallet.generateWallet();
    },
  };
});
vi.mock('../../navigation/navigationService', () => ({ navigationService: navigation }));

const ZERO_24 = `${'abandon '.repeat(23)}art`;
const WORDS = Array.from({ length: 24 }, (_, k) => `w${String.fromCharCode(97 + k)}`);
const stored = () => secureStoreControl.entries.get('wallet');
const store = (mnemonic: string) => secureStoreControl.entries.set('wallet', mnemonic);

/** Lines of the diagnostic log that start with `text`, after their time stamp. */
const logged = (text: string) => diagnosticLines().filter((l) => l.slice(l.indexOf(' ') + 1).startsWith(text)).length;

/** The pills as the user reads them: number and word, in screen order. */
const pills = () => screen.queryAllByTestId(/^word-/).map((el) => el.textContent);

// The wallet's key libraries load on first use; load them once here, outside every test's waits.
beforeAll(() => loadWalletStack(), 30_000);

beforeEach(() => {
  moves.length = 0;
  generated.count = 0;
  secureStoreControl.reset();
  clipboardControl.reset();
  screenCaptureControl.reset();
  forgetDerivedKeys();
});
afterEach(() => {
  setBannerPresenter(null);
  vi.restoreAllMocks();
  wordsClipboard.stop();
  vi.useRealTimers();
});

describe('CreateAccountInfoScreen: "GOT IT"', () => {
  it('stores a fresh 24-word mnemonic, then opens the words; a second round replaces it', async () => {
    const view = renderScreen(<CreateAccountInfoScreen />);
    fireEvent.click(screen.getByText('GOT IT'));
    await vi.waitFor(() => expect(moves).toEqual([['navigate', 'CreateAccountTwo']]));
    const first = stored()!;
    expect(first.split(' ')).toHaveLength(24);
    fireEvent.click(screen.getByText('GOT IT'));
    await vi.waitFor(() => expect(moves).toHaveLength(2));
    expect(stored()).not.toBe(first);
    expect(view.store.getState().loginReducer).toMatchObject({ isLoggedIn: false, userWallet: {} });
    expect(view.banners).toEqual([]);
  });

  it('ignores presses while a wallet is being made', async () => {
    renderScreen(<CreateAccountInfoScreen />);
    fireEvent.click(screen.getByText('GOT IT'));
    fireEvent.click(screen.getByText('GOT IT'));
    // A press starts the wallet at once; the second one started none.
    expect(generated.count).toBe(1);
    await vi.waitFor(() => expect(moves).toEqual([['navigate', 'CreateAccountTwo']]));
    expect(generated.count).toBe(1);
  });

  it.each([
    ['the store refuses the words', () => secureStoreControl.setRefuseWrites(true)],
    ['no wallet comes back', () => undefined],
  ])('says so when %s, and stays', async (name, arrange) => {
    arrange();
    const banners: string[] = [];
    const ok = await generateAccount({
      navigate: navigation.navigate,
      error: (message) => banners.push(message),
      ...(name === 'no wallet comes back' ? { generateWallet: async () => undefined } : {}),
    });
    expect(ok).toBe(false);
    expect(moves).toEqual([]);
    expect(banners).toEqual(['Your account could not be created']);
  });
});

describe('CreateAccountTwo', () => {
  it('shows the stored words numbered in order, and copies exactly the mnemonic', async () => {
    store(WORDS.join(' '));
    const { shown, settle } = renderScreen(<CreateAccountTwo />);
    await vi.waitFor(() => expect(pills()).toHaveLength(24));
    expect(pills()).toEqual(WORDS.map((w, k) => `${k + 1}${w}`));
    await settle();
    fireEvent.click(screen.getByText('COPY TO CLIPBOARD'));
    await vi.waitFor(() => expect(shown()).toEqual([['success', 'Copied to the clipboard.']]));
    expect(clipboardControl.text).toBe(WORDS.join(' '));
    fireEvent.click(screen.getByText('I HAVE WRITTEN THEM DOWN'));
    expect(moves).toEqual([['navigate', 'CreateAccountThree']]);
  });

  it('clears the copied words from the clipboard 60,000 ms after the copy, after the screen has gone', async () => {
    store(ZERO_24);
    const { unmount, settle } = renderScreen(<CreateAccountTwo />);
    await vi.waitFor(() => expect(pills()).toHaveLength(24));
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      fireEvent.click(screen.getByText('COPY TO CLIPBOARD'));
    });
    expect(clipboardControl.text).toBe(ZERO_24);
    unmount();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(clipboardControl.text).toBe(ZERO_24);
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboardControl.text).toBe('');
  });

  it('protects the screen from capture from creation to removal', async () => {
    store(ZERO_24);
    const { unmount } = renderScreen(<CreateAccountTwo />);
    await vi.waitFor(() => expect(screenCaptureControl.active).toBe(true));
    unmount();
    await vi.waitFor(() => expect(screenCaptureControl.active).toBe(false));
  });

  it('without a stored mnemonic: an empty grid, and copy does nothing', async () => {
    const read = logged('No credentials stored');
    const { shown, settle } = renderScreen(<CreateAccountTwo />);
    await vi.waitFor(() => expect(logged('No credentials stored')).toBe(read + 1));
    await settle();
    expect(pills()).toEqual([]);
    fireEvent.click(screen.getByText('COPY TO CLIPBOARD'));
    await settle();
    expect(clipboardControl.text).toBeNull();
    expect(shown()).toEqual([]);
  });

  it('a refused copy is reported, not confirmed', async () => {
    store(ZERO_24);
    clipboardControl.refuse = true;
    const { shown, settle } = renderScreen(<CreateAccountTwo />);
    await vi.waitFor(() => expect(pills()).toHaveLength(24));
    await settle();
    fireEvent.click(screen.getByText('COPY TO CLIPBOARD'));
    await vi.waitFor(() => expect(shown()).toEqual([['danger', 'The words could not be copied to the clipboard.']]));
  });
});

describe('CreateAccountThree', () => {
  const answer = (index: number, text: string) => fireEvent.change(screen.getAllByRole('textbox')[index], { target: { value: text } });

  async function mount(positions: [number, number]) {
    draws.push(positions);
    const view = renderScreen(<CreateAccountThree />);
    await vi.waitFor(() => expect(screen.queryAllByText(/^Enter the word at position \d+:$/)).toHaveLength(2));
    return view;
  }

  it('asks for the drawn positions, 1-based, higher first when so drawn', async () => {
    store(WORDS.join(' '));
    await mount([23, 12]);
    expect(screen.getByText('Enter the word at position 24:')).toBeTruthy();
    expect(screen.getByText('Enter the word at position 13:')).toBeTruthy();
    expect(screen.getByPlaceholderText('Word #24')).toBeTruthy();
    expect(screen.getByPlaceholderText('Word #13')).toBeTruthy();
  });

  it('keeps the answers through failed attempts, then logs in with both right', async () => {
    store(WORDS.join(' '));
    const { store: state, shown } = await mount([23, 12]);
    const verify = () => fireEvent.click(screen.getByText('VERIFY'));
    verify();
    answer(0, WORDS[23]);
    verify();
    answer(1, 'Wm');
    verify();
    answer(1, 'wm ');
    verify();
    expect(shown()).toEqual([
      ['danger', 'Please fill out both fields.'],
      ['danger', 'Please fill out both fields.'],
      ['danger', 'At least one of the words is incorrect.'],
      ['danger', 'At least one of the words is incorrect.'],
    ]);
    expect((screen.getAllByRole('textbox')[0] as HTMLInputElement).value).toBe(WORDS[23]);
    expect(state.getState().loginReducer.isLoggedIn).toBe(false);
    answer(1, WORDS[12]);
    verify();
    expect(state.getState().loginReducer.isLoggedIn).toBe(true);
    expect(shown()).toHaveLength(4);
  });

  it('protects the screen from capture from creation to removal', async () => {
    store(WORDS.join(' '));
    const { unmount } = await mount([2, 4]);
    expect(screenCaptureControl.holders.has('CreateAccountThree')).toBe(true);
    unmount();
    await vi.waitFor(() => expect(screenCaptureControl.active).toBe(false));
  });

  it('draws at every opening', async () => {
    store(WORDS.join(' '));
    const first = await mount([2, 4]);
    expect(screen.getByText('Enter the word at position 3:')).toBeTruthy();
    first.unmount();
    await mount([16, 19]);
    expect(screen.getByText('Enter the word at position 17:')).toBeTruthy();
    expect(screen.getByText('Enter the word at position 20:')).toBeTruthy();
  });

  it('without a stored mnemonic accepts no answer', async () => {
    const read = logged('No credentials stored');
    const { shown, store: state, settle } = renderScreen(<CreateAccountThree />);
    await vi.waitFor(() => expect(logged('No credentials stored')).toBe(read + 1));
    await settle();
    fireEvent.click(screen.getByText('VERIFY'));
    answer(0, 'abandon');
    answer(1, 'art');
    fireEvent.click(screen.getByText('VERIFY'));
    expect(shown()).toEqual([
      ['danger', 'Please fill out both fields.'],
      ['danger', 'At least one of the words is incorrect.'],
    ]);
    expect(state.getState().loginReducer.isLoggedIn).toBe(false);
  });
});

describe('ImportExistingScreen', () => {
  const type = (text: string) => fireEvent.change(screen.getByPlaceholderText('Enter 24 Keywords here'), { target: { value: text } });

  it('a pasted phrase logs in, with the clean form stored, under capture protection', async () => {
    const view = renderScreen(<ImportExistingScreen />);
    await vi.waitFor(() => expect(screenCaptureControl.holders.has('ImportExistingScreen')).toBe(true));
    type(`${ZERO_24.replace(/ /g, '  ')}\n`);
    fireEvent.click(screen.getByText('VERIFY'));
    await vi.waitFor(() => expect(view.store.getState().loginReducer.isLoggedIn).toBe(true));
    expect(stored()).toBe(ZERO_24);
    expect(view.banners).toEqual([]);
    view.unmount();
    await vi.waitFor(() => expect(screenCaptureControl.active).toBe(false));
  });

  it('a rejected phrase stays in the field for correction', async () => {
    const view = renderScreen(<ImportExistingScreen />);
    type(`${ZERO_24} zoo`);
    fireEvent.click(screen.getByText('VERIFY'));
    await vi.waitFor(() => expect(view.shown()).toEqual([['danger', 'Wallet import encountered an error']]));
    expect((screen.getByPlaceholderText('Enter 24 Keywords here') as HTMLTextAreaElement).value).toBe(`${ZERO_24} zoo`);
    expect(view.store.getState().loginReducer.isLoggedIn).toBe(false);
    expect(stored()).toBeUndefined();
  });
});

describe('KeywordsSeed', () => {
  it('after a messy import shows the stored words numbered from 1, and copies them', async () => {
    const imported = renderScreen(<ImportExistingScreen />);
    fireEvent.change(screen.getByPlaceholderText('Enter 24 Keywords here'), { target: { value: ` ${ZERO_24.toUpperCase()}\n\n` } });
    fireEvent.click(screen.getByText('VERIFY'));
    await vi.waitFor(() => expect(imported.store.getState().loginReducer.isLoggedIn).toBe(true));
    imported.unmount();

    const { shown, unmount, settle } = renderScreen(<KeywordsSeed />);
    await vi.waitFor(() => expect(pills()).toHaveLength(24));
    await settle();
    expect(pills()[0]).toBe('1abandon');
    expect(pills()[23]).toBe('24art');
    expect(screenCaptureControl.holders.has('KeywordsSeed')).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByText('COPY TO CLIPBOARD'));
    });
    expect(clipboardControl.text).toBe(ZERO_24);
    expect(shown()).toEqual([['success', 'Copied to the clipboard.']]);
    fireEvent.click(screen.getByLabelText('Back'));
    expect(moves).toEqual([['back']]);
    unmount();
    await vi.waitFor(() => expect(screenCaptureControl.active).toBe(false));
  });
});
