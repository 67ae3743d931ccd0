// Every route of the app and the screen it shows. Route names are screen names.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { AuthParamList, LoggedInParamList, TabParamList, TabScreenProps } from '../navigation/routeParams';
import { routePlaceholder, tabPlaceholder } from './RoutePlaceholder';
import { ConfigureEspScreen } from '../screens/onboarding/ConfigureEspScreen';
import { CreateAccountInfoScreen } from '../screens/onboarding/CreateAccountInfoScreen';
import { CreateAccountOne } from '../screens/onboarding/CreateAccountOne';
import { CreateAccountThree } from '../screens/onboarding/CreateAccountThree';
import { CreateAccountTwo } from '../screens/onboarding/CreateAccountTwo';
import { ImportExistingScreen } from '../screens/onboarding/ImportExistingScreen';
import { Intro } from '../screens/onboarding/Intro';
import { KeywordsSeed } from '../screens/onboarding/KeywordsSeed';
import { Login } from '../screens/onboarding/Login';
import { SplashScreen } from '../screens/onboarding/SplashScreen';
import { WalletOnlySelection } from '../screens/onboarding/WalletOnlySelection';
import { BleSetupScreen } from '../device/pairing/BleSetupScreen';
import { Home } from '../screens/vehicle/Home';
import { MapScreen } from '../screens/vehicle/MapScreen';

/** A screen that a route of the navigator with the parameter list P shows. */
type Screen<P extends ParamListBase, R extends keyof P> = ComponentType<NativeStackScreenProps<P, R>>;

/** Every route of a navigator, in order, with its screen. */
type RouteTable<P extends ParamListBase> = { [R in keyof P]: Screen<P, R> };

export const authRoutes = {
  SplashScreen,
  WalletOnlySelection,
  Login,
  Intro,
  CreateAccountOne,
  CreateAccountInfoScreen,
  CreateAccountTwo,
  CreateAccountThree,
  ImportExistingScreen,
  ConfigureEspScreen,
} satisfies RouteTable<AuthParamList>;

export type Presence = 'always' | 'walletOnly' | 'fullApp';

/** The routes of the logged-in stack after its first one ("WalletScreen" or "BottomTabsScreen"). */
type LoggedInRoute = Exclude<keyof LoggedInParamList, 'WalletScreen' | 'BottomTabsScreen'>;

/** A route whose screen has not been built yet. */
const standIn = (name: LoggedInRoute, presence: Presence = 'always') => ({ screen: routePlaceholder(name), presence });

/** The logged-in stack after its first route, in order, with the mode each route exists in. */
export const loggedInRoutes = {
  NotificationScreen: standIn('NotificationScreen'),
  SettingScreen: standIn('SettingScreen'),
  KeywordsSeed: { screen: KeywordsSeed, presence: 'always' },
  SendScreen: standIn('SendScreen'),
  StakingScreen: standIn('StakingScreen'),
  MyStakingScreen: standIn('MyStakingScreen'),
  StakingFAQScreen: standIn('StakingFAQScreen'),
  TeslaAffiliateInfoScreen: standIn('TeslaAffiliateInfoScreen'),
  ValidatorsScreen: standIn('ValidatorsScreen'),
  ValidatorDetailsScreen: standIn('ValidatorDetailsScreen'),
  UndelegateScreen: standIn('UndelegateScreen'),
  RegistrationScreen: standIn('RegistrationScreen', 'fullApp'),
  TeslaRegistrationScreen: standIn('TeslaRegistrationScreen', 'fullApp'),
  MakersScreen: standIn('MakersScreen'),
  OemPreRegisterationScreen: standIn('OemPreRegisterationScreen'),
  OemPreRegisterInfoScreen: standIn('OemPreRegisterInfoScreen'),
  BleSetupScreen: { screen: BleSetupScreen, presence: 'always' },
} satisfies { [R in LoggedInRoute]: { screen: Screen<LoggedInParamList, R>; presence: Presence } };

/** The Wallet screen as the first route of the logged-in stack in wallet-only mode, where it has no tab bar. */
export const walletScreen: Screen<LoggedInParamList, 'WalletScreen'> = routePlaceholder('WalletScreen');

export const tabRoutes = {
  MapScreen,
  AppScreen: tabPlaceholder('AppScreen', 2),
  Home,
  WalletScreen: tabPlaceholder('WalletScreen', 4),
} satisfies { [R in keyof TabParamList]: ComponentType<TabScreenProps<R>> };

/** The route names of a table, in its order. */
export const routeNames = <T extends object>(table: T) => Object.keys(table) as (keyof T & string)[];
