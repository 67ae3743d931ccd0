// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import { BLEProvider } from '../device/ble/BLEProvider';
import { requestLogin, setWalletOnlyMode, updateBleDevice } from '../state/actions';
import { configureStore } from '../state/store';
import { App } from './App';
import { navigationRef, navigationService } from '../navigation/navigationService';

// The Dashboard fetches from the chain and the backends when it opens; here only the routes count.
vi.mock('../screens/vehicle/Home', async () => {
  // The factory imports Text itself because vi.mock is hoisted above the file's imports. The text
  // "Home" it renders is what the tests wait for to know that the Dashboard is up.
  const { Text } = await import('react-native');
  return { Home: () => React.createElement(Text, null, 'Home') };
});

/**
 * Two tests below dispatch on a store from their own configureStore() call and then mount, which
 * calls it again. They rely on state carrying over from one call to the next, so the order of the
 * tests matters too.
 */
function mount() {
  const { store } = configureStore();
  render(
    <Provider store={store}>
      {/* As the entry point has it: the device screens take their BLE link from it. */}
      <BLEProvider>
        <App />
      </BLEProvider>
    </Provider>,
  );
  return store;
}


/**
 * Gives undefined while there is no current route, so a waitFor around it retries instead of
 * throwing.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('navigation', () => {
  it('starts logged out on the splash route, and replaces the logged-out stack on login', async () => {
    const store = mount();
    await vi.waitFor(() => expect(currentRoute()).toBe('SplashScreen'));
    act(() => navigationService.navigate('ImportExistingScreen'));
    expect(currentRoute()).toBe('ImportExistingScreen');
    act(() => {
      store.dispatch(requestLogin());
    });
    await screen.findByText('Home');
    expect(currentRoute()).toBe('Home');
    // The root holds one route, so back cannot lead to the splash or import screens. This root
    // "Home" is the logged-in part as a whole; the "Home" of currentRoute() is the focused tab
    // deep inside it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    // back from a stack screen returns to the Dashboard tab
    act(() => navigationService.navigate('SettingScreen'));
    expect(currentRoute()).toBe('SettingScreen');
    act(() => navigationService.goBack());
    expect(currentRoute()).toBe('Home');
    // a tab screen reaches the other tabs and the Dashboard by name
    act(() => navigationService.navigate('WalletScreen'));
    expect(currentRoute()).toBe('WalletScreen');
    act(() => navigationService.navigate('Home'));
    expect(currentRoute()).toBe('Home');
    act(() => navigationService.navigate('RegistrationScreen'));
    expect(currentRoute()).toBe('RegistrationScreen');
  });

  it('in wallet-only mode starts on the Wallet screen, and the device routes do not exist', async () => {
    const { store } = configureStore();
    // Both are set before mounting, so the first render already sees wallet-only mode and a login.
    act(() => {
      store.dispatch(setWalletOnlyMode(true));
      store.dispatch(requestLogin());
    });
    mount();
    await vi.waitFor(() => expect(currentRoute()).toBe('WalletScreen'));
    // The Wallet screen as the app's first screen: its tabs, and no tab bar.
    await screen.findByText('TRANSFERS');
    expect(screen.queryByText('Dashboard')).toBeNull();
    // Neither name is registered in this mode, so both calls must leave the current route alone.
    // SendScreen afterwards shows that navigation still works.
    act(() => navigationService.navigate('RegistrationScreen'));
    act(() => navigationService.navigate('TeslaRegistrationScreen'));
    expect(currentRoute()).toBe('WalletScreen');
    act(() => navigationService.navigate('SendScreen'));
    expect(currentRoute()).toBe('SendScreen');
  });

  it('returns from a finished pairing to the settings it was opened from, whose back then leaves them', async () => {
    const { store } = configureStore();
    act(() => {
      // The test before turned wallet-only mode on, and that state is still held.
      store.dispatch(setWalletOnlyMode(false));
      store.dispatch(requestLogin());
    });
    mount();
    await screen.findByText('Home');
    act(() => navigationService.navigate('SettingScreen'));
    expect(currentRoute()).toBe('SettingScreen');
    act(() => navigationService.navigate('BleSetupScreen'));
    act(() => {
      // A stored device stands for a pairing that has finished; the DONE button is awaited after
      // it.
      store.dispatch(updateBleDevice({ id: 'C4:DE:E2:10:00:01', name: 'Velarion Mini' }));
    });
    fireEvent.click(await screen.findByText('DONE'));
    expect(currentRoute()).toBe('SettingScreen');
    const loggedIn = navigationRef.getRootState()?.routes[0].state;
    // BleSetupScreen must be gone, not left under or over the settings. Otherwise the goBack below
    // would land on it instead of the Dashboard.
    expect(loggedIn?.routes.map((r) => r.name)).toEqual(['BottomTabsScreen', 'SettingScreen']);
    act(() => navigationService.goBack());
    expect(currentRoute()).toBe('Home');
  });

  // Logged in from the test before, with no container mounted between tests.
  it('keeps what is asked before the container is mounted, and runs it in order once it is ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    // Traced above the tabs: Setting; Setting, Notification; Setting, Notification, Makers; popTo
    // cuts back to Setting; Notification goes on again; goBack takes it off. Only SettingScreen is
    // left, which a lost or reordered call would change.
    navigationService.navigate('SettingScreen');
    navigationService.navigate('NotificationScreen');
    navigationService.navigate('MakersScreen');
    navigationService.popTo('SettingScreen');
    navigationService.navigate('NotificationScreen');
    navigationService.goBack();
    mount();
    const loggedIn = navigationRef.getRootState()?.routes[0].state;
    expect(loggedIn?.routes.map((r) => r.name)).toEqual(['BottomTabsScreen', 'SettingScreen']);
    expect(currentRoute()).toBe('SettingScreen');
  });
});
