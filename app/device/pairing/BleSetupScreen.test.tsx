// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bleRadio } from '../../../platform/ble';
import { createMiniGatt, type MiniGatt } from '../../../tools/devstack/mini/gatt';
import { createAppStore, type AppStore } from '../../state/store';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { updateBleDevice, updateBleEnabled, updateBleIsConnecting, updateConnectionMethodBle } from '../../state/actions';
import { BLEProvider } from '../ble/BLEProvider';
import { BleSetupScreen } from './BleSetupScreen';

const identity = { systemId: 'prod', firmware: 'v1.4.0', hardware: 'v3', serial: 'S' };
/**
 * 3,600,000 ms is one hour, far longer than these tests should take.
 */
const quiet = { heartbeatEveryMs: 3_600_000, frameEveryMs: 3_600_000 };
/**
 * Built once for the whole file and addressed by position: minis[3] is M4, the device the first
 * test pairs.
 */
let minis: MiniGatt[];
let store: AppStore;
const banners: Banner[] = [];
const login = () => store.getState().loginReducer;

beforeAll(() => {
  // The names probe the scan's filter: M2 is written in lower case and M3 has no name at all. The
  // first test expects neither in the picker, only M1 and M4.
  minis = [
    createMiniGatt({ id: 'M1', name: 'Velarion Mini 01', identity, ...quiet }),
    createMiniGatt({ id: 'M2', name: 'velarion mini 02', identity, ...quiet }),
    createMiniGatt({ id: 'M3', name: null as unknown as string, identity, ...quiet }),
    createMiniGatt({ id: 'M4', name: 'Velarion Mini 04', identity, ...quiet }),
  ];
  for (const m of minis) bleRadio.add(m.peripheral);
});

// The radio is a shared module object, so each peripheral added above is stopped and taken out
// again by its id.
afterAll(() => {
  for (const m of minis) {
    m.stop();
    bleRadio.remove(m.peripheral.id);
  }
});

// The radio outlives each test, and one of them switches it off, so it is powered on again here.
// The store is new every time, and the connection method is set before anything mounts. The
// banners array is emptied in place because the tests and the presenter share that one array.
beforeEach(() => {
  bleRadio.setState('PoweredOn');
  store = createAppStore();
  store.dispatch(updateConnectionMethodBle(true));
  banners.length = 0;
  setBannerPresenter((b) => banners.push(b));
});

afterEach(() => {
  setBannerPresenter(null);
  // Unmounting the provider ends the link state it holds.
  cleanup();
});

/**
 * Reads the store at the moment of the call, so whatever a test dispatches beforehand is already
 * there at the first render. Without an argument the screen falls back to registration = false.
 */
const mount = (registration?: boolean) =>
  render(
    <Provider store={store}>
      <BLEProvider>
        <BleSetupScreen registration={registration} />
      </BLEProvider>
    </Provider>,
  );

