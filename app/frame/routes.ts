// Every route of the app and the screen it shows. Route names are screen names.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { AuthParamList, LoggedInParamList, TabParamList, TabScreenProps } from '../navigation/routeParams';
import { BleSetupScreen } from '../device/pairing/BleSetupScreen';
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
import { NotificationScreen } from '../screens/settings/NotificationScreen';
import { SettingScreen } from '../screens/settings/SettingScreen';
import { AppScreen } from '../screens/vehicle/AppScreen';
import { Home } from '../screens/vehicle/Home';
import { MakersScreen } from '../screens/vehicle/MakersScreen';
import { MapScreen } from '../screens/vehicle/MapScreen';
import { OemPreRegisterInfoScreen } from '../screens/vehicle/OemPreRegisterInfoScreen';
import { OemPreRegisterationScreen } from '../screens/vehicle/OemPreRegisterationScreen';
import { RegistrationScreen } from '../screens/vehicle/RegistrationScreen';
import { TeslaAffiliateInfoScreen } from '../screens/vehicle/TeslaAffiliateInfoScreen';
import { TeslaRegistrationScreen } from '../screens/vehicle/TeslaRegistrationScreen';
import { SendScreen } from '../screens/wallet/SendScreen';
import { WalletScreen } from '../screens/wallet/WalletScreen';
import { MyStakingScreen } from '../screens/wallet/staking/MyStakingScreen';
import { StakingFAQScreen } from '../screens/wallet/staking/StakingFAQScreen';
import { StakingScreen } from '../screens/wallet/staking/StakingScreen';
import { UndelegateScreen } from '../screens/wallet/staking/UndelegateScreen';
import { ValidatorDetailsScreen } from '../screens/wallet/staking/ValidatorDetailsScreen';
import { ValidatorsScreen } from '../screens/wallet/staking/ValidatorsScreen';

/** A screen that a route of the navigator with the parameter list P shows. */
type Screen<P extends ParamListBase, R extends keyof P> = ComponentType<NativeStackScreenProps<P, R>>;

/** Every route of a navigator, in order, with its screen. */
type RouteTable<P extends ParamListBase> = { [R in keyof P]: Screen<P, R> };

export const authRoutes = {
  SplashScreen,
  WalletOnlySelection: WalletOnlySelection,
  Login: Login,
  Intro: Intro,
  CreateAccountOne: CreateAccountOne,
  CreateAccountInfoScreen: CreateAccountInfoScreen,
  CreateAccountTwo: CreateAccountTwo,
  CreateAccountThree: CreateAccountThree,
  ImportExistingScreen: ImportExistingScreen,
  ConfigureEspScreen: ConfigureEspScreen,
} satisfies RouteTable<AuthParamList>;

/** Whether a route exists in both modes, or outside wallet-only mode only. */
export type Presence = 'always' | 'fullApp';

/** The routes of the logged-in stack after its first one ("WalletScreen" or "BottomTabsScreen"). */
type LoggedInRoute = Exclude<keyof LoggedInParamList, 'WalletScreen' | 'BottomTabsScreen'>;

/** The logged-in stack after its first route, in order, with the mode each route exists in. */
export const loggedInRoutes = {
  NotificationScreen: { screen: NotificationScreen, presence: 'always' },
  SettingScreen: { screen: SettingScreen, presence: 'always' },
  KeywordsSeed: { screen: KeywordsSeed, presence: 'always' },
  SendScreen: { screen: SendScreen, presence: 'always' },
  StakingScreen: { screen: StakingScreen, presence: 'always' },
  MyStakingScreen: { screen: MyStakingScreen, presence: 'always' },
  StakingFAQScreen: { screen: StakingFAQScreen, presence: 'always' },
  TeslaAffiliateInfoScreen: { screen: TeslaAffiliateInfoScreen, presence: 'always' },
  ValidatorsScreen: { screen: ValidatorsScreen, presence: 'always' },
  ValidatorDetailsScreen: { screen: ValidatorDetailsScreen, presence: 'always' },
  UndelegateScreen: { screen: UndelegateScreen, presence: 'always' },
  RegistrationScreen: { screen: RegistrationScreen, presence: 'fullApp' },
  TeslaRegistrationScreen: { screen: TeslaRegistrationScreen, presence: 'fullApp' },
  MakersScreen: { screen: MakersScreen, presence: 'always' },
  OemPreRegisterationScreen: { screen: OemPreRegisterationScreen, presence: 'always' },
  OemPreRegisterInfoScreen: { screen: OemPreRegisterInfoScreen, presence: 'always' },
  BleSetupScreen: { screen: BleSetupScreen, presence: 'always' },
} satisfies { [R in LoggedInRoute]: { screen: Screen<LoggedInParamList, R>; presence: Presence } };

/** The Wallet screen as the first route of the logged-in stack in wallet-only mode, where it has no tab bar. */
export const walletScreen: Screen<LoggedInParamList, 'WalletScreen'> = WalletScreen;

export const tabRoutes = {
  MapScreen: MapScreen,
  AppScreen: AppScreen,
  Home: Home,
  WalletScreen: WalletScreen,
} satisfies { [R in keyof TabParamList]: ComponentType<TabScreenProps<R>> };

/** The route names of a table, in its order. */
export const routeNames = <T extends object>(table: T) => Object.keys(table) as (keyof T & string)[];
