/*
 * Checks the order and the conditions of the connectivity presses without a device. `bench` builds
 * the real actions over fake dependencies that write to one list, and the tests compare that list
 * with the expected sequence. Outcomes that end only in a log entry are read from the last
 * diagnostic line instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { diagnosticLines } from '../../services/logger';
import { connectivityActions, openAppSettings } from './connectivity';

/** The section's presses over a link whose answers the test gives; `calls` records the order. */
function bench({ granted = true, disconnects = true, stopFails = false } = {}) {
  const calls: string[] = [];
  const actions = connectivityActions({
    ble: {
      // Calls back before its promise resolves, so awaiting the press also covers the work done in
      // the callback.
      requestPermissions: async (callback) => {
        calls.push('requestPermissions');
        callback(granted);
      },
      bleStateChange: () => void calls.push('bleStateChange'),
      disconnectFromDevice: async () => {
        calls.push('disconnectFromDevice');
        return disconnects;
      },
    },
    // Records the type and the action's second value, so turning BLE on reads
    // `CONNECTION_METHOD_BLE true`. This relies on `type` being the first key of the action.
    dispatch: (action) => void calls.push(`${action.type} ${JSON.stringify(Object.values(action)[1])}`),
    openPermissionSheet: () => void calls.push('permission sheet'),
    stopServer: async () => {
      // Recorded before the throw, so a failed stop still appears in the list.
      calls.push('stopServer');
      if (stopFails) throw new Error('not running');
    },
    navigate: (route) => void calls.push(`navigate ${route}`),
  });
  return { actions, calls };
}

describe('the connection method', () => {
  it('"BLUETOOTH" with the permissions granted: adapter watch, method, then the server stopped', async () => {
    const { actions, calls } = bench();
    await actions.chooseBluetooth();
    // `chooseBluetooth` does not wait for the server to stop, so the log line has to be polled
    // for.
    await vi.waitFor(() => expect(diagnosticLines().at(-1)).toContain('Server stopped successfully'));
    expect(calls).toEqual(['requestPermissions', 'bleStateChange', 'CONNECTION_METHOD_BLE true', 'stopServer']);
  });

  it('"BLUETOOTH" when the server cannot be stopped: BLE all the same, the failure only logged', async () => {
    const { actions, calls } = bench({ stopFails: true });
    await actions.chooseBluetooth();
    await vi.waitFor(() => expect(diagnosticLines().at(-1)).toContain('Failed to stop server: Error: not running'));
    expect(calls).toContain('CONNECTION_METHOD_BLE true');
  });

  it('"BLUETOOTH" with a permission refused opens the sheet and changes nothing', async () => {
    const { actions, calls } = bench({ granted: false });
    await actions.chooseBluetooth();
    // Comparing the whole list also proves that nothing was dispatched and the server was left
    // alone.
    expect(calls).toEqual(['requestPermissions', 'permission sheet']);
  });

  // Needs no await: the fake disconnect records itself as soon as it is called, and the dispatch
  // follows in the same turn.
  it('"PERSONAL HOTSPOT Wi-Fi" asks no permission and turns the method at once', () => {
    const { actions, calls } = bench();
    actions.chooseHotspot();
    expect(calls).toEqual(['disconnectFromDevice', 'CONNECTION_METHOD_BLE false']);
  });
});

describe('the paired device', () => {
  // The columns are the name, the link's answer, `wasConnected` and whether the device is
  // forgotten. The rule is answer or not connected: false with true keeps the device, false with
  // false forgets it.
  it.each([
    ['cancelled while connected', true, true, true],
    ['not cancelled while connected', false, true, false],
    // After a restart the link is down: the device is forgotten whatever the link answers.
    ['not cancelled while the link is down', false, false, true],
    ['cancelled while the link is down', true, false, true],
  ])('"REMOVE PAIRED DEVICE" %s', async (_name, disconnects, wasConnected, forgotten) => {
    const { actions, calls } = bench({ disconnects });
    await actions.removePairedDevice(wasConnected);
    expect(calls).toEqual(['disconnectFromDevice', ...(forgotten ? ['BLE_DEVICE null'] : [])]);
  });

  it('"SELECT BLUETOOTH DEVICE" opens the pairing screen once permitted, else the sheet', async () => {
    const permitted = bench();
    await permitted.actions.selectDevice();
    expect(permitted.calls).toEqual(['requestPermissions', 'navigate BleSetupScreen']);
    const refused = bench({ granted: false });
    await refused.actions.selectDevice();
    expect(refused.calls).toEqual(['requestPermissions', 'permission sheet']);
  });

  it('"GO TO SETTINGS" opens the app\'s page of the system settings; a failure is only logged', async () => {
    const open = vi.fn(async () => undefined);
    openAppSettings(open);
    expect(open).toHaveBeenCalledTimes(1);
    openAppSettings(async () => {
      throw new Error('no settings app');
    });
    // The rejection is handled after `openAppSettings` has returned, hence the wait.
    await vi.waitFor(() => expect(diagnosticLines().at(-1)).toContain('no settings app'));
  });
});
