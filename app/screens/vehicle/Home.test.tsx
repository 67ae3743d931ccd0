// @vitest-environment jsdom
// The Dashboard as the first tab of the tab set, with the wallet service, the REST client and the
// URL opener answering as a test asks, and the Node facility for the app state.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInNavigator } from '../../../tools/test/renderScreen';
import { press } from '../../../tools/test/press';
import { appStateControl } from '../../../platform/appState';
import { diagnosticLines } from '../../services/logger';
import { createAppStore } from '../../state/store';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import {
  updateBleDevice,
  updateBleIsConnecting,
  updateBleOta,
  updateClientData,
  updateConnectionMethodBle,
  updateDeviceRegister,
  updateHasWSConnection,
  updateMqttConnection,
  updatePops,
  updatePubkey,
  updateTeslaRegister,
  updateToasts,
  updateWalletAddress,
  updateWsConnection,
} from '../../state/actions';
import type { Action, PopItem, ToastItem } from '../../state/types';
import { Home } from './Home';

/**
 * One object shared by all tests. Home spreads it last over its real services, so each function
 * here replaces the real one of the same name, while the store, timers, focus and sheets stay
 * real. `navigate` gets no behaviour anywhere; it just records the routes.
 */
const services = {
  createWallet: vi.fn(),
  getClientData: vi.fn(),
  chainService: vi.fn(),
  getBalance: vi.fn(),
  teslaStatus: vi.fn(),
  getLastTrip: vi.fn(),
  navigate: vi.fn(),
  openURL: vi.fn(),
};
/** The addresses handed to the URL opener, in order. */
const opened: string[] = [];

/**
 * Both createWallet and chainService answer with this address, so assertions can follow it into
 * the later calls.
 */
const WALLET = 'vela1dashboardtestaddress';
/**
 * Lets a test switch tabs from outside the rendered tree.
 */
const tabs = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Gives the focus somewhere to go while the Dashboard stays mounted behind it.
 */
function OtherTab() {
  return <Text>Other tab</Text>;
}

/**
 * Replaced before each test. `mount` reads the variable when called, so whatever a test dispatches
 * first is already there at the first render.
 */
let store: ReturnType<typeof createAppStore>;
let banners: Banner[];

/**
 * The navigator takes a component rather than an element, so this wrapper is where the mocked
 * services are handed in. It passes no navigation prop.
 */
function Dashboard() {
  return <Home deps={services} />;
}

/**
 * Home is named as the initial tab because it is not the first in the list.
 */
const mount = () => renderInNavigator({ Other: OtherTab, Home: Dashboard }, { store, initial: 'Home', tabs: true, ble: true, containerRef: tabs });

/**
 * Dispatches in the order given, inside one `act`, so the redraws and effects they cause have run
 * when it returns. It also works before `mount`, for seeding the store.
 */
const set = (...actions: Action[]) => act(() => actions.forEach((a) => void store.dispatch(a)));
/**
 * A function rather than a value, because the reducer replaces the state object and a kept
 * reference would go stale.
 */
const login = () => store.getState().loginReducer;
/**
 * Throws when no group, or more than one, has the name; tests for absence use queryByRole instead.
 */
const card = (name: string) => screen.getByRole('group', { name });
/**
 * The anchors make the whole text match, so "DISCONNECTED" is not taken for "CONNECTED". Two
 * badges in one card would make the lookup throw.
 */
const badgeOf = (name: string) => within(card(name)).getByText(/^(CONNECTED|AWAITING SYNC|CONNECTING|DISCONNECTED)$/).textContent;
/**
 * Reduces banners to kind and message, which can be compared whole; tests that need `sticky` or
 * `onPress` read `banners` directly.
 */
const shownBanners = () => banners.map((b) => [b.kind, b.message]);
/** Texts with their line breaks, as the screen draws them. */
const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
// The default answers are set again each time because clearing mocks removes the recorded calls
// but not the behaviour, and a test's own answer would otherwise leak into the next one.
beforeEach(() => {
  store = createAppStore();
  banners = [];
  setBannerPresenter((b) => banners.push(b));
  // Emptied in place, since `opened` is a constant that the mocks push into.
  opened.length = 0;
  appStateControl.reset();
  services.createWallet.mockResolvedValue({ address: WALLET });
  services.getClientData.mockResolvedValue({ score: '12.34567', lastTimeChallenged: '' });
  services.chainService.mockResolvedValue({ client: { id: 'client' }, address: WALLET });
  services.getBalance.mockResolvedValue('1000');
  services.teslaStatus.mockResolvedValue({ data: [], message: '' });
  services.getLastTrip.mockResolvedValue(false);
  services.openURL.mockImplementation(async (url: string) => void opened.push(url));
});

