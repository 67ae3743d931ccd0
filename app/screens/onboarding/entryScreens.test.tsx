// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkingControl } from '../../../platform/linking';
import { setBannerPresenter } from '../../constants/bannerHost';
import { setWalletOnlyMode } from '../../state/actions';
import { ConfigureEspScreen } from './ConfigureEspScreen';
import { handleGeolocationPermission } from './introPermission';
import { Intro } from './Intro';
import { Login } from './Login';
import { SplashScreen } from './SplashScreen';
import { LaunchSplash } from './SplashView';
import { renderScreen } from '../../../tools/test/renderScreen';
import { configureStore, createAppStore } from '../../state/store';
import { settleStart } from '../../state/walletRestore';
import { secureStoreControl } from '../../../platform/secureStore';
import { storedWalletAddress } from '../../services/wallet/keyStore';
import { WalletOnlySelection } from './WalletOnlySelection';

/**
 * vi.mock is hoisted above the imports, so its factory can only use values that exist by then.
 * vi.hoisted builds the recorder that early, and loads it with a dynamic import because the static
 * ones have not run yet. The screens then call this recorder as their navigation service, and each
 * call lands in moves as the method's name followed by the route.
 */
const navigation = await vi.hoisted(async () => (await import('../../../tools/test/navigation')).navigationRecorder());
const { moves } = navigation;
vi.mock('../../navigation/navigationService', () => ({ navigationService: navigation }));

// The array is emptied in place because the recorder writes to this same one; a new array would
// leave the tests looking at a list nobody fills.
beforeEach(() => {
  moves.length = 0;
});
// These settings live at module level and outlast a test. Fake timers left on would stall the
// later tests that wait in real time, and a scheme left installed would change which address the
// provisioning button opens.
afterEach(() => {
  vi.useRealTimers();
  setBannerPresenter(null);
  linkingControl.opened.length = 0;
  linkingControl.installedSchemes.length = 0;
});

