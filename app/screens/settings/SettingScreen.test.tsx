// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import React, { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardControl } from '../../../platform/clipboard';
import { localAuthControl } from '../../../platform/localAuth';
import { secureStoreControl } from '../../../platform/secureStore';
import { recordAffiliateUse, startBackend } from '../../../tools/devstack/backend';
import { startJsonServer, type RouteReply } from '../../../tools/devstack/jsonServer';
import { miniIdentity } from '../../../tools/devstack/mini/identity';
import { startTeslaBackend } from '../../../tools/devstack/teslaBackend';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { renderScreen } from '../../../tools/test/renderScreen';
import { standInForSuite, whileFailing } from '../../../tools/test/standIn';
import { freshMnemonic, walletAddress } from '../../../tools/test/walletChain';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { endpoints } from '../../constants/endpoints';
import { BLEProvider } from '../../device/ble/BLEProvider';
import { forgetDerivedKeys } from '../../services/wallet/keyStore';
import {
  updateBleDevice,
  updateBleEnabled,
  updateBleIsConnecting,
  updateConnectionMethodBle,
  updateDeviceRegister,
  updateFirmwareVersion,
  updatePinEnabled,
  updateWalletAddress,
  setWalletOnlyMode,
} from '../../state/actions';
import { createAppStore } from '../../state/store';
import { focusable } from '../../../tools/test/focusable';
import { navigationRecorder } from '../../../tools/test/navigation';
import { press } from '../../../tools/test/press';
import { BlePermissionSheet } from './BlePermissionSheet';
import { SettingScreen } from './SettingScreen';
import { defaultSignOutDeps } from './signOut';

/**
 * One list for the whole file: each navigation a test causes is added to it, so it has to be
 * emptied between tests.
 */
const { moves, navigate } = navigationRecorder();

/**
 * The suite helpers are called at module level and shared by the tests below. What a test leaves
 * in them stays until something clears it, which for the two backends is done before each test.
 */
const chain = testChainForSuite();
const backend = standInForSuite(() => startBackend());
const tesla = standInForSuite(() => startTeslaBackend());
/** A peer that answers what a test asks for, to reach the shapes the stand-ins never give. */
const scripted = standInForSuite(async () => startJsonServer('scripted'));
/**
 * Looked up when a request arrives, not when the route is set up, so a test can change an answer
 * between two mounts.
 */
const answers = new Map<string, RouteReply>();

/**
 * Read while the module loads, before any hook overwrites `endpoints`, so that the values put back
 * afterwards are the original ones.
 */
const realApi = { api: endpoints.api, tesla: endpoints.tesla_api };

// `endpoints` is a shared object, so it is changed in place and the code under test picks up the
// local servers. The request logs are emptied because the tests compare absolute counts: a
// leftover request would turn an expected 1 into 2. Setting `length` to 0 keeps the same array, to
// which the recorder and the servers go on adding.
beforeEach(() => {
  endpoints.api = backend.server.url;
  endpoints.tesla_api = tesla.server.url;
  backend.affiliates.clear();
  tesla.preRegistrations.clear();
  backend.server.requests.length = 0;
  tesla.server.requests.length = 0;
  localAuthControl.reset();
  clipboardControl.reset();
  moves.length = 0;
  answers.clear();
});
// Puts the shared object back, also after the test that points both addresses at the scripted
// server.
afterEach(() => {
  endpoints.api = realApi.api;
  endpoints.tesla_api = realApi.tesla;
});