// Taking the presenter away keeps a late banner from landing in the next test's list. Real timers
// are restored here so that a failing fake-timer test cannot affect the others.
afterEach(() => {
  setBannerPresenter(null);
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the Dashboard', () => {
  // Waiting for the heading first gives the absence checks meaning: before the screen is drawn
  // they would pass for nothing.
  it('with nothing registered and the hotspot chosen shows only the invitation', async () => {
    mount();
    await screen.findByRole('heading', { name: 'Dashboard' });
    expect(screen.getByText('Register your car to connect it to the Velarion network and start earning rewards')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Bluetooth' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Car Data Sync' })).toBeNull();
    expect(screen.queryByText('Mining Score')).toBeNull();
  });

  it('with BLE and a paired device but no registration shows the Bluetooth card above the invitation', async () => {
    set(updateConnectionMethodBle(true), updateBleDevice({ id: 'C4:DE:E2:10:00:01', name: 'Velarion Mini' }), updateBleIsConnecting(true));
    mount();
    await screen.findByRole('group', { name: 'Bluetooth' });
    expect(badgeOf('Bluetooth')).toBe('CONNECTING');
    // The busy indicator stands in the icon tile.
    expect(within(card('Bluetooth')).getByRole('progressbar')).toBeTruthy();
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // comparing indexes compares positions on the screen. A missing card would give -1 and pass,
    // but the lookup above has already proved that it exists.
    const order = [...document.body.querySelectorAll('[aria-label="Bluetooth"], [role="button"]')].map((e) => e.getAttribute('aria-label') ?? e.textContent);
    expect(order.indexOf('Bluetooth')).toBeLessThan(order.indexOf('REGISTER A CAR'));
  });

  // Walks the badges through their states on one mounted screen. Car Data Sync has three: neither
  // flag gives DISCONNECTED, hasWSConnection alone AWAITING SYNC, and isWSConnected CONNECTED.
  it('with a device registered shows the link cards, then the reputation, and follows the link flags', async () => {
    set(updateDeviceRegister(true), updatePubkey('02abc'), updateConnectionMethodBle(true));
    mount();
    await screen.findByText('Velarion mini device is registered.');
    // The default normaliser turns a line break into a space, so a text containing one can be
    // matched only with `asDrawn`.
    expect(screen.getByText('V2N Network\nStatus', asDrawn)).toBeTruthy();
    expect([badgeOf('Car Data Sync'), badgeOf('V2N Network Status'), badgeOf('Bluetooth')]).toEqual(['DISCONNECTED', 'DISCONNECTED', 'DISCONNECTED']);
    set(updateHasWSConnection(true));
    expect(badgeOf('Car Data Sync')).toBe('AWAITING SYNC');
    set(updateWsConnection(true), updateMqttConnection(true));
    expect([badgeOf('Car Data Sync'), badgeOf('V2N Network Status')]).toEqual(['CONNECTED', 'CONNECTED']);
    // The score arrives after a promise, hence the wait. The default answer of 12.34567 is rounded
    // to four decimals, 12.3457.
    await vi.waitFor(() => expect(within(card('Mining Score')).getByText('12.3457')).toBeTruthy());
    expect(within(card('Last Challenge')).getByText('N/A')).toBeTruthy();
    expect(services.getClientData).toHaveBeenCalledWith('02abc');
    set(updateConnectionMethodBle(false));
    expect(screen.queryByRole('group', { name: 'Bluetooth' })).toBeNull();
  });

  // Choosing a wizard closes the sheet at once, with nothing to wait for, so the button must be
  // pressed again to reach the second choice. The recorded calls show that each press navigates
  // once.
  it('opens the registration sheet, and from it either wizard', async () => {
    mount();
    await screen.findByRole('heading', { name: 'Dashboard' });
    press('REGISTER A CAR');
    await screen.findByRole('heading', { name: 'Registration' });
    press('REGISTER A VELARION DEVICE');
    expect(screen.queryByRole('heading', { name: 'Registration' })).toBeNull();
    press('REGISTER A CAR');
    press('REGISTER A TESLA');
    expect(services.navigate.mock.calls).toEqual([['RegistrationScreen'], ['TeslaRegistrationScreen']]);
  });

  // The two states differ only in a capital letter, which pins the comparison as case-sensitive.
  it('lists the Tesla vehicles of a linked account, with green only for exactly "online"', async () => {
    set(updateDeviceRegister(true), updateTeslaRegister(true));
    services.teslaStatus.mockResolvedValue({
      data: [
        { display_name: 'Model 3', state: 'online' },
        { display_name: 'Model Y', state: 'Online' },
      ],
    });
    mount();
    await screen.findByText('Tesla account is registered');
    // No wallet address was stored in this test, so the one passed on comes from the mocked
    // wallet.
    expect(services.teslaStatus).toHaveBeenCalledWith(WALLET);
    // The colour is on the element around the text, hence the parent. Computed styles come back as
    // `rgb(...)`, whatever notation the style used.
    const badge = (name: string, state: string) => within(card(name)).getByText(state).parentElement as HTMLElement;
    expect(getComputedStyle(badge('Model 3', 'online')).backgroundColor).toBe('rgb(2, 239, 146)');
    expect(getComputedStyle(badge('Model Y', 'Online')).backgroundColor).toBe('rgb(255, 93, 76)');
    // The device is registered too, yet the Tesla vehicles take the place of the link cards.
    expect(screen.queryByText('Car Data Sync')).toBeNull();
  });

  // The expired token arrives as a resolved value, the string '408', and not as a rejection.
  it('asks for a new token on HTTP 408 and opens the authorisation page for the wallet', async () => {
    set(updateDeviceRegister(true), updateTeslaRegister(true), updateWalletAddress(WALLET));
    services.teslaStatus.mockResolvedValue('408');
    mount();
    await screen.findByText('Tesla Access Token is invalidated,\npress to renew the token', asDrawn);
    press('Renew Token');
    // No waiting is needed: the address is built and handed over within the press, and the mock
    // records it before returning.
    expect(opened).toHaveLength(1);
    const url = opened[0];
    expect(url).toContain('/oauth2/v3/authorize?&client_id=');
    expect(url).toContain('&redirect_uri=');
    // The ending is compared in full because it carries what the return trip needs: the scopes,
    // with spaces written as %20, and the wallet as `state`. The host and client id are left open.
    expect(url.endsWith(`/v1/rest/oem/tesla&response_type=code&scope=openid%20vehicle_device_data%20offline_access%20energy_device_data&state=${WALLET}`)).toBe(true);
  });

  // The same message comes back twice. The first check runs with no account linked and must stay
  // silent; linking triggers the second, which shows it. Expecting exactly one banner covers both
  // halves.
  it('shows the backend message of a failed vehicle check only while a Tesla account is linked', async () => {
    services.teslaStatus.mockResolvedValue({ message: 'Tesla account not linked' });
    mount();
    await vi.waitFor(() => expect(services.teslaStatus).toHaveBeenCalledTimes(1));
    set(updateTeslaRegister(true));
    await vi.waitFor(() => expect(shownBanners()).toEqual([['danger', 'Tesla account not linked']]));
    expect(services.teslaStatus).toHaveBeenCalledTimes(2);
  });

  // Counts the refreshes one after another: 1 for the mount, 2 for the new key, 3 for coming back
  // to the tab, then 4 and 5 for the two returns to the foreground.
  it('refreshes on focus and on a new key, not while another tab is in front, and on a return to the foreground', async () => {
    mount();
    await vi.waitFor(() => expect(services.getClientData).toHaveBeenCalledTimes(1));
    expect(services.getClientData).toHaveBeenLastCalledWith('');
    set(updatePubkey('02feed'));
    await vi.waitFor(() => expect(services.getClientData).toHaveBeenLastCalledWith('02feed'));
    expect(services.teslaStatus).toHaveBeenCalledTimes(2);

    // A key that changes behind another tab fetches nothing, so the count stays at 2. Regaining
    // focus then fetches once, with the newest key.
    act(() => tabs.navigate('Other'));
    set(updatePubkey('02beef'));
    expect(services.getClientData).toHaveBeenCalledTimes(2);
    act(() => tabs.navigate('Home'));
    await vi.waitFor(() => expect(services.getClientData).toHaveBeenLastCalledWith('02beef'));
    // Focus and key changes leave the chain alone; it is asked on a return to the foreground.
    expect(services.chainService).not.toHaveBeenCalled();

    // Back from the background, and from "inactive", with another tab in front.
    act(() => tabs.navigate('Other'));
    // Either state counts as having been away, and each return refreshes even though the Dashboard
    // is not the tab in front.
    for (const away of ['background', 'inactive']) {
      act(() => appStateControl.set(away));
      act(() => appStateControl.set('active'));
    }
    // The balance is the one to wait for, as it needs the client that chainService answers with
    // first.
    await vi.waitFor(() => expect(services.getBalance).toHaveBeenCalledTimes(2));
    expect(services.getClientData).toHaveBeenCalledTimes(5);
    expect(services.teslaStatus).toHaveBeenCalledTimes(5);
    expect(services.getBalance).toHaveBeenCalledWith({ id: 'client' }, WALLET);
  });

  // The key is cleared and set in separate steps, so the empty key is seen as a state of its own.
  // Three values follow the mount in effect, yet just the two real keys are fetched.
  it('fetches the last trip once for each key that becomes known, and none for an empty one', async () => {
    set(updatePubkey('02aa'));
    mount();
    await vi.waitFor(() => expect(services.getLastTrip).toHaveBeenCalledTimes(1));
    set(updatePubkey(''));
    set(updatePubkey('02bb'));
    await vi.waitFor(() => expect(services.getLastTrip).toHaveBeenCalledTimes(2));
    expect(services.getLastTrip.mock.calls).toEqual([['02aa'], ['02bb']]);
  });

  it('moves "Last Challenge" on once a minute without fetching', async () => {
    // Faking just the interval functions and Date leaves setTimeout real. The challenge lies 59.5
    // seconds before the set time and reads "a minute ago"; 60 seconds later it is about 119.5
    // seconds old and reads "2 minutes ago".
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date('2026-03-10T12:00:00Z') });
    services.getClientData.mockResolvedValue({ score: '1', lastTimeChallenged: '2026-03-10 11:59:00.5 +0000 UTC' });
    set(updateDeviceRegister(true), updatePubkey('02cc'));
    mount();
    await vi.waitFor(() => expect(within(card('Last Challenge')).getByText('a minute ago')).toBeTruthy());
    // Taken after the first text has appeared, so the comparison covers the minute tick alone and
    // not the fetches of mounting.
    const fetches = services.getClientData.mock.calls.length;
    act(() => vi.advanceTimersByTime(60_000));
    expect(within(card('Last Challenge')).getByText('2 minutes ago')).toBeTruthy();
    expect(services.getClientData.mock.calls.length).toBe(fetches);
  });

  it('shows the firmware progress over the screen while an update runs', async () => {
    mount();
    await screen.findByRole('heading', { name: 'Dashboard' });
    expect(screen.queryByText('Firmware Update in Progress')).toBeNull();
    set(updateBleOta(true));
    expect(screen.getByText('Firmware Update in Progress')).toBeTruthy();
    set(updateBleOta(false));
    expect(screen.queryByText('Firmware Update in Progress')).toBeNull();
  });

  // The answer given here replaces the seeded score of 3 in the store. The Mining Score card stays
  // on the screen and shows N/A.
  it('keeps what it shows when the reputation fetch fails', async () => {
    set(updateDeviceRegister(true), updateClientData({ score: '3' }));
    services.getClientData.mockResolvedValue('');
    mount();
    await vi.waitFor(() => expect(login().clientData).toBe(''));
    expect(within(card('Mining Score')).getByText('N/A')).toBeTruthy();
  });
});