describe('SplashScreen', () => {
  it('gives way to the mode screen after 5,000 ms', () => {
    vi.useFakeTimers();
    renderScreen(<SplashScreen />);
    // The two steps pin the limit from both sides: nothing at 4,999 ms, the move at 5,000 ms.
    act(() => vi.advanceTimersByTime(4_999));
    expect(moves).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(moves).toEqual([['replace', 'WalletOnlySelection']]);
    // A further minute shows that the move is made once and not repeated.
    act(() => vi.advanceTimersByTime(60_000));
    expect(moves).toHaveLength(1);
  });

  it('counts the time the launch drew the splash before it, once', () => {
    vi.useFakeTimers();
    const launch = renderScreen(<LaunchSplash />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1_200));
    launch.unmount();
    const first = renderScreen(<SplashScreen />);
    // The launch used 1,200 ms, so 3,800 ms are left of the 5,000: 1,200 + 3,799 = 4,999 is still
    // too early, and one more millisecond brings the move.
    act(() => vi.advanceTimersByTime(3_799));
    expect(moves).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(moves).toEqual([['replace', 'WalletOnlySelection']]);
    first.unmount();
    // The next splash screen is not the launch's: it waits its full 5,000 ms.
    renderScreen(<SplashScreen />);
    act(() => vi.advanceTimersByTime(4_999));
    expect(moves).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(moves).toHaveLength(2);
  });

  it('moves on at once when the launch drew the splash for 5,000 ms or more', () => {
    vi.useFakeTimers();
    const launch = renderScreen(<LaunchSplash />);
    act(() => vi.advanceTimersByTime(7_000));
    launch.unmount();
    renderScreen(<SplashScreen />);
    // Advancing by 0 runs whatever is already due, so the move may come from a timer without delay
    // as well as from the mount itself.
    act(() => vi.advanceTimersByTime(0));
    expect(moves).toEqual([['replace', 'WalletOnlySelection']]);
  });

  it('counts the launch for the splash screen that stays, when the one before was thrown away as the offline screen flashed', () => {
    vi.useFakeTimers();
    const launch = renderScreen(<LaunchSplash />);
    act(() => vi.advanceTimersByTime(1_200));
    launch.unmount();
    // The navigation draws its splash screen, and the offline screen takes its place 20 ms later
    // for 300 ms, before reachability is known.
    const thrownAway = renderScreen(<SplashScreen />);
    act(() => vi.advanceTimersByTime(20));
    thrownAway.unmount();
    act(() => vi.advanceTimersByTime(300));
    renderScreen(<SplashScreen />);
    // Only the launch's 1,200 ms count towards the 5,000: the 20 ms of the discarded screen and
    // the 300 ms without any splash do not shorten the wait. The discarded screen must not use up
    // the launch's share either, or this one would wait the full time.
    act(() => vi.advanceTimersByTime(3_799));
    expect(moves).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(moves).toEqual([['replace', 'WalletOnlySelection']]);
  });

  it('removed before then, moves nowhere', () => {
    vi.useFakeTimers();
    const { unmount } = renderScreen(<SplashScreen />);
    act(() => vi.advanceTimersByTime(4_000));
    unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(moves).toEqual([]);
    // No timer is left, so the removal cancelled the wait instead of letting it run out unheeded.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WalletOnlySelection', () => {
  function mount(walletOnly = false) {
    const store = createAppStore();
    // The mode is set before the subscription below, so that writes counts only what the screen
    // itself causes.
    if (walletOnly) store.dispatch(setWalletOnlyMode(true));
    let writes = 0;
    store.subscribe(() => writes++);
    const modeWhenMoved: boolean[] = [];
    const view = renderScreen(<WalletOnlySelection />, store);
    const press = (label: string) => {
      fireEvent.click(screen.getByText(label));
      modeWhenMoved.push(store.getState().loginReducer.isWalletOnlyMode);
    };
    // writes is handed out as a function because the bare number would be fixed at its value on
    // return, which is 0.
    return { ...view, press, writes: () => writes, modeWhenMoved };
  }

  it('shows the names in capitals and the badge capitalised, on the recommended card only', () => {
    mount();
    expect(screen.getByText('FULL APP')).toBeTruthy();
    expect(screen.getByText('WALLET ONLY')).toBeTruthy();
    // Text queries match the whole string and its case, so this checks the capital letter as well
    // as the single badge.
    expect(screen.getAllByText('Recommended')).toHaveLength(1);
    expect(screen.getByText('Select App Mode')).toBeTruthy();
  });

  it('"full app" opens the welcome screen without writing the state', () => {
    const view = mount();
    view.press('FULL APP');
    expect(moves).toEqual([['navigate', 'Intro']]);
    // The mode is already off in a new store, so choosing the full app has nothing to change.
    expect(view.writes()).toBe(0);
  });

  it('"wallet only" sets the mode before moving on; "full app" after coming back clears it', () => {
    const view = mount();
    view.press('WALLET ONLY');
    expect(view.store.getState().loginReducer.isWalletOnlyMode).toBe(true);
    // The recorder changes no screen, so the same selection is still drawn and a second press
    // plays the user who came back.
    view.press('FULL APP');
    expect(view.store.getState().loginReducer.isWalletOnlyMode).toBe(false);
    expect(moves).toEqual([['navigate', 'Intro'], ['navigate', 'Intro']]);
  });

  it('a mode kept from an earlier run is cleared by "full app"', () => {
    const view = mount(true);
    view.press('FULL APP');
    expect(view.store.getState().loginReducer.isWalletOnlyMode).toBe(false);
  });

  it('for a wallet brought back from the stored words, logs in with the mode chosen instead of going on to the welcome screen', async () => {
    secureStoreControl.entries.set('wallet', `${'abandon '.repeat(23)}art`);
    // No stored record: the first start of this run finds the words alone.
    expect(await settleStart(storedWalletAddress)).toBe('mode choice');
    // The start has been settled by now, so the press below meets a run that is already waiting
    // for the mode choice.
    const { store } = configureStore();
    renderScreen(<WalletOnlySelection />, store);
    fireEvent.click(screen.getByText('WALLET ONLY'));
    // Here the login takes the place of the navigation: an entry for Intro would mean that the
    // restored wallet was sent through the welcome screen again.
    expect(moves).toEqual([]);
    expect(store.getState().loginReducer).toMatchObject({
      isLoggedIn: true,
      isWalletOnlyMode: true,
      walletAddress: 'vela1r5v5srda7xfth3hn2s26txvrcrntldjua7gnxn',
    });
    // The reset removes the stored words, which the shared afterEach does not touch, so that later
    // tests start without a wallet.
    secureStoreControl.reset();
  });

  it('pressing a description does nothing', () => {
    const view = mount();
    // A click bubbles up to the enclosing elements, so this also shows that the card around the
    // description does not react. The pattern fixes only the opening words of the text.
    fireEvent.click(screen.getByText(/^Access all features/));
    fireEvent.click(screen.getByText(/^Focus on wallet features/));
    expect(moves).toEqual([]);
    expect(view.writes()).toBe(0);
  });
});

describe('Intro', () => {
  it('leads to account creation and to import', () => {
    renderScreen(<Intro />);
    expect(screen.getByText('Welcome to')).toBeTruthy();
    fireEvent.click(screen.getByText('CREATE ACCOUNT'));
    fireEvent.click(screen.getByText('IMPORT EXISTING ACCOUNT'));
    expect(moves).toEqual([['navigate', 'CreateAccountOne'], ['navigate', 'ImportExistingScreen']]);
  });

  // Each row holds a name, the requester's answer and the start of the expected log line. The
  // refused row gives location and motion different answers, which shows that the location one is
  // logged. A rejected request must still let the call resolve.
  it.each([
    ['granted', async () => ({ LOCATION_ALWAYS: 'granted', MOTION: 'granted' }), ['Location permission', 'granted']],
    ['refused', async () => ({ LOCATION_ALWAYS: 'blocked', MOTION: 'denied' }), ['Location permission', 'blocked']],
    ['failing', () => Promise.reject(new Error('no')), ['Location permission request failed']],
  ])('asks once for location at all times and motion; %s is only logged', async (_name, answer, line) => {
    const asked: string[][] = [];
    const logged: unknown[][] = [];
    await handleGeolocationPermission(
      (names) => {
        asked.push(names);
        return answer();
      },
      (...parts) => logged.push(parts),
    );
    expect(asked).toEqual([['LOCATION_ALWAYS', 'MOTION']]);
    expect(logged).toHaveLength(1);
    // Only as many parts as the row lists are compared: the failing row names the message alone,
    // and the error logged after it is cut off.
    expect(logged[0].slice(0, line.length)).toEqual(line);
  });
});

describe('the unlinked routes', () => {
  it('"HOME SCREEN" logs in at once', () => {
    const { store } = renderScreen(<Login />);
    fireEvent.click(screen.getByText('HOME SCREEN'));
    expect(store.getState().loginReducer.isLoggedIn).toBe(true);
  });

  it('"Already Provisioned" logs in at once', () => {
    const { store } = renderScreen(<ConfigureEspScreen />);
    expect(screen.getByText(/^Configure your\s+Velarion mini$/)).toBeTruthy();
    fireEvent.click(screen.getByText('Already Provisioned'));
    expect(store.getState().loginReducer.isLoggedIn).toBe(true);
  });

  // The scheme decides the outcome: a phone that can open it gets the app, any other the store
  // page. Only the start of the address is compared, which leaves the page itself to the settings.
  it.each([
    ['installed', ['com.qv.esp://'], 'com.qv.esp://'],
    ['not installed', [], 'https://apps.apple.com/'],
  ])('"Download Provisioning App" with the app %s', async (_name, schemes, opened) => {
    linkingControl.installedSchemes.push(...schemes);
    const { store } = renderScreen(<ConfigureEspScreen />);
    fireEvent.click(screen.getByText('Download Provisioning App'));
    // The press returns before the phone has answered whether it can open the scheme, so the
    // opened address appears only after some asynchronous steps.
    await vi.waitFor(() => expect(linkingControl.opened).toHaveLength(1));
    expect(linkingControl.opened[0].startsWith(opened)).toBe(true);
    // Fetching the app leaves the user logged out, unlike "Already Provisioned".
    expect(store.getState().loginReducer.isLoggedIn).toBe(false);
  });
});
