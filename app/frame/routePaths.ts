// The address of every route in the browser build, where the address bar and the browser's Back
// follow the app's navigation. The Dashboard is "dashboard", as in the notifications' link.
import type { LinkingOptions } from '@react-navigation/native';
import type { AuthParamList, LoggedInParamList, RootParamList, TabParamList } from '../navigation/routeParams';

const authPaths: { [R in keyof AuthParamList]: string } = {
  SplashScreen: 'start',
  WalletOnlySelection: 'mode',
  Login: 'login',
  Intro: 'welcome',
  CreateAccountOne: 'create-account',
  CreateAccountInfoScreen: 'create-account/info',
  CreateAccountTwo: 'create-account/key-words',
  CreateAccountThree: 'create-account/check',
  ImportExistingScreen: 'import',
  ConfigureEspScreen: 'configure-device',
};

const tabPaths: { [R in keyof TabParamList]: string } = {
  MapScreen: 'map',
  AppScreen: 'hub',
  Home: 'dashboard',
  WalletScreen: 'wallet',
};

const loggedInPaths: { [R in Exclude<keyof LoggedInParamList, 'BottomTabsScreen'>]: string } = {
  // The Wallet screen as the first screen of the wallet-only mode, beside the tab of that name.
  WalletScreen: 'wallet-only',
  NotificationScreen: 'notifications',
  SettingScreen: 'settings',
  KeywordsSeed: 'settings/key-words',
  SendScreen: 'wallet/send',
  StakingScreen: 'staking',
  MyStakingScreen: 'staking/mine',
  StakingFAQScreen: 'staking/questions',
  TeslaAffiliateInfoScreen: 'tesla/referral',
  ValidatorsScreen: 'staking/validators',
  ValidatorDetailsScreen: 'staking/validator',
  UndelegateScreen: 'staking/undelegate',
  RegistrationScreen: 'register',
  TeslaRegistrationScreen: 'tesla/link',
  MakersScreen: 'pre-registration',
  OemPreRegisterationScreen: 'pre-registration/vehicle',
  OemPreRegisterInfoScreen: 'pre-registration/info',
  BleSetupScreen: 'settings/bluetooth',
};

/** No route has the empty path: the app's root address opens the first route of the stack shown. */
export const routePaths = {
  screens: {
    AuthNavigator: { screens: authPaths },
    Home: { screens: { ...loggedInPaths, BottomTabsScreen: { screens: tabPaths } } },
  },
} satisfies NonNullable<LinkingOptions<RootParamList>['config']>;