describe('pop-ups and toasts', () => {
  // The description is derived from the title, so a test can look for "About First" without
  // spelling it out twice. Without an action the pop-up offers no PROCEED button.
  const pop = (id: unknown, title: string, action = '', extra: Partial<PopItem> = {}): PopItem => ({ id, title, description: `About ${title}`, action, isread: false, ...extra });

  // The list runs from newest to oldest, so the pop-up to show is the last unread entry.
  it('shows the oldest unread pop-up first, keeps it while a newer one arrives, and the next after DISMISS', async () => {
    // The intake files new ones at the front.
    set(updatePops([pop(2, 'Second'), pop(1, 'First')]));
    mount();
    await screen.findByRole('heading', { name: 'First' });
    expect(screen.getByText('About First')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PROCEED' })).toBeNull();
    // The third goes in front of the others, as a new arrival would. The one on display is still
    // the last unread entry and must not be swapped under the user's finger.
    set(updatePops([pop(3, 'Third'), ...login().pops]));
    expect(screen.getByRole('heading', { name: 'First' })).toBeTruthy();

    press('DISMISS');
    await screen.findByRole('heading', { name: 'Second' });
    // Dismissing flags the entry where it stands; it is neither removed nor moved.
    expect(login().pops.map((p) => [p.id, p.isread])).toEqual([
      [3, false],
      [2, false],
      [1, true],
    ]);
    press('DISMISS');
    await screen.findByRole('heading', { name: 'Third' });
    press('DISMISS');
    expect(screen.queryByTestId('popup-sheet')).toBeNull();
    expect(login().pops.every((p) => p.isread)).toBe(true);
  });

  // Each address must end the same way for the list, whether it opens, fails or is refused: the
  // pop-up is marked read and the next one appears.
  it('PROCEED hands web, mail and other apps\' addresses to the platform, says nothing when one cannot be opened, and refuses a script address with a banner', async () => {
    // Records the address before throwing, so a failed opening still shows up in `opened`. An
    // address missing from that list was therefore never handed to the platform.
    services.openURL.mockImplementation(async (url: string) => {
      opened.push(url);
      if (url.startsWith('market:')) throw new Error('No Activity found to handle Intent');
    });
    set(
      updatePops([
        pop('e', 'Script', ' JavaScript:alert(document.cookie)'),
        pop('d', 'Store', 'market://details?id=com.qv.esp'),
        pop('c', 'Call', 'tel:+15551234567'),
        pop('b', 'Mail', 'mailto:support@velarion.network'),
        pop('a', 'News', 'https://velarion.network/news'),
      ]),
    );
    mount();
    // The reverse of the seeded order, because the oldest entry stands last. Waiting for each
    // heading proves that the previous answer made way for the next.
    for (const title of ['News', 'Mail', 'Call', 'Store', 'Script']) {
      await screen.findByRole('heading', { name: title });
      press('PROCEED');
    }
    expect(screen.queryByTestId('popup-sheet')).toBeNull();
    // Four of the five: the script address is absent despite its leading space and mixed case,
    // which a plain prefix comparison would have let through.
    expect(opened).toEqual(['https://velarion.network/news', 'mailto:support@velarion.network', 'tel:+15551234567', 'market://details?id=com.qv.esp']);
    // The failed opening leaves a diagnostic line and no banner; the single banner checked next
    // belongs to the script address.
    await vi.waitFor(() => expect(diagnosticLines().some((l) => l.includes('PROCEED: the address did not open'))).toBe(true));
    expect(shownBanners()).toEqual([['danger', 'This link cannot be opened']]);
    expect(login().pops.map((p) => p.isread)).toEqual([true, true, true, true, true]);
  });

  // Destructuring drops the property altogether, which is not the same as setting it to false; the
  // cast lets the incomplete object through the type check.
  it('counts a pop-up without isread as unread', async () => {
    const { isread: _, ...unmarked } = pop(7, 'Restored');
    set(updatePops([unmarked as PopItem]));
    mount();
    await screen.findByRole('heading', { name: 'Restored' });
  });

  // The colours map to banner kinds: green gives success, while blue and a missing type both give
  // warning.
  it('shows the oldest unread toast as a sticky banner of its colour; pressing it marks it and shows the next', async () => {
    const toasts: ToastItem[] = [
      { id: 3, description: 'Third', type: 'blue', isread: false },
      { id: 2, description: 'Second', isread: false },
      { id: 1, description: 'First', type: 'green', isread: false },
    ];
    set(updateToasts(toasts));
    mount();
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    expect(banners[0]).toMatchObject({ kind: 'success', message: 'First', sticky: true });
    // Calls the handler as a tap on the banner would. Earlier banners stay in the recorded list,
    // so the newest is read with `at(-1)`.
    act(() => banners[0].onPress?.());
    await vi.waitFor(() => expect(banners.at(-1)).toMatchObject({ kind: 'warning', message: 'Second' }));
    act(() => banners.at(-1)?.onPress?.());
    await vi.waitFor(() => expect(banners.at(-1)).toMatchObject({ kind: 'warning', message: 'Third' }));
    // Third is on display but was not pressed, so it stays unread: showing a toast does not mark
    // it.
    expect(login().toasts.map((t) => t.isread)).toEqual([false, true, true]);
  });
});
