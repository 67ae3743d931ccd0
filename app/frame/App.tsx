// The navigation root: the status bar, the root stack with its one route, and the banner host.
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { BackHandler, Platform, StatusBar } from 'react-native';
import { useSelector } from 'react-redux';
import { appControl } from '../../platform/appControl';
import { warning } from '../constants/helpers';
import type { RootState } from '../state/types';
import { BannerHost } from './BannerHost';
import { createBackRule, stackCanGoBack } from './backRule';
import { navigationRef } from '../navigation/navigationService';
import type { RootParamList } from '../navigation/routeParams';
import { useNavigationLinking } from './linking';
import { LoggedInNavigator } from './loggedInNavigator';
import { AuthNavigator } from './navigators';
import { installSuiteHandle } from './suiteHandle';

// Runs once while the module is evaluated, so it comes before any render of App.
installSuiteHandle();

const RootStack = createNativeStackNavigator<RootParamList>();

/**
 * The rule is created once per mount, which is why its callbacks ask navigationRef at the moment
 * of a press instead of capturing navigation state here.
 */
function useAndroidBackRule() {
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const rule = createBackRule({
      // The order matters: canGoBack and getRootState are asked only once the container is ready,
      // so a press during start-up yields false.
      canGoBackInStack: () => navigationRef.isReady() && navigationRef.canGoBack() && stackCanGoBack(navigationRef.getRootState()),
      goBack: () => navigationRef.goBack(),
      warn: (message) => warning(message, ''),
      exit: () => appControl.exit(),
    });
    const subscription = BackHandler.addEventListener('hardwareBackPress', rule.onPress);
    // The listener goes first, so no press can reach a rule that has already been disposed.
    return () => {
      subscription.remove();
      rule.dispose();
    };
  }, []);
}

/** The navigation always draws with its own dark theme; a theme handed in is ignored. */
export const App = React.memo(function App(_props: { theme?: unknown }) {
  // Only one of the two routes is registered at a time. When this flag flips, the navigator drops
  // the other route with its nested screens, so going back cannot lead from the logged-in screens
  // to the login or the reverse, and no explicit navigation call is needed.
  const isLoggedIn = useSelector((s: RootState) => s.loginReducer.isLoggedIn);
  const linking = useNavigationLinking();
  useAndroidBackRule();
  return (
    <NavigationContainer ref={navigationRef} theme={DarkTheme} linking={linking}>
      <StatusBar barStyle="light-content" backgroundColor="#373C46" />
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {isLoggedIn ? (
          <RootStack.Screen name="Home" component={LoggedInNavigator} />
        ) : (
          <RootStack.Screen name="AuthNavigator" component={AuthNavigator} />
        )}
      </RootStack.Navigator>
      <BannerHost />
    </NavigationContainer>
  );
});
