// @vitest-environment jsdom
import { act, getDefaultNormalizer, render, screen } from '@testing-library/react';
import React from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appControlState } from '../../../platform/appControl';
import { background, backgroundControl } from '../../../platform/background';
import { bleRadio } from '../../../platform/ble';
import { linkingControl } from '../../../platform/linking';
import { permissionsControl } from '../../../platform/permissions';
import { createAppStore } from '../../state/store';
import { pressAndSettle } from '../../../tools/test/press';
import { resetStreamingFacilities, setState, type Scenario } from '../../../tools/test/streamingRig';
import { setBannerPresenter } from '../../constants/bannerHost';
import { BLEProvider } from '../ble/BLEProvider';
import { AccelerometerComponent } from './AccelerometerComponent';

// The sheets' own words.
const sheetTexts = {
  location: {
    title: 'Use your location',
    body:
      'To respond to the network challenges and participate in the proof-of-availability, allow Velarion Connect to access your location all the time.\n\n' +
      'Velarion Connect uses your location to interact with our vehicle-connected blockchain hardware. This ensures you continue to earn network rewards based on your precise location even when the app is closed or not in use.',
  },
  backgroundLocation: {
    title: 'Update location settings',
    body: 'Allow Velarion Connect to access your location all the time to earn network rewards seamlessly.',
  },
  bluetoothPermission: {
    title: 'Bluetooth Permission',
    body: 'In the bluetooth connection method, it is mandatory to grant "Nearby devices" permission inside the App Permissions in the phone\'s settings.',
  },
  bluetoothConnection: { title: 'Bluetooth Connection' },
  nearbyDevices: {
    title: 'Use your bluetooth',
    body:
      'To respond to the network challenges and participate in the proof-of-availability, allow Velarion Connect to access your nearby devices.\n\n' +
      'Velarion Connect uses this permission to find your Velarion device via bluetooth.',
  },
};

/**
 * Collects what accessPermission is told, in order. The empty text means nothing is missing, so it
 * counts as a report too.
 */
const reports: string[] = [];
/**
 * The cast makes OS writable. The value is shared by the whole module registry, so afterEach puts
 * "web" back.
 */
const os = Platform as { OS: string };

/**
 * The store is filled before the first render. A pass returns before its location check unless the
 * user is logged in and the device registered, so both are set here, and a scenario can override
 * them because it is spread last.
 */
function mount(state: Scenario) {
  const store = createAppStore();
  setState(store, { isLoggedIn: true, isDeviceRegistered: true, ...state });
  return render(
    <Provider store={store}>
      <BLEProvider>
        <AccelerometerComponent accessPermission={(kind) => reports.push(kind)} geoData={() => undefined} />
      </BLEProvider>
    </Provider>,
  );
}

// Sheet bodies keep their paragraph break.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Moves the fake clock inside act, so that state changes made by timers and promises are rendered
 * before the next expectation. A wait of 0 runs only what is already due.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// The fake clock is installed before anything is mounted, so the gate's interval and the waits
// between passes run on it.
beforeEach(async () => {
  vi.useFakeTimers();
  await resetStreamingFacilities();
  reports.length = 0;
  linkingControl.opened.length = 0;
  setBannerPresenter(() => undefined);
  os.OS = 'android';
});

afterEach(() => {
  bleRadio.setState('PoweredOn');
  os.OS = 'web';
  setBannerPresenter(null);
  vi.useRealTimers();
});

