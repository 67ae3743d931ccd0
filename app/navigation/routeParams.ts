// The routes of each navigator with their parameters; `undefined` marks a route that takes none.
// Route names are screen names. A screen reads its parameters from the route it is handed
// (`LoggedInScreenProps<'UndelegateScreen'>`, say); navigation hands them on unchanged. Amounts
// travel as base-unit decimal texts, as the chain writes them, never as float token counts.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type AuthParamList = {
  SplashScreen: undefined;
  WalletOnlySelection: undefined;
  Login: undefined;
  Intro: undefined;
  CreateAccountOne: undefined;
  CreateAccountInfoScreen: undefined;
  CreateAccountTwo: undefined;
  CreateAccountThree: undefined;
  ImportExistingScreen: undefined;
  ConfigureEspScreen: undefined;
};

/** The validator list: the stake's source validator, empty texts and 0 for a new stake. */
export type ValidatorsScreenParams = {
  fromValidatorName: string;
  /** The source validator's picture address, or nothing. */
  fromValidatorImage: string | undefined;
  fromValidatorAddress: string;
  /** Base units staked with the source validator, as decimal text ("0" for a new stake). */
  staked: string;
  redelegate: boolean;
};

/** The validator shown by the details screen. */
type ValidatorShown = {
  title: string;
  /** The validator's tokens in base units, as decimal text. */
  votingPower: string;
  /** The validator's picture address, or nothing. */
  imageUrl: string | undefined;
  /** The commission text, such as "0%". */
  commission: string;
  description: string;
  /** The operator address: the target of the stake. */
  address: string;
};

type NoSourceValidator = { fromValidatorName?: undefined; fromValidatorAddress?: undefined; fromValidatorImage?: undefined };

/** The details screen in its three modes: new stake, added stake, redelegation to this validator. */
export type ValidatorDetailsScreenParams =
  | (ValidatorShown & NoSourceValidator & { delegate?: false; redelegate?: false; staked?: undefined })
  | (ValidatorShown & NoSourceValidator & { delegate: true; redelegate?: false; /** Base units staked with this validator. */ staked: string })
  | (ValidatorShown & {
      redelegate: true;
      delegate?: false;
      /** Base units staked on the source validator. */
      staked: string;
      fromValidatorName: string;
      fromValidatorAddress: string;
      fromValidatorImage: string | undefined;
    });

export type UndelegateScreenParams = {
  /** The validator's identity, the key of its picture lookup. */
  id: string;
  title: string;
  /** Base units staked with the validator, as decimal text. */
  staked: string;
  validatorAddress: string;
};

/** The make always; the submitted record only when the settings screen opens a stored one. */
export type OemPreRegisterationScreenParams = {
  maker: string;
  route_model?: string;
  /** The year as decimal text. */
  route_year?: string;
  /** A non-empty VIN makes the screen a read-only view. */
  route_vin?: string;
};

export type TabParamList = {
  MapScreen: undefined;
  AppScreen: undefined;
  Home: undefined;
  WalletScreen: undefined;
};

export type LoggedInParamList = {
  WalletScreen: undefined;
  BottomTabsScreen: NavigatorScreenParams<TabParamList> | undefined;
  NotificationScreen: undefined;
  SettingScreen: undefined;
  KeywordsSeed: undefined;
  SendScreen: undefined;
  StakingScreen: undefined;
  MyStakingScreen: undefined;
  StakingFAQScreen: undefined;
  TeslaAffiliateInfoScreen: undefined;
  ValidatorsScreen: ValidatorsScreenParams;
  ValidatorDetailsScreen: ValidatorDetailsScreenParams;
  UndelegateScreen: UndelegateScreenParams;
  RegistrationScreen: undefined;
  TeslaRegistrationScreen: undefined;
  MakersScreen: undefined;
  OemPreRegisterationScreen: OemPreRegisterationScreenParams;
  OemPreRegisterInfoScreen: undefined;
  BleSetupScreen: undefined;
};

/** The root stack's one route: "Home" (logged in) or "AuthNavigator". */
export type RootParamList = {
  AuthNavigator: NavigatorScreenParams<AuthParamList> | undefined;
  Home: NavigatorScreenParams<LoggedInParamList> | undefined;
};

export type AuthScreenProps<R extends keyof AuthParamList> = NativeStackScreenProps<AuthParamList, R>;
export type LoggedInScreenProps<R extends keyof LoggedInParamList> = NativeStackScreenProps<LoggedInParamList, R>;
export type TabScreenProps<R extends keyof TabParamList> = BottomTabScreenProps<TabParamList, R>;

/** Every route a screen can be asked to show, with its parameters; "Home" is the Dashboard tab. */
export type ScreenParamList = AuthParamList & LoggedInParamList & TabParamList;

export type ScreenRoute = keyof ScreenParamList;

/** The routes that take no parameters. */
export type RouteWithoutParams = { [R in ScreenRoute]: undefined extends ScreenParamList[R] ? R : never }[ScreenRoute];