async function mount(login: { registered?: boolean; firmware?: string; walletOnly?: boolean; pin?: boolean } = {}) {
  const store = createAppStore();
  const address = await walletAddress();
  store.dispatch(updateWalletAddress(address));
  if (login.registered) store.dispatch(updateDeviceRegister(true));
  if (login.firmware) store.dispatch(updateFirmwareVersion(login.firmware));
  if (login.walletOnly) store.dispatch(setWalletOnlyMode(true));
  if (login.pin) store.dispatch(updatePinEnabled(true));
  // In front from the start; `focus()` leaves and comes back.
  const navigation = focusable({ focused: true });
  // Both replaced steps write to the same list, so one comparison checks that they ran and in
  // which order.
  const signOutCalls: string[] = [];
  // The spread comes first so that the two replacements win over the real functions. Without them
  // a confirmed sign-out would run the real purge and restart inside the test process.
  const signOut = { ...defaultSignOutDeps, clearStore: async () => void signOutCalls.push('purge'), restart: () => void signOutCalls.push('restart') };
  const view = renderScreen(
    <BLEProvider>
      <SettingScreen navigation={navigation} deps={{ navigate, signOut }} />
    </BLEProvider>,
    store,
  );
  return { ...view, address, navigation, signOutCalls };
}

/**
 * Matches by prefix because the pre-registration path ends in the wallet address, which differs
 * from run to run.
 */
const requestsTo = (server: { requests: { path: string }[] }, prefix: string) => server.requests.filter((r) => r.path.startsWith(prefix)).length;
/** Those of the texts that are on the screen. */
const present = (...texts: string[]) => texts.filter((t) => screen.queryByText(t, { exact: true }) !== null);

