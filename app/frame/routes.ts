// Every route of the app and the screen it shows. Route names are screen names.
import type { ComponentType } from 'react';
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

type Screen = ComponentType<any>;

export const authRoutes: readonly [string, Screen][] = [
  ['SplashScreen', SplashScreen],
  ['WalletOnlySelection', WalletOnlySelection],
  ['Login', Login],
  ['Intro', Intro],
  ['CreateAccountOne', CreateAccountOne],
  ['CreateAccountInfoScreen', CreateAccountInfoScreen],
  ['CreateAccountTwo', CreateAccountTwo],
  ['CreateAccountThree', CreateAccountThree],
  ['ImportExistingScreen', ImportExistingScreen],
  ['ConfigureEspScreen', ConfigureEspScreen],
];

export type Presence = 'always' | 'walletOnly' | 'fullApp';

/** The logged-in stack after its first route, in order, with the mode each route exists in. */
export const loggedInRoutes: readonly [string, Screen, Presence][] = [
  ['NotificationScreen', routePlaceholder('NotificationScreen'), 'always'],
  ['SettingScreen', routePlaceholder('SettingScreen'), 'always'],
  ['KeywordsSeed', KeywordsSeed, 'always'],
  ['SendScreen', routePlaceholder('SendScreen'), 'always'],
  ['StakingScreen', routePlaceholder('StakingScreen'), 'always'],
  ['MyStakingScreen', routePlaceholder('MyStakingScreen'), 'always'],
  ['StakingFAQScreen', routePlaceholder('StakingFAQScreen'), 'always'],
  ['TeslaAffiliateInfoScreen', routePlaceholder('TeslaAffiliateInfoScreen'), 'always'],
  ['ValidatorsScreen', routePlaceholder('ValidatorsScreen'), 'always'],
  ['ValidatorDetailsScreen', routePlaceholder('ValidatorDetailsScreen'), 'always'],
  ['UndelegateScreen', routePlaceholder('UndelegateScreen'), 'always'],
  ['RegistrationScreen', routePlaceholder('RegistrationScreen'), 'fullApp'],
  ['TeslaRegistrationScreen', routePlaceholder('TeslaRegistrationScreen'), 'fullApp'],
  ['MakersScreen', routePlaceholder('MakersScreen'), 'always'],
  ['OemPreRegisterationScreen', routePlaceholder('OemPreRegisterationScreen'), 'always'],
  ['OemPreRegisterInfoScreen', routePlaceholder('OemPreRegisterInfoScreen'), 'always'],
  ['BleSetupScreen', BleSetupScreen, 'always'],
];

/** The Wallet screen as the first route of the logged-in stack in wallet-only mode, where it has no tab bar. */
export const walletScreen: Screen = routePlaceholder('WalletScreen');

export const tabRoutes: readonly [string, Screen][] = [
  ['MapScreen', MapScreen],
  ['AppScreen', tabPlaceholder('AppScreen', 2)],
  ['Home', Home],
  ['WalletScreen', tabPlaceholder('WalletScreen', 4)],
];
