// The logged-out stack, the logged-in stack and the tab set.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../state/types';
import { authRoutes, loggedInRoutes, tabRoutes, walletScreen } from './routes';

const AuthStack = createNativeStackNavigator();
const LoggedInStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

export function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      {authRoutes.map(([name, component]) => (
        <AuthStack.Screen key={name} name={name} component={component} />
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
      {tabRoutes.map(([name, component]) => (
        <Tabs.Screen key={name} name={name} component={component} />
      ))}
    </Tabs.Navigator>
  );
}

export function LoggedInNavigator() {
  const walletOnly = useSelector((s: RootState) => s.loginReducer.isWalletOnlyMode);
  const routes = loggedInRoutes.filter(([, , presence]) => presence === 'always' || (presence === 'walletOnly') === walletOnly);
  return (
    <LoggedInStack.Navigator screenOptions={{ headerShown: false }}>
      {walletOnly ? (
        <LoggedInStack.Screen name="WalletScreen" component={walletScreen} />
      ) : (
        <LoggedInStack.Screen name="BottomTabsScreen" component={BottomTabsScreen} />
      )}
      {routes.map(([name, component]) => (
        <LoggedInStack.Screen key={name} name={name} component={component} />
      ))}
    </LoggedInStack.Navigator>
  );
}
