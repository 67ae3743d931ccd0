// The logged-out stack, the logged-in stack and the tab set.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useSelector } from 'react-redux';
import type { AuthParamList, LoggedInParamList, TabParamList } from '../navigation/routeParams';
import type { RootState } from '../state/types';
import { authRoutes, loggedInRoutes, routeNames, tabRoutes, walletScreen } from './routes';

const AuthStack = createNativeStackNavigator<AuthParamList>();
const LoggedInStack = createNativeStackNavigator<LoggedInParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

export function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      {routeNames(authRoutes).map((name) => (
        <AuthStack.Screen key={name} name={name} component={authRoutes[name]} />
      ))}
    </AuthStack.Navigator>
  );
}

export function BottomTabsScreen() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      tabBar={() => null}
      screenOptions={{ headerShown: false, tabBarShowLabel: false, animation: 'none', tabBarStyle: { height: 0, display: 'none' } }}
    >
      {routeNames(tabRoutes).map((name) => (
        <Tabs.Screen key={name} name={name} component={tabRoutes[name]} />
      ))}
    </Tabs.Navigator>
  );
}

export function LoggedInNavigator() {
  const walletOnly = useSelector((s: RootState) => s.loginReducer.isWalletOnlyMode);
  const routes = routeNames(loggedInRoutes).filter((name) => {
    const { presence } = loggedInRoutes[name];
    return presence === 'always' || (presence === 'walletOnly') === walletOnly;
  });
  return (
    <LoggedInStack.Navigator screenOptions={{ headerShown: false }}>
      {walletOnly ? (
        <LoggedInStack.Screen name="WalletScreen" component={walletScreen} />
      ) : (
        <LoggedInStack.Screen name="BottomTabsScreen" component={BottomTabsScreen} />
      )}
      {routes.map((name) => (
        <LoggedInStack.Screen key={name} name={name} component={loggedInRoutes[name].screen} />
      ))}
    </LoggedInStack.Navigator>
  );
}
