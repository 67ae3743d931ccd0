// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkingControl } from '../../../platform/linking';
import { CalendarModule, wsServerEvents } from '../../../platform/wsServer';
import { createAppStore } from '../../state/store';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import {
  updateBleDevice,
  updateBleMessage,
  updateConnectionMethodBle,
  updateHasWSConnection,
  updateSolWallet,
} from '../../state/actions';
import { focusable } from '../../../tools/test/focusable';
import { navigationRecorder } from '../../../tools/test/navigation';
import { press } from '../../../tools/test/press';
import { BLEProvider } from '../../device/ble/BLEProvider';
import { alwaysFocused, type FocusSource } from '../../root/focus';
import type { HandshakeWallet } from './registrationHandshake';
import { appWizardDeps, RegistrationWizardView } from './RegistrationScreen';
import { createRegistrationWizard, type RegistrationWizard, type WizardBle } from './registrationWizard';

/**
 * The same address the fake wallet below returns, so a device answer carrying it belongs to this
 * wallet and any other address is refused.
 */
const OWN = 'vela1own';
const SOL = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * Sent as the certificate field of the simulated device answers; the tests depend on the wizard
 * accepting this text together with a matching address.
 */
const PEM = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----';
const DEVICE = { id: 'C4:DE:E2:10:00:01', name: 'Velarion Mini' };

/**
 * The recorder is shared by all tests, so its list is emptied in place before each one. Leaving
 * the wizard shows up in it as ['back'].
 */
const { moves, goBack } = navigationRecorder();
/**
 * A switch and a log for the fake link below. The switch is read when permissions are requested,
 * so a test may set it to false before mounting.
 */
const link = { granted: true, calls: [] as string[] };
/** The wizard's own use of the BLE link; the embedded pairing screen has the real one of the provider. */
const ble: WizardBle = {
  // Logs first, then answers through the callback before its own promise settles, with whatever
  // the switch says at that moment.
  requestPermissions: async (callback) => {
    link.calls.push('requestPermissions');
    callback(link.granted);
  },
  disconnectFromDevice: async () => {
    link.calls.push('disconnectFromDevice');
    return true;
  },
  // The void operator throws away the number that push returns, so the promise resolves to
  // nothing.
  writeData: async (text) => void link.calls.push(`write ${text}`),
};

/**
 * Counts registrations, so a test can show that one press registers exactly once.
 */
const chain = { registered: 0 };
/**
 * Stands in for the wallet service without touching a network. Its chain client is an empty
 * object, cast because the tests here never look into it.
 */
const wallet: HandshakeWallet = {
  createWallet: async () => ({ address: 'vela1own' }) as never,
  // The address comes from the wallet passed in, not from a constant, so the non-null assertion
  // holds only if the handshake creates its wallet before it asks for the chain.
  chainService: async (w) => ({ client: {} as never, address: w!.address }),
  getBalance: vi.fn(async () => '1000'),
  // Code 0 is the answer that the registration test sees treated as success, with the banner and
  // the way back that follow.
  registerDevice: async () => {
    chain.registered += 1;
    return { code: 0 } as never;
  },
};

/**
 * Each mount adds its wizard here, which lets a test still read a wizard's state after its view
 * has been unmounted.
 */
let wizards: RegistrationWizard[] = [];
let store: ReturnType<typeof createAppStore>;
const banners: Banner[] = [];
/**
 * Reads through the variable at call time, because the store is replaced before every test.
 */
const login = () => store.getState().loginReducer;
/**
 * Looks at the wizard mounted last, so it must not be called before mount. The value is a
 * snapshot: call it again after each change instead of keeping it.
 */
const handshake = () => wizards.at(-1)!.snapshot().handshake;

