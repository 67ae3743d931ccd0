// Every route of the app and the screen it shows. Route names are screen names.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { AuthParamList, LoggedInParamList, TabParamList, TabScreenProps } from '../navigation/routeParams';
import { SplashScreen } from '../screens/onboarding/SplashScreen';
import { deferred } from './lazyScreen';

/** A screen that a route of the navigator with the parameter list P shows. */
type Screen<P extends ParamListBase, R extends keyof P> = ComponentType<NativeStackScreenProps<P, R>>;

/** Every route of a navigator, in order, with its screen. */
type RouteTable<P extends ParamListBase> = { [R in keyof P]: Screen<P, R> };

export const authRoutes = {
  SplashScreen,
  WalletOnlySelection: deferred('WalletOnlySelection'),
  Login: deferred('Login'),
  Intro: deferred('Intro'),
  CreateAccountOne: deferred('CreateAccountOne'),
  CreateAccountInfoScreen: deferred('CreateAccountInfoScreen'),
  CreateAccountTwo: deferred('CreateAccountTwo'),
  CreateAccountThree: deferred('CreateAccountThree'),
  ImportExistingScreen: deferred('ImportExistingScreen'),
  ConfigureEspScreen: deferred('ConfigureEspScreen'),
} satisfies RouteTable<AuthParamList>;

/** Whether a route exists in both modes, or outside wallet-only mode only. */
export type Presence = 'always' | 'fullApp';

/** The routes of the logged-in stack after its first one ("WalletScreen" or "BottomTabsScreen"). */
type LoggedInRoute = Exclude<keyof LoggedInParamList, 'WalletScreen' | 'BottomTabsScreen'>;

/** A route whose screen has not been built yet. */
/** The logged-in stack after its first route, in order, with the mode each route exists in. */
export const loggedInRoutes = {
  NotificationScreen: { screen: deferred('NotificationScreen'), presence: 'always' },
  SettingScreen: { screen: deferred('SettingScreen'), presence: 'always' },
  KeywordsSeed: { screen: deferred('KeywordsSeed'), presence: 'always' },
  SendScreen: { screen: deferred('SendScreen'), presence: 'always' },
  StakingScreen: { screen: deferred('StakingScreen'), presence: 'always' },
  MyStakingScreen: { screen: deferred('MyStakingScreen'), presence: 'always' },
  StakingFAQScreen: { screen: deferred('StakingFAQScreen'), presence: 'always' },
  TeslaAffiliateInfoScreen: { screen: deferred('TeslaAffiliateInfoScreen'), presence: 'always' },
  ValidatorsScreen: { screen: deferred('ValidatorsScreen'), presence: 'always' },
  ValidatorDetailsScreen: { screen: deferred('ValidatorDetailsScreen'), presence: 'always' },
  UndelegateScreen: { screen: deferred('UndelegateScreen'), presence: 'always' },
  RegistrationScreen: { screen: deferred('RegistrationScreen'), presence: 'fullApp' },
  TeslaRegistrationScreen: { screen: deferred('TeslaRegistrationScreen'), presence: 'fullApp' },
  MakersScreen: { screen: deferred('MakersScreen'), presence: 'always' },
  OemPreRegisterationScreen: { screen: deferred('OemPreRegisterationScreen'), presence: 'always' },
  OemPreRegisterInfoScreen: { screen: deferred('OemPreRegisterInfoScreen'), presence: 'always' },
  BleSetupScreen: { screen: deferred('BleSetupScreen'), presence: 'always' },
} satisfies { [R in LoggedInRoute]: { screen: Screen<LoggedInParamList, R>; presence: Presence } };

/** The Wallet screen as the first route of the logged-in stack in wallet-only mode, where it has no tab bar. */
export const walletScreen: Screen<LoggedInParamList, 'WalletScreen'> = deferred('WalletScreen');

export const tabRoutes = {
  MapScreen: deferred('MapScreen'),
  AppScreen: deferred('AppScreen'),
  Home: deferred('Home'),
  WalletScreen: deferred('WalletScreen'),
} satisfies { [R in keyof TabParamList]: ComponentType<TabScreenProps<R>> };

/** The route names of a table, in its order. */
export const routeNames = <T extends object>(table: T) => Object.keys(table) as (keyof T & string)[];