describe('AccelerometerComponent', () => {
  it('asks for location through its sheets before the service starts (API level 33)', async () => {
    // A permission not listed here counts as granted: the empty object further down opens the
    // gate.
    permissionsControl.answers = { ACCESS_FINE_LOCATION: 'denied', BLUETOOTH_SCAN: 'denied' };
    mount({ connectionMethodBle: false });
    // The gate's first check falls at 5,000 ms. It finds fine location missing, reports
    // "location", shows that sheet and returns without looking at background location or
    // Bluetooth.
    await wait(5_000);
    expect(screen.getByText(sheetTexts.location.title)).toBeTruthy();
    expect(screen.getByText(sheetTexts.location.body, exact)).toBeTruthy();
    expect(reports).toEqual(['location']);

    // The answers change before the press because Accept requests and checks at once. Fine and
    // coarse are now granted but background is not, so "location" is reported a second time.
    permissionsControl.answers = { ACCESS_BACKGROUND_LOCATION: 'denied', BLUETOOTH_SCAN: 'denied' };
    await pressAndSettle('Accept');
    expect(screen.queryByText(sheetTexts.location.title)).toBeNull();
    expect(screen.getByText(sheetTexts.backgroundLocation.title)).toBeTruthy();
    expect(screen.getByText(sheetTexts.backgroundLocation.body, exact)).toBeTruthy();

    permissionsControl.answers = { BLUETOOTH_SCAN: 'denied' };
    await pressAndSettle('Update Settings');
    expect(screen.queryByText(sheetTexts.backgroundLocation.title)).toBeNull();
    // Granting background location does not start the service. The gate's next tick gets past
    // location and stops at Bluetooth, the one thing still refused.
    await wait(5_000);
    expect(screen.getByText(sheetTexts.nearbyDevices.title)).toBeTruthy();
    expect(screen.getByText(sheetTexts.nearbyDevices.body, exact)).toBeTruthy();
    expect(background.isRunning()).toBe(false);

    // Accept only reports the empty text. The next gate tick reports it again and starts the
    // service, and pass 0 reports it once more, which makes the three empty texts at the end of
    // the list.
    permissionsControl.answers = {};
    await pressAndSettle('Accept');
    await wait(5_000);
    // Sheets, gate, then the first pass finding location granted but no fix yet.
    expect(reports).toEqual(['location', 'location', '', 'bluetooth', '', '', '']);
    expect(background.isRunning()).toBe(true);
    expect(backgroundControl.notification()?.taskDesc).toBe('App is running ...');
  });

  it('shows the two Bluetooth sheets while BLE is chosen, and stops the service and exits on unmount', async () => {
    // Level 30 is below GATE_API_LEVEL (31), so the service starts without the gate and pass 0
    // runs within the wait of 0 ms.
    permissionsControl.apiLevel = 30;
    // Fine location is the only refusal, and it is enough for the BLE permission request to answer
    // no, which brings up the Bluetooth permission sheet.
    permissionsControl.answers = { ACCESS_FINE_LOCATION: 'denied' };
    bleRadio.setState('PoweredOff');
    const view = mount({ connectionMethodBle: true, bleEnabled: false });
    await wait(0);
    expect(background.isRunning()).toBe(true);
    expect(screen.getByText(sheetTexts.bluetoothPermission.title)).toBeTruthy();
    expect(screen.getByText(sheetTexts.bluetoothPermission.body, exact)).toBeTruthy();
    await pressAndSettle('GO TO SETTINGS');
    expect(linkingControl.opened).toEqual(['app-settings:']);
    expect(screen.queryByText(sheetTexts.bluetoothPermission.title)).toBeNull();

    permissionsControl.answers = {};
    // Passes 1 and 2 fall at 5,000 and 10,000 ms. The connection sheet is shown on even passes
    // only, so 5,000 ms would be too short.
    await wait(11_000);
    expect(screen.getByText(sheetTexts.bluetoothConnection.title)).toBeTruthy();
    await pressAndSettle('ENABLE BLUETOOTH');
    expect(screen.queryByText(sheetTexts.bluetoothConnection.title)).toBeNull();

    // The exit counter is compared with its value before the unmount, so exits counted earlier do
    // not matter.
    const exits = appControlState.exits;
    view.unmount();
    // The task awaits the service's stop before it exits, so the pending promises must run before
    // either is checked.
    await wait(0);
    expect(background.isRunning()).toBe(false);
    expect(appControlState.exits).toBe(exits + 1);
  });
});