// The store is new for each test, but the lists and the linking control outlive it. They are
// emptied by length rather than reassigned, since other code holds the same arrays.
beforeEach(() => {
  store = createAppStore();
  store.dispatch(updateSolWallet(SOL));
  moves.length = 0;
  link.granted = true;
  link.calls.length = 0;
  chain.registered = 0;
  // Clears the recorded calls and keeps the implementation, so balances still read '1000' while
  // the count of check runs starts from zero.
  vi.mocked(wallet.getBalance).mockClear();
  wizards = [];
  linkingControl.opened.length = 0;
  linkingControl.installedSchemes.length = 0;
  banners.length = 0;
  setBannerPresenter((b) => banners.push(b));
});

// The presenter is module-wide state and the spies sit on the shared CalendarModule, so both are
// undone here or they would reach into the next test.
afterEach(() => {
  setBannerPresenter(null);
  vi.restoreAllMocks();
  // Unmounting the provider ends the link state it holds.
  cleanup();
});

/** The wizard on the app's own facilities, but for the wallet service, the wizard's BLE calls and its way out. */
function mount(focus: FocusSource = alwaysFocused) {
  // The spread comes first so that the fake wallet and the recorder replace the app's own entries.
  // The fake BLE link goes in as the getter that appWizardDeps asks for, and events, timers and
  // banners remain the real ones.
  const wizard = createRegistrationWizard({ ...appWizardDeps(store, () => ble, focus), wallet, goBack });
  wizards.push(wizard);
  return render(
    <Provider store={store}>
      <BLEProvider>
        <RegistrationWizardView wizard={wizard} />
      </BLEProvider>
    </Provider>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The query throws when there is no heading or more than one, so every title check also shows that
 * a single header is drawn.
 */
const title = () => screen.getByRole('heading').textContent;
/**
 * Text queries collapse whitespace by default, which would turn the line break in a heading such
 * as "Connect\nVelarion Mini to Car:" into a space and miss the match.
 */
const asIs = (text: string) => text;
/**
 * A disabled button is still found by its role and name; only its aria-disabled attribute tells it
 * apart.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';

/** From step 1 to the checks over the hotspot, as a user without the BT symbol goes. */
function toChecksOverHotspot() {
  // The seven presses go through steps 1, 2, 4, 7, 8, 9, 10 and 11. Steps 3, 5 and 6 are not on
  // this road, and a change to the moves in the step table has to be matched here.
  press('NEXT');
  press('BT SYMBOL NOT PRESENT');
  press('NEXT');
  press('NEXT');
  press('NEXT');
  press('ALREADY PROVISIONED');
  press('NEXT');
}

describe('RegistrationScreen', () => {
  // Follows the hotspot road text by text. Back from the sticker examples returns to step 2 inside
  // the wizard, whereas Back from the checks leaves it instead of going one step back.
  it('walks the hotspot road with its titles and texts, and leaves from the back control', async () => {
    mount();
    expect(title()).toBe('Registration');
    expect(screen.getByText('Please have your Velarion mini and its box ready inside your vehicle.')).toBeTruthy();
    expect(screen.getByText('If you don’t have a Velarion device you can’t complete the next steps.')).toBeTruthy();
    press('NEXT');
    expect(title()).toBe('Select Your Device Version');
    expect(screen.getByText('You will have the option to register your device using either Bluetooth or a personal hotspot.')).toBeTruthy();
    press('Example QR Code Stickers');
    expect(title()).toBe('Example QR Code Stickers');
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
    press('Back');
    expect(title()).toBe('Select Your Device Version');

    press('BT SYMBOL NOT PRESENT');
    // Comparing the whole list shows that choosing the hotspot drops the BLE link and asks for no
    // permissions.
    expect(link.calls).toEqual(['disconnectFromDevice']);
    expect(login().connectionMethodBle).toBe(false);
    expect(title()).toBe('Registration');
    expect(screen.getByText('To start using your device, you need to provision it using a personal hotspot. Here are the steps you need to follow:')).toBeTruthy();
    press('NEXT');
    expect(screen.getByText('Configuration:')).toBeTruthy();
    expect(screen.getByText('Ensure your phone is not connected to other devices.')).toBeTruthy();
    press('NEXT');
    expect(screen.getByText('Connect\nVelarion Mini to Car:', { normalizer: asIs })).toBeTruthy();
    press('NEXT');
    expect(screen.getByText('Provisioning App:')).toBeTruthy();
    expect(screen.getByText('Select the ’Provision Device’ option within the app.')).toBeTruthy();
    press('ALREADY PROVISIONED');
    expect(screen.getByText('Provisioning\nCompleted:', { normalizer: asIs })).toBeTruthy();
    expect(screen.getByText('To confirm the Velarion Mini connection to your phone’s hotspot, check the connected devices list from your phone’s hotspot settings.')).toBeTruthy();
    press('NEXT');
    expect(screen.getByText('Registration Checks:')).toBeTruthy();
    // No navigation has happened over the whole walk: the steps change inside the wizard, not on
    // the navigation stack.
    expect(moves).toEqual([]);
    press('Back');
    expect(moves).toEqual([['back']]);
  });

  // The second column is the number of NEXT presses needed to reach the step, so 0 stays on step 1
  // and 1 arrives at step 2.
  it.each([
    ['step 1', 0],
    ['step 2', 1],
  ])('the back control on %s leaves the wizard', (_name, nexts) => {
    mount();
    for (let i = 0; i < nexts; i++) press('NEXT');
    press('Back');
    expect(moves).toEqual([['back']]);
  });

  // With no scheme installed the first tap falls through to the store page; once the scheme is
  // listed, the same button opens the app. The waits are needed because opening happens
  // asynchronously after the press.
  it('opens the provisioning app when it is installed, else its store page, and stays on its step', async () => {
    mount();
    press('NEXT');
    press('BT SYMBOL NOT PRESENT');
    press('NEXT');
    press('NEXT');
    press('NEXT');
    press('DOWNLOAD PROVISIONING APP');
    await waitFor(() => expect(linkingControl.opened).toEqual(['https://apps.apple.com/app/esp-softap-provisioning/id1474040630']));
    linkingControl.installedSchemes.push('com.qv.esp://');
    press('DOWNLOAD PROVISIONING APP');
    await waitFor(() => expect(linkingControl.opened.at(-1)).toBe('com.qv.esp://'));
    expect(screen.getByText('Provisioning App:')).toBeTruthy();
  });

  it('refused Bluetooth permissions open the sheet on step 5; "GO TO SETTINGS" only hides it and opens the settings', async () => {
    link.granted = false;
    mount();
    press('NEXT');
    press('BT SYMBOL PRESENT');
    expect(title()).toBe('Select Connectivity Method');
    press('BLUETOOTH');
    await screen.findByText('Bluetooth Permission');
    expect(
      screen.getByText('In the bluetooth connection method, it is mandatory to grant "Nearby devices" permission inside the App Permissions in the phone\'s settings.'),
    ).toBeTruthy();
    // Compared by identity afterwards: the reducer state must be the very same object, which
    // proves that visiting the settings changed nothing in it, the connection method included.
    const before = login();
    press('GO TO SETTINGS');
    await waitFor(() => expect(screen.queryByText('Bluetooth Permission')).toBeNull());
    await waitFor(() => expect(linkingControl.opened).toEqual(['app-settings:']));
    expect(login()).toBe(before);
    expect(title()).toBe('Select Connectivity Method');
  });

  it('granted ones choose BLE, stop the hotspot server and show the pairing, though no device is paired yet', async () => {
    // The spy goes in before the wizard is mounted and still calls through to the real method.
    const stopServer = vi.spyOn(CalendarModule, 'stopServer');
    mount();
    press('NEXT');
    press('BT SYMBOL PRESENT');
    press('BLUETOOTH');
    await screen.findByText('Connecting Bluetooth:');
    expect(stopServer).toHaveBeenCalledTimes(1);
    expect(login().connectionMethodBle).toBe(true);
    expect(screen.getByText('To pair your Velarion mini device, you need to follow the steps below.')).toBeTruthy();
    // Being allowed to use Bluetooth is not enough to go on: without a paired device in the store,
    // the pairing step draws no button below the embedded screen.
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
  });

  it('opens on the pairing step with NEXT and the beacon running when the paired device is connected over BLE', async () => {
    // All three facts are stored before mounting because the wizard picks its opening step from
    // the store. With only the BLE method set it opens on step 1, as a later test shows.
    store.dispatch(updateConnectionMethodBle(true));
    store.dispatch(updateBleDevice(DEVICE));
    store.dispatch(updateHasWSConnection(true));
    mount();
    await screen.findByText('You already have a paired device, you need to connect it to continue the registration steps.');
    // Embedded, the pairing screen draws no header of its own: the wizard's is the only one.
    expect(screen.queryByText('Bluetooth Connection')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    expect(disabled('NEXT')).toBe(false);
    await waitFor(() => expect(handshake().beaconRunning).toBe(true));

    // The link drops: the button waits; it comes back and NEXT leads to the checks.
    act(() => void store.dispatch(updateHasWSConnection(false)));
    // The same place now holds a button with another name, so it has to be looked up by its
    // waiting text and not as NEXT.
    expect(disabled('WAITING FOR CONNECTION')).toBe(true);
    act(() => void store.dispatch(updateHasWSConnection(true)));
    press('NEXT');
    await screen.findByText('Registration Checks:');
    press('Checking Velarion Device Connection');
    expect(screen.getByText('• Purpose: To check if the Velarion device is connected to the Mobile App through bluetooth.')).toBeTruthy();
    // Over BLE on the checks step, a link that drops and comes back returns to the pairing.
    act(() => void store.dispatch(updateHasWSConnection(false)));
    act(() => void store.dispatch(updateHasWSConnection(true)));
    await screen.findByText('Paired Bluetooth Device Name:');

    // The pairing removed inside the embedded screen: back to step 1, the beacon stopped.
    press('REMOVE PAIRED DEVICE');
    await screen.findByText('Please have your Velarion mini and its box ready inside your vehicle.');
    // The removal has to reach the store and not just the screen, and the beacon must not go on
    // running without a device.
    expect(login().bleDevice).toBeNull();
    expect(handshake().beaconRunning).toBe(false);
  });

  // The counterpart of the BLE case above: the same drop and return of the link must not send a
  // hotspot user to the pairing step, which has nothing to offer without a BLE device.
  it('on the hotspot road, with no BLE device, a device joining the phone\'s server at the checks leaves the wizard there', async () => {
    mount();
    toChecksOverHotspot();
    await waitFor(() => expect(handshake().beaconRunning).toBe(true));
    // The device joins the phone's server, and comes and goes again.
    act(() => void store.dispatch(updateHasWSConnection(true)));
    act(() => void store.dispatch(updateHasWSConnection(false)));
    act(() => void store.dispatch(updateHasWSConnection(true)));
    expect(screen.getByText('Registration Checks:')).toBeTruthy();
    expect(handshake().beaconRunning).toBe(true);
  });

  // The stored method is left over as BLE, so the choice has to overwrite it with false and still
  // lead to step 4 rather than to the pairing.
  it('"BT SYMBOL NOT PRESENT" with BLE stored and no paired device leads to the hotspot explanation', () => {
    store.dispatch(updateConnectionMethodBle(true));
    mount();
    press('NEXT');
    press('BT SYMBOL NOT PRESENT');
    expect(login().connectionMethodBle).toBe(false);
    expect(screen.getByText('To start using your device, you need to provision it using a personal hotspot. Here are the steps you need to follow:')).toBeTruthy();
  });

  it('opens on step 1 with BLE chosen and no paired device', () => {
    store.dispatch(updateConnectionMethodBle(true));
    mount();
    expect(screen.getByText('Please have your Velarion mini and its box ready inside your vehicle.')).toBeTruthy();
  });

  // Covers the life of the checks step in order: collapsed row, refused answer, accepted answer,
  // registration. The refusal comes first so that the accepted answer also has to clear it.
  it('on the checks step: the row names the link, expands on a tap, and REGISTER comes on with an answer and registers', async () => {
    mount();
    toChecksOverHotspot();
    // The beacon is under way once the wallet is rebuilt; answers are checked against it from then on.
    await waitFor(() => expect(handshake().beaconRunning).toBe(true));
    const row = button('Checking Velarion Device Connection');
    expect(screen.queryByText(/^• Purpose/)).toBeNull();
    // Expanding shows the purpose, worded for the websocket server because this road is not BLE;
    // the hint for a failed check stays hidden.
    fireEvent.click(row);
    expect(screen.getByText('• Purpose: To check if the Velarion device is connected to the Mobile App through websocket server.')).toBeTruthy();
    expect(screen.queryByText("• Ensure your Velarion device is on, provisioned, and connected to your phone's hotspot.")).toBeNull();
    expect(disabled('REGISTER VELARION DEVICE')).toBe(true);

    // The answer names vela1other while the wallet is vela1own. The stored message is emptied in
    // the same act, and the refusal must still be shown afterwards, so it cannot depend on the
    // message staying in the store.
    act(() => {
      store.dispatch(updateBleMessage(JSON.stringify({ certificate: PEM, address: 'vela1other', sign: 'ab' })));
      store.dispatch(updateBleMessage(''));
    });
    await waitFor(() => expect(screen.getByText('• The Velarion device answered for another wallet address (vela1other), so it cannot be registered to this wallet.')).toBeTruthy());
    expect(disabled('REGISTER VELARION DEVICE')).toBe(true);

    act(() => {
      store.dispatch(updateBleMessage(JSON.stringify({ certificate: PEM, address: OWN, sign: 'ab' })));
    });
    await waitFor(() => expect(disabled('REGISTER VELARION DEVICE')).toBe(false));
    expect(screen.queryByText(/^• The Velarion device answered/)).toBeNull();
    // Set up only now, after the wizard was made. It still catches the call because the wizard's
    // sendMessage looks the method up on CalendarModule each time.
    const sent = vi.spyOn(CalendarModule, 'sendMessage');
    press('REGISTER VELARION DEVICE');
    await waitFor(() => expect(moves).toEqual([['back']]));
    expect(chain.registered).toBe(1);
    expect(login().isDeviceRegistered).toBe(true);
    expect(banners.map((b) => b.message)).toEqual(['Velarion Device registered Successfully']);
    expect(sent).toHaveBeenCalledWith('{"cmd":"create-mqtt-session"}');
  });

  // Two focus events on step 1 run nothing. Reaching step 11 makes the first run, a blur adds
  // none, and the next focus makes the second.
  it('runs the checks again when the focus comes back to the checks step, and only there', async () => {
    const focus = focusable();
    mount(focus);
    // Each run of the checks prepares the chain account, which reads its balance.
    const checksRun = () => vi.mocked(wallet.getBalance).mock.calls.length;
    await focus.focus();
    await focus.focus();
    expect(checksRun()).toBe(0);
    toChecksOverHotspot();
    await waitFor(() => expect(checksRun()).toBe(1));
    await focus.blur();
    expect(checksRun()).toBe(1);
    await focus.focus();
    await waitFor(() => expect(checksRun()).toBe(2));
  });

  // The count is compared with the one taken before mounting, because the event source is shared
  // and may already have other listeners. The wizard may add exactly one and must take it away on
  // unmount, together with its beacon.
  it('going away stops the handshake and its listener', async () => {
    const before = wsServerEvents.listenerCount('onMessage');
    const view = mount();
    toChecksOverHotspot();
    await waitFor(() => expect(handshake().beaconRunning).toBe(true));
    expect(wsServerEvents.listenerCount('onMessage')).toBe(before + 1);
    view.unmount();
    expect(wsServerEvents.listenerCount('onMessage')).toBe(before);
    expect(handshake().beaconRunning).toBe(false);
  });
});
