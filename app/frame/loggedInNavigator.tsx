// The logged-in stack and the tab set.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';
import { useSelector } from 'react-redux';
import type { LoggedInParamList, TabParamList } from '../navigation/routeParams';
import type { RootState } from '../state/types';
import { tabBackBehavior } from './linking';
import { loggedInRoutes, routeNames, tabRoutes, walletScreen, type Presence } from './routes';

const LoggedInStack = createNativeStackNavigator<LoggedInParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

/**
 * The tab bar renders nothing and takes no height, so tabs change through navigation calls rather
 * than a visible bar. What back does between tabs comes from the linking module: the first route
 * on the phone, the visit history in the browser.
 */
export function BottomTabsScreen() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      backBehavior={tabBackBehavior}
      tabBar={() => null}
      screenOptions={{ headerShown: false, tabBarShowLabel: false, animation: 'none', tabBarStyle: { height: 0, display: 'none' } }}
    >
      {routeNames(tabRoutes).map((name) => (
        <Tabs.Screen key={name} name={name} component={tabRoutes[name]} />
      ))}
    </Tabs.Navigator>
  );
}

type LoggedInRoute = keyof typeof loggedInRoutes;
/**
 * Ties each route name to a component that takes that route's own props, so a screen paired with
 * the wrong route's parameters fails to compile.
 */
type LoggedInScreens = { [R in LoggedInRoute]: { screen: ComponentType<NativeStackScreenProps<LoggedInParamList, R>> } };

/**
 * One route's screen, looked up with the route's own name so that a screen that reads its parameters
 * is paired with its route's props rather than with those of every route at once.
 */
function loggedInScreen<R extends LoggedInRoute>(name: R) {
  const screens: LoggedInScreens = loggedInRoutes;
  return <LoggedInStack.Screen key={name} name={name} component={screens[name].screen} />;
}

/**
 * The wallet-only flag in the store picks both the opening screen and the routes registered beside
 * it. When the flag changes, the selector re-renders the navigator with the other set.
 */
export function LoggedInNavigator() {
  const walletOnly = useSelector((s: RootState) => s.loginReducer.isWalletOnlyMode);
  // In wallet-only mode only routes marked 'always' remain; otherwise every route is kept,
  // whatever its presence.
  const routes = routeNames(loggedInRoutes).filter((name) => {
    const presence: Presence = loggedInRoutes[name].presence;
    return presence === 'always' || !walletOnly;
  });
  // No initialRouteName is given, so the stack opens on its first child: the wallet or the tabs
  // must stay ahead of the mapped routes.
  return (
    <LoggedInStack.Navigator screenOptions={{ headerShown: false }}>
      {walletOnly ? (
        <LoggedInStack.Screen name="WalletScreen" component={walletScreen} />
      ) : (
        <LoggedInStack.Screen name="BottomTabsScreen" component={BottomTabsScreen} />
      )}
      {routes.map(loggedInScreen)}
    </LoggedInStack.Navigator>
  );
}