describe('BleSetupScreen', () => {
  it('guides the pairing, lists only Mini devices once, pairs the chosen one and shows the success view', async () => {
    mount();
    expect(screen.getByText('Bluetooth Connection')).toBeTruthy();
    expect(screen.getByText('Connecting Bluetooth:')).toBeTruthy();
    expect(screen.getByText('To pair your Velarion mini device, you need to follow the steps below.')).toBeTruthy();
    expect(screen.getByText('Please ensure that the Bluetooth setting on your phone is enabled.')).toBeTruthy();
    // The button is drawn only while bleEnabled is false, so its absence shows that the store
    // already counts Bluetooth as on.
    expect(screen.queryByText('ENABLE BLUETOOTH')).toBeNull();

    // Each scan round asks every peripheral whether it advertises, then reports the ones that do.
    const rounds = vi.spyOn(minis[3].peripheral, 'advertising');
    fireEvent.click(screen.getByText('PAIR YOUR DEVICE'));
    // No waiting is needed: the press opens the picker at once, while permission and scan go on in
    // the background.
    expect(screen.getByText('Select Velarion mini device:')).toBeTruthy();
    expect(screen.getByText('Please select your Velarion Mini device from the list of available Bluetooth devices below.')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Velarion Mini 04')).toBeTruthy());
    // Every device reported three times over: still listed once.
    await waitFor(() => expect(rounds.mock.calls.length).toBeGreaterThanOrEqual(3));
    // The spy sits on a peripheral shared by the whole file, so its own method is put back before
    // going on.
    rounds.mockRestore();
    // The first pattern also matches the headings and sentences that mention Mini; the anchored
    // second one keeps bare device names. It ignores case, so "velarion mini 02" would show up
    // here if the picker listed it.
    expect(screen.getAllByText(/Mini/i).filter((e) => /^Velarion Mini 0\d$/i.test(e.textContent ?? '')).map((e) => e.textContent)).toEqual([
      'Velarion Mini 01',
      'Velarion Mini 04',
    ]);

    fireEvent.click(screen.getByText('Velarion Mini 04'));
    expect(banners).toEqual([
      { kind: 'success', message: 'You have successfully paired your Velarion mini device with your phone.', description: '' },
    ]);
    expect(screen.queryByText('Select Velarion mini device:')).toBeNull();
    // The success view needs only a stored device. The link comes up on its own time, which is why
    // bleIsConnected is awaited separately below.
    await waitFor(() => expect(screen.getByText('Success!')).toBeTruthy());
    expect(screen.getByText('Paired Bluetooth Device:')).toBeTruthy();
    expect(screen.getByText('Velarion Mini 04')).toBeTruthy();
    expect(screen.getByText('DONE')).toBeTruthy();
    expect(screen.queryByText('REMOVE PAIRED DEVICE')).toBeNull();
    await waitFor(() => expect(login().bleIsConnected).toBe(true));
    expect(minis[3].connected()).toBe(true);
  });

  it('offers to turn Bluetooth on while it is off, and closes the picker when it goes off', async () => {
    bleRadio.setState('PoweredOff');
    mount();
    await waitFor(() => expect(screen.getByText('ENABLE BLUETOOTH')).toBeTruthy());
    // The pair button is disabled while Bluetooth is off, so this press must leave the picker
    // closed.
    fireEvent.click(screen.getByText('PAIR YOUR DEVICE'));
    expect(screen.queryByText('Select Velarion mini device:')).toBeNull();
    fireEvent.click(screen.getByText('ENABLE BLUETOOTH'));
    await waitFor(() => expect(screen.queryByText('ENABLE BLUETOOTH')).toBeNull());
    fireEvent.click(screen.getByText('PAIR YOUR DEVICE'));
    expect(screen.getByText('Select Velarion mini device:')).toBeTruthy();
    // Changes the store directly instead of the radio, which singles out the screen's own effect
    // on bleEnabled. act runs that effect before the next check.
    act(() => void store.dispatch(updateBleEnabled(false)));
    expect(screen.queryByText('Select Velarion mini device:')).toBeNull();
  });

  it('in the wizard, shows the paired device with a spinner while connecting and removes the pairing', async () => {
    // Both values are stored before mounting, so the wizard's view is there from the first render.
    store.dispatch(updateBleDevice({ id: 'M1', name: 'Velarion Mini 01' }));
    store.dispatch(updateBleIsConnecting(true));
    mount(true);
    expect(screen.queryByText('Bluetooth Connection')).toBeNull();
    expect(screen.getByText('You already have a paired device, you need to connect it to continue the registration steps.')).toBeTruthy();
    expect(screen.getByText("Plug the Velarion Mini into your car's OBD-II port.")).toBeTruthy();
    expect(screen.getByText('Paired Bluetooth Device Name:')).toBeTruthy();
    expect(screen.getByTestId('pairing-connecting')).toBeTruthy();
    // The small spinner only: the full-screen overlay stays away once a device is stored.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    const remove = screen.getByText('REMOVE PAIRED DEVICE');
    // Pressed while still connecting, when the button is disabled, so the pairing must survive.
    fireEvent.click(remove);
    expect(login().bleDevice).not.toBeNull();

    act(() => void store.dispatch(updateBleIsConnecting(false)));
    fireEvent.click(screen.getByText('REMOVE PAIRED DEVICE'));
    // The removal awaits the disconnect before it clears the device, so the pairing steps return
    // only after a while.
    await waitFor(() => expect(screen.getByText('PAIR YOUR DEVICE')).toBeTruthy());
    expect(login().bleDevice).toBeNull();
  });

  // Nothing is awaited and no connection is reported: the stored device alone selects this view.
  it('shows the success view at once when a device is already paired', () => {
    store.dispatch(updateBleDevice({ id: 'M1', name: 'Velarion Mini 01' }));
    mount();
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(screen.getByText('Velarion Mini 01')).toBeTruthy();
  });
});
