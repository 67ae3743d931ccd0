// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Provider, useSelector } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../../state/store';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { updateBleEnabled, updateBleOta, updateBleOtaFilePercentage, updateBleOtaPercentage, updateConnectionMethodBle } from '../../state/actions';
import type { Action, RootState } from '../../state/types';
import { BLEProvider } from '../ble/BLEProvider';
import { BleOtaProgressModal, formatPercentage } from './BleOtaProgressModal';

/**
 * Takes the visibility from the store, so when the modal clears `bleOta` it really disappears, as
 * the tests check.
 */
function Host() {
  const visible = useSelector((s: RootState) => s.loginReducer.bleOta);
  return <BleOtaProgressModal visible={visible} />;
}

let store: AppStore;
const banners: Banner[] = [];
const login = () => store.getState().loginReducer;

/**
 * Fills the store before rendering, so the modal's first render already shows the given download
 * and transfer percentages.
 */
function show(file: number, transfer: number) {
  store.dispatch(updateBleOtaFilePercentage(file));
  store.dispatch(updateBleOtaPercentage(transfer));
  store.dispatch(updateBleOta(true));
  render(
    <Provider store={store}>
      <BLEProvider>
        <Host />
      </BLEProvider>
    </Provider>,
  );
}

/**
 * Moves the fake clock inside `act`, so state changes made by timers are rendered before the next
 * expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * `void` drops the dispatch result, so `act` gets a callback that returns nothing and stays
 * synchronous.
 */
const set = (action: Action) => act(() => void store.dispatch(action));

beforeEach(() => {
  // Must come before the render, or the modal's timers would run on the real clock and `wait`
  // could not move them.
  vi.useFakeTimers();
  store = createAppStore();
  // Emptied in place, since the array is a constant that all tests share.
  banners.length = 0;
  setBannerPresenter((b) => banners.push(b));
});

afterEach(() => {
  setBannerPresenter(null);
  // Unmounting the provider ends the link state and the firmware update it holds.
  cleanup();
  // Comes after the unmount, so timers cleared during cleanup are still those of the fake clock.
  vi.useRealTimers();
});

describe('BleOtaProgressModal', () => {
  it('writes percentages in their shortest form', () => {
    // Negative zero has to come out as a plain "0".
    expect([37.25, 12.5, 100, 0, -0].map(formatPercentage)).toEqual(['37.25', '12.5', '100', '0', '0']);
  });

  // Below 100 % only the download line may appear; the initializing and transfer lines belong to
  // later stages.
  it('shows the download line while downloading', () => {
    show(37.25, 0);
    expect(screen.getByText('Firmware Update in Progress')).toBeTruthy();
    expect(screen.getByText('Your Velarion Mini is currently receiving an over-the-air firmware update!')).toBeTruthy();
    expect(screen.getByText('Downloading Update: 37.25%')).toBeTruthy();
    expect(screen.queryByText('Initializing update ...')).toBeNull();
    expect(screen.queryByText(/Update Progress/)).toBeNull();
  });

  // Pins the limit to the millisecond: open at 29,999 ms, closed at 30,000. Closing resets the
  // transfer percentage but leaves the download at 100, and one failure banner appears.
  it('initializes at 100 % download, and closes after 30 s without change', () => {
    show(100, 0);
    expect(screen.getByText('Downloading Update: 100%')).toBeTruthy();
    expect(screen.getByText('Initializing update ...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    wait(29_999);
    expect(login().bleOta).toBe(true);
    wait(1);
    expect(login()).toMatchObject({ bleOta: false, bleOtaPercentage: 0, bleOtaFilePercentage: 100 });
    expect(screen.queryByText('Firmware Update in Progress')).toBeNull();
    expect(banners.map((b) => [b.kind, b.message])).toEqual([['danger', 'Firmware update failed']]);
  });

  // The two waits of 25,000 ms add up to 50,000, beyond the 30,000 limit, and the modal stays open
  // only because the change between them restarts the count. The 60,000 ms while hidden do not
  // count either: shown again, it gets a full 30,000.
  it('restarts its stall checks on every change, and stops them while hidden', () => {
    show(100, 12.5);
    expect(screen.getByText('Update Progress: 12.5%')).toBeTruthy();
    wait(25_000);
    set(updateBleOtaPercentage(99.5));
    wait(25_000);
    expect(login().bleOta).toBe(true);
    set(updateBleOta(false));
    wait(60_000);
    set(updateBleOta(true));
    wait(29_999);
    expect(login().bleOta).toBe(true);
    wait(1);
    expect(login()).toMatchObject({ bleOta: false, bleOtaPercentage: 0, bleOtaFilePercentage: 100 });
  });

  it('stays on the completed view, and "Done" closes it and reconnects', () => {
    // Both flags are needed for the reconnect: `connectToDevice` returns early unless BLE is the
    // chosen method, and its search by name fails while Bluetooth is off.
    store.dispatch(updateConnectionMethodBle(true));
    store.dispatch(updateBleEnabled(true));
    show(100, 100);
    expect(screen.getByText('Firmware Update Completed')).toBeTruthy();
    expect(screen.getByText('Your Velarion Mini‘s firmware update is successfully completed!')).toBeTruthy();
    expect(screen.queryByText(/Downloading Update/)).toBeNull();
    // Four times the stall limit, to show that a completed update is not taken for a stalled one.
    wait(120_000);
    expect(login().bleOta).toBe(true);
    fireEvent.click(screen.getByText('Done'));
    // Checked right after the click without moving the clock, so the connecting flag has to be set
    // synchronously.
    expect(login()).toMatchObject({ bleOta: false, bleOtaPercentage: 0, bleIsConnecting: true });
    expect(screen.queryByText('Firmware Update Completed')).toBeNull();
    expect(banners).toEqual([]);
  });
});