describe('SettingScreen', () => {
  // Each case sets login flags and names texts that must and must not be there. Cases two and
  // three do have a firmware version, which shows that the version alone does not bring up its
  // row: the device must be registered too. Case four separates two rows that both need a
  // registered device: wallet-only mode takes away "Unregister Device" but leaves "Connectivity".
  it.each([
    {
      what: 'a registered device: every section',
      login: { registered: true, firmware: '1.4.0' },
      shown: ['Settings', 'Security', 'Enable PIN', 'OFF', 'Reveal 24 words seed phrase', 'Unregister Device', 'App', 'Sign Out'].concat(
        ['Connectivity', 'BLUETOOTH', 'PERSONAL HOTSPOT Wi-Fi', 'OEM pre-registration', 'Affiliate Program', 'Linked Velarion Address'],
        ['About', 'App Version', '1.0.0', 'Firmware Version', '1.4.0'],
      ),
      hidden: [],
    },
    {
      what: 'no registered device: the rows that always show',
      login: { firmware: '1.4.0' },
      shown: ['Enable PIN', 'Reveal 24 words seed phrase', 'Sign Out', 'OEM pre-registration', 'App Version'],
      hidden: ['Unregister Device', 'Connectivity', 'Firmware Version'],
    },
    {
      what: 'no registered device in wallet-only mode: the rows that always show',
      login: { firmware: '1.4.0', walletOnly: true },
      shown: ['Enable PIN', 'Reveal 24 words seed phrase', 'Sign Out', 'OEM pre-registration', 'App Version'],
      hidden: ['Unregister Device', 'Connectivity', 'Firmware Version'],
    },
    {
      what: 'wallet-only mode with a registered device: the "Connectivity" section, but no "Unregister Device"',
      login: { registered: true, walletOnly: true },
      shown: ['Connectivity'],
      hidden: ['Unregister Device', 'Firmware Version'],
    },
  ])('$what', async ({ login, shown, hidden }) => {
    await mount(login);
    // `getByText` throws when there is no match or more than one, so the bare call is the
    // assertion: each text must be there exactly once.
    for (const text of shown) screen.getByText(text);
    // Comparing the list with an empty one makes a failure name the texts that should have been
    // absent.
    expect(present(...hidden)).toEqual([]);
  });

  it('copies the address and opens the affiliate information', async () => {
    const { address, shown } = await mount({ registered: true });
    screen.getByText(address);
    // The query trims the text before matching, so 'Tesla' finds the label, while `textContent`
    // keeps the four blanks that hold the info icon at a distance.
    expect(screen.getByText('Tesla').textContent).toBe('Tesla    ');
    await vi.waitFor(() => screen.getByText('GENERATE'));

    fireEvent.click(screen.getByLabelText('Copy address'));
    // Copying is asynchronous, so the banner is awaited first and the clipboard read afterwards.
    // The comparison covers the whole banner list and would also catch a second one.
    await vi.waitFor(() => expect(shown()).toEqual([['success', 'Copied to the clipboard.']]));
    expect(clipboardControl.text).toBe(address);

    fireEvent.click(screen.getByLabelText('Tesla affiliate information'));
    expect(moves).toEqual([['navigate', 'TeslaAffiliateInfoScreen']]);
  });

  describe('the affiliate programme', () => {
    // The usage line doubles as the signal that the reply has arrived. Only then is the record
    // read from the backend, which picks the code itself, so the test compares with the stored
    // code and not with a fixed one.
    it('GENERATE replaces the button with the code, its usage and its tier; the code copies', async () => {
      const { address, shown } = await mount();
      await vi.waitFor(() => screen.getByText('GENERATE'));
      expect(screen.queryByText(/Code Usage/)).toBeNull();
      press('GENERATE');
      await vi.waitFor(() => screen.getByText('Code Usage: 0'));
      const held = backend.affiliates.get(address)!;
      screen.getByText(held.code);
      screen.getByText('Tier 1');
      expect(screen.queryByText('GENERATE')).toBeNull();
      // The body must carry the wallet and the type, the two values by which the code is asked
      // for.
      expect(backend.server.requests.find((r) => r.path === '/v1/rest/affiliate/generate')?.body).toEqual({ wallet: address, type: 'tesla' });

      fireEvent.click(screen.getByLabelText('Copy affiliate code'));
      await vi.waitFor(() => expect(shown()).toEqual([['success', 'Copied to the clipboard.']]));
      expect(clipboardControl.text).toBe(held.code);
    });

    // Everything is stored before `mount`, because the code is loaded when the screen starts. The
    // tier is set after the two uses, so level 3 is what the screen gets whatever the uses did to
    // it. Two recorded uses then give "Code Usage: 2".
    it('a record with tier level 3 and two uses shows "Code Usage: 2", the tier3 image and "Tier 3"', async () => {
      const address = await walletAddress();
      backend.affiliates.set(address, { code: 'AB12CD34', type: 'tesla', network: [], tier: { level: 1 } });
      recordAffiliateUse(backend, 'AB12CD34', 'vela1first');
      recordAffiliateUse(backend, 'AB12CD34', 'vela1second');
      backend.affiliates.get(address)!.tier = { level: 3 };
      await mount();
      await vi.waitFor(() => screen.getByText('Code Usage: 2'));
      screen.getByText('Tier 3');
      // The picture's element comes with the image's own effect, a moment after the text.
      await vi.waitFor(() => expect(screen.getByTestId('affiliate-tier').querySelector('img')?.getAttribute('src')).toContain('tier3.png'));
    });

    // The wallet already has a code, but the load that would reveal it fails, so the screen offers
    // GENERATE. The failure covers just the `get` path and ends with the callback. The later
    // GENERATE therefore reaches the working backend, which refuses it because KEPT0001 exists.
    it('a failed load offers GENERATE; a refused GENERATE shows the reply\'s message and clears the overlay', async () => {
      const address = await walletAddress();
      backend.affiliates.set(address, { code: 'KEPT0001', type: 'tesla', network: [], tier: { level: 1 } });
      const { shown } = await whileFailing(
        backend.server,
        async () => {
          const view = await mount();
          // The request must have reached the server before the callback ends; otherwise the load
          // could arrive after the failure was lifted and succeed.
          await vi.waitFor(() => expect(requestsTo(backend.server, '/v1/rest/affiliate/get')).toBe(1));
          await vi.waitFor(() => screen.getByText('GENERATE'));
          return view;
        },
        { path: '/v1/rest/affiliate/get' },
      );
      press('GENERATE');
      await vi.waitFor(() => expect(shown()).toEqual([['danger', 'An affiliate code already exists for this wallet']]));
      // The overlay goes a moment after the banner may appear, so its absence is awaited as well.
      // The button must still be there for another try.
      await vi.waitFor(() => expect(screen.queryAllByRole('progressbar')).toEqual([]));
      screen.getByText('GENERATE');
    });
  });

  describe('the OEM pre-registration row', () => {
    // The request counts tell the two loads apart: coming back to the screen takes the
    // pre-registration count from 1 to 2, while the affiliate count stays at 1.
    it('leads to the makers without a record, and to the stored one, year as text, once it exists; focus reloads only it', async () => {
      const { address, navigation } = await mount();
      await vi.waitFor(() => expect(requestsTo(tesla.server, '/v1/rest/oem/pre-register/')).toBe(1));
      press('OEM pre-registration');
      expect(moves).toEqual([['navigate', 'MakersScreen']]);

      // The record is added behind the screen's back, so just the reload on focus can bring it in.
      tesla.preRegistrations.set(address, { make: 'BMW', model: 'i4', year: 2021, vin: 'WBA00000000000001' });
      await navigation.focus();
      await vi.waitFor(() => expect(requestsTo(tesla.server, '/v1/rest/oem/pre-register/')).toBe(2));
      expect(requestsTo(backend.server, '/v1/rest/affiliate/get')).toBe(1);
      // A counted request does not mean that the reply is already in the screen's state, so the
      // press is repeated until it leads to the record. The list is emptied on each try, or an
      // early press that still went to the makers would fail the comparison for good. The year
      // goes in as the number 2021 and must come out as the text '2021'.
      await vi.waitFor(() => {
        moves.length = 0;
        press('OEM pre-registration');
        expect(moves).toEqual([['navigate', 'OemPreRegisterationScreen', { maker: 'BMW', route_model: 'i4', route_year: '2021', route_vin: 'WBA00000000000001' }]]);
      });

      // A later failed load keeps the record.
      await whileFailing(tesla.server, async () => {
        await navigation.focus();
        await vi.waitFor(() => expect(requestsTo(tesla.server, '/v1/rest/oem/pre-register/')).toBe(3));
      });
      moves.length = 0;
      press('OEM pre-registration');
      // The first two entries are enough here: the target shows that the record survived, since
      // without one the row would lead to `MakersScreen`.
      expect(moves[0].slice(0, 2)).toEqual(['navigate', 'OemPreRegisterationScreen']);
    });
  });

  describe('the PIN guard', () => {
    // The guard setting decides whether the words need authentication, but changing the setting
    // needs it in either case. The empty request list after the first press shows that no prompt
    // was raised for the words.
    it('with the guard off, the words open at once; the switch still asks, and a failed attempt keeps "OFF"', async () => {
      const { shown, store } = await mount();
      press('Reveal 24 words seed phrase');
      expect(moves).toEqual([['navigate', 'KeywordsSeed']]);
      expect(localAuthControl.requests).toEqual([]);

      // Set before the click, because the answer is used when the prompt is raised. A cancelled
      // prompt must leave both the store and the label as they were.
      localAuthControl.answer = 'cancel';
      fireEvent.click(screen.getByRole('switch'));
      await vi.waitFor(() => expect(shown()).toEqual([['danger', 'Authentication Failed']]));
      expect(store.getState().loginReducer.pinEnabled).toBe(false);
      screen.getByText('OFF');

      localAuthControl.answer = 'success';
      fireEvent.click(screen.getByRole('switch'));
      await vi.waitFor(() => screen.getByText('ON'));
      // The banner of the failed attempt is still in the list, so the last entry is the one to
      // compare.
      expect(shown().at(-1)).toEqual(['success', 'Successfully Authenticated']);
      expect(store.getState().loginReducer.pinEnabled).toBe(true);
    });

    // The same three presses are guarded one by one: after a cancelled prompt neither the words
    // nor the unregister sheet may open.
    it('with the guard on, the words, the unregister sheet and the sign-out sheet open only after a success', async () => {
      await mount({ registered: true, pin: true });
      localAuthControl.answer = 'cancel';
      press('Reveal 24 words seed phrase');
      press('Unregister Device');
      press('Sign Out');
      // Waiting for all three prompts proves that each press asked on its own, and that none was
      // dropped before the checks below.
      await vi.waitFor(() => expect(localAuthControl.requests).toHaveLength(3));
      expect(moves).toEqual([]);
      expect(screen.queryByText('Unregister Velarion Device')).toBeNull();

      localAuthControl.answer = 'success';
      press('Reveal 24 words seed phrase');
      await vi.waitFor(() => expect(moves).toEqual([['navigate', 'KeywordsSeed']]));
      press('Sign Out');
      // PROCEED stands on the sign-out sheet, so finding it means that the sheet is open.
      await vi.waitFor(() => screen.getByText('PROCEED'));
    });
  });

  describe('unregistering', () => {
    // `mount` is not used here because it derives the address and puts it in the store before
    // rendering. This test needs a screen that comes up without one.
    it('asks for the exact word, then deactivates with the address derived at the press, and the device rows go', async () => {
      // The screen comes up before the credential store holds the mnemonic.
      const mnemonic = freshMnemonic();
      secureStoreControl.reset();
      // Emptying the secure store is not enough: keys derived in an earlier test could still be in
      // memory and give the address of another mnemonic.
      forgetDerivedKeys();
      const store = createAppStore();
      store.dispatch(updateDeviceRegister(true));
      store.dispatch(updateFirmwareVersion('1.4.0'));
      const { shown } = renderScreen(
        <BLEProvider>
          <SettingScreen navigation={focusable({ focused: true })} deps={{ navigate }} />
        </BLEProvider>,
        store,
      );
      // From here on the mnemonic exists. An address taken when the screen was created could not
      // match it, so the signer checked at the end must come from a derivation made later. The
      // chain gets a device for this same address, which the transaction then removes.
      secureStoreControl.entries.set('wallet', mnemonic);
      const address = await walletAddress();
      chain.model.registerDevice({ address, pubKey: miniIdentity().pubKey, type: 'mini' });

      press('Unregister Device');
      screen.getByText('Unregister Velarion Device');
      screen.getByText('Are you sure you want to unregister this device?');
      for (const line of ['Remove the binding between your wallet and the device.', 'Reset your score.', 'Cannot be undone, though you can re-register the device with the same wallet again.']) screen.getByText(line);
      // A function and not a stored element, because the field is looked up anew after the sheet
      // has closed and opened again.
      const field = () => screen.getByPlaceholderText('Please type ‘UNREGISTER’ here') as HTMLInputElement;
      expect(field().getAttribute('autocapitalize')).toBe('characters');

      // Neither case nor a trailing blank is forgiven: 'unregister' and 'UNREGISTER ' both bring
      // the error banner. The typed text stays in the field so that the user can correct it.
      for (const typed of ['unregister', 'UNREGISTER ']) {
        fireEvent.change(field(), { target: { value: typed } });
        press('UNREGISTER');
        expect(shown().at(-1)).toEqual(['danger', 'Please type ‘UNREGISTER’ correctly']);
        expect(field().value).toBe(typed);
      }
      // Closing the sheet drops the typed text, so the last entry, 'UNREGISTER ', must be gone on
      // reopening and the word has to be typed again.
      press('CANCEL');
      expect(screen.queryByText('Unregister Velarion Device')).toBeNull();
      press('Unregister Device');
      expect(field().value).toBe('');

      fireEvent.change(field(), { target: { value: 'UNREGISTER' } });
      press('UNREGISTER');
      await vi.waitFor(() => expect(shown().at(-1)).toEqual(['success', 'Device unregistered Successfully']));
      // Comparing the whole list shows that the two rejected words sent nothing and that the
      // accepted one sent a single transaction. Its code 0 means success, and the signer and the
      // creator are the same address.
      expect(chain.rpc.transactions.map((t) => [t.signer, t.code, t.messages])).toEqual([[address, 0, [{ typeUrl: '/velarion.did.MsgDeactivateDid', value: { creator: address } }]]]);
      expect(chain.model.devices.has(address)).toBe(false);
      expect(present('Unregister Device', 'Connectivity', 'Firmware Version')).toEqual([]);
      // Besides the registration, both connection flags must be down, since there is no longer a
      // device to be connected to.
      expect(store.getState().loginReducer).toMatchObject({ isDeviceRegistered: false, isMqttConnected: false, isWSConnected: false });
    });
  });

  // The order matters: a restart before the purge could bring the app up again with the old data.
  // Pressing CANCEL first and expecting exactly one purge and one restart also shows that
  // cancelling ran neither.
  it('"Sign Out" asks first; "CANCEL" changes nothing, "PROCEED" purges and then restarts', async () => {
    const { signOutCalls } = await mount();
    press('Sign Out');
    screen.getByText(
      'This action will disconnect your wallet. Ensure you have your 24-word key phrase handy, as you will need to re-enter it to regain access to your wallet.',
    );
    press('CANCEL');
    expect(screen.queryByText('PROCEED')).toBeNull();
    press('Sign Out');
    press('PROCEED');
    await vi.waitFor(() => expect(signOutCalls).toEqual(['purge', 'restart']));
    expect(screen.queryByText('PROCEED')).toBeNull();
  });

  describe('the "Connectivity" section', () => {
    // The store is driven directly, so the section is tested without a real adapter. `act` lets
    // React finish rendering before the queries that follow.
    it('turns to the hotspot at once; while a connection attempt runs, no segment is chosen and nothing can be pressed', async () => {
      const { store } = await mount({ registered: true });
      store.dispatch(updateConnectionMethodBle(true));
      act(() => void store.dispatch(updateBleDevice({ id: 'M1', name: 'Velarion Mini 01' })));
      screen.getByText('Paired Bluetooth Device Name:');
      screen.getByText('Velarion Mini 01');
      const segment = (label: string) => screen.getByTestId(`segment-${label}`);
      expect(segment('BLUETOOTH').getAttribute('aria-checked')).toBe('true');

      act(() => void store.dispatch(updateBleIsConnecting(true)));
      expect(['BLUETOOTH', 'PERSONAL HOTSPOT Wi-Fi'].map((l) => [segment(l).getAttribute('aria-checked'), segment(l).getAttribute('aria-disabled')])).toEqual([
        ['false', 'true'],
        ['false', 'true'],
      ]);
      // The spinner takes the place of the name, so one must be present and the other absent.
      screen.getByTestId('connectivity-connecting');
      expect(screen.queryByText('Velarion Mini 01')).toBeNull();
      // Both presses hit disabled controls. The method and the device in the store must come out
      // unchanged, which checks the behaviour and not just the `aria` attributes.
      fireEvent.click(screen.getByText('PERSONAL HOTSPOT Wi-Fi'));
      fireEvent.click(screen.getByText('REMOVE PAIRED DEVICE'));
      expect(store.getState().loginReducer).toMatchObject({ connectionMethodBle: true, bleDevice: { id: 'M1' } });

      act(() => void store.dispatch(updateBleIsConnecting(false)));
      // Read without waiting: switching to the hotspot changes the store within the press itself.
      // The device row then disappears because it needs BLE to be the chosen method.
      fireEvent.click(screen.getByText('PERSONAL HOTSPOT Wi-Fi'));
      expect(store.getState().loginReducer.connectionMethodBle).toBe(false);
      expect(screen.queryByText('REMOVE PAIRED DEVICE')).toBeNull();
    });

    // The same button is pressed twice, and just the adapter flag changes in between. The first
    // press must lead nowhere; the second opens the pairing screen after asynchronous steps, hence
    // the wait.
    it('with BLE chosen and no device: "SELECT BLUETOOTH DEVICE", disabled while the adapter is off, opens the pairing screen', async () => {
      const { store } = await mount({ registered: true });
      act(() => {
        store.dispatch(updateConnectionMethodBle(true));
        store.dispatch(updateBleEnabled(false));
      });
      fireEvent.click(screen.getByText('SELECT BLUETOOTH DEVICE'));
      expect(moves).toEqual([]);
      act(() => void store.dispatch(updateBleEnabled(true)));
      fireEvent.click(screen.getByText('SELECT BLUETOOTH DEVICE'));
      await vi.waitFor(() => expect(moves).toEqual([['navigate', 'BleSetupScreen']]));
    });

    // The sheet is rendered alone and opened through its ref, the same handle the screen uses, so
    // no permission has to be refused to reach it.
    it('the permission sheet names the permission, and "GO TO SETTINGS" closes it and opens the settings', () => {
      const sheet = createRef<ActionSheetHandle>();
      const opened: string[] = [];
      renderScreen(<BlePermissionSheet ref={sheet} onGoToSettings={() => opened.push('settings')} />);
      act(() => sheet.current?.open());
      screen.getByText('In the bluetooth connection method, it is mandatory to grant "Nearby devices" permission inside the App Permissions in the phone\'s settings.');
      press('GO TO SETTINGS');
      expect(screen.queryByText('Bluetooth Permission')).toBeNull();
      expect(opened).toEqual(['settings']);
    });
  });

  // Covers replies that are well-formed JSON but not of the expected shape. Each part is loaded
  // separately, so a bad affiliate reply must not keep the pre-registration record from being
  // used.
  it('bad answers: an affiliate reply of the wrong shape, an OEM record without a year, a tier level of 9 — the screen stays and works', async () => {
    // Overrides what `beforeEach` has set. It must happen before `mount`, as the loads go out when
    // the screen starts.
    endpoints.api = scripted.url;
    endpoints.tesla_api = scripted.url;
    const reply = (path: string): RouteReply => answers.get(path) ?? { status: 404, body: { message: 'not scripted' } };
    scripted.route('GET', '/v1/rest/affiliate/get/:wallet', () => reply('affiliate'));
    scripted.route('GET', '/v1/rest/oem/pre-register/:wallet', () => reply('oem'));
    // `data` is a single object here, where the usable reply further down has a list. The screen
    // must treat it as having no code and offer GENERATE.
    answers.set('affiliate', { body: { data: { code: 'NOTALIST', tier: 'gold' } } });
    answers.set('oem', { body: { data: { make: 'FORD', model: 'Puma', vin: 'WF000000000000001' } } });

    const first = await mount({ registered: true });
    await vi.waitFor(() => screen.getByText('GENERATE'));
    await vi.waitFor(() => {
      moves.length = 0;
      press('OEM pre-registration');
      // `toEqual` takes an undefined property and a missing one as equal. What this rules out is a
      // missing year turned into the text 'undefined'.
      expect(moves).toEqual([['navigate', 'OemPreRegisterationScreen', { maker: 'FORD', route_model: 'Puma', route_year: undefined, route_vin: 'WF000000000000001' }]]);
    });

    expect(first.shown()).toEqual([]);
    // Without this the second mount would put another copy of each text on the page, and the
    // `getByText` calls would fail on two matches.
    first.unmount();

    // One entry in `network`, even an empty object, counts as one use, hence "Code Usage: 1".
    // Level 9 has no tier, so the code and its usage show while the tier area stays in place but
    // empty.
    answers.set('affiliate', { body: { data: [{ code: 'NINE0009', network: [{}], tier: { level: 9 } }] } });
    const { address, shown } = await mount({ registered: true });
    await vi.waitFor(() => screen.getByText('Code Usage: 1'));
    screen.getByText('NINE0009');
    expect(screen.getByTestId('affiliate-tier').textContent).toBe('');
    expect(screen.queryByText(/^Tier /)).toBeNull();

    // Copying and opening a sheet show that the screen still reacts after the odd tier level.
    fireEvent.click(screen.getByLabelText('Copy address'));
    await vi.waitFor(() => expect(shown()).toEqual([['success', 'Copied to the clipboard.']]));
    expect(clipboardControl.text).toBe(address);
    press('Sign Out');
    screen.getByText('PROCEED');
  });
});
