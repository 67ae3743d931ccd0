// Renders a screen for the screen tests: alone with a store of its own and its banners recorded, or
// among stand-in routes in a navigator, as the app's navigators hold it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { setBannerPresenter, type Banner } from '../../app/constants/bannerHost';
import { BLEProvider } from '../../app/device/ble/BLEProvider';
import { navigationRef } from '../../app/navigation/navigationService';
import { createAppStore, type AppStore } from '../../app/state/store';

export function renderScreen(ui: React.ReactElement, store: AppStore = createAppStore()) {
  const banners: Banner[] = [];
  setBannerPresenter((b) => banners.push(b));
  const tree = <Provider store={store}>{ui}</Provider>;
  const view = render(tree);
  const shown = () => banners.map((b) => [b.kind, b.message]);
  /**
   * Runs the effects of the last render. react-native-web hands a control its new onPress in an
   * effect, so a press made right after a render (words just read, say) can still reach the old
   * handler; React runs pending effects before it renders again, which this render inside act forces.
   */
  const settle = () => act(() => view.rerender(tree));
  return { ...view, store, banners, shown, settle };
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

export interface NavigatorOptions {
  store: AppStore;
  /** The route shown first; the first of `screens` without it. */
  initial?: string;
  /** A tab set without its bar, in place of a stack. */
  tabs?: boolean;
  /** Under the BLE link's provider, as the entry point has the device screens. */
  ble?: boolean;
  /** The container's handle; the app's own navigation service by default. */
  containerRef?: NavigationContainerRefWithCurrent<ParamListBase>;
}

/** The screens by route name in one navigator, without headers, under the store. */
export function renderInNavigator(screens: Record<string, React.ComponentType>, { store, initial, tabs = false, ble = false, containerRef = navigationRef }: NavigatorOptions) {
  const names = Object.keys(screens);
  const navigator = tabs ? (
    <Tabs.Navigator initialRouteName={initial ?? names[0]} tabBar={() => null} screenOptions={{ headerShown: false }}>
      {names.map((name) => (
        <Tabs.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Tabs.Navigator>
  ) : (
    <Stack.Navigator initialRouteName={initial ?? names[0]} screenOptions={{ headerShown: false }}>
      {names.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Stack.Navigator>
  );
  const container = <NavigationContainer ref={containerRef}>{navigator}</NavigationContainer>;
  return render(<Provider store={store}>{ble ? <BLEProvider>{container}</BLEProvider> : container}</Provider>);
}
