// Every screen but the first: one chunk that the browser loads once the first screen is up, so that
// start-up carries only what the first screen needs. One chunk, so that no module shared between
// screens lands in the start-up bundle.
export { ConfigureEspScreen } from '../screens/onboarding/ConfigureEspScreen';
export { CreateAccountInfoScreen } from '../screens/onboarding/CreateAccountInfoScreen';
export { CreateAccountOne } from '../screens/onboarding/CreateAccountOne';
export { CreateAccountThree } from '../screens/onboarding/CreateAccountThree';
export { CreateAccountTwo } from '../screens/onboarding/CreateAccountTwo';
export { ImportExistingScreen } from '../screens/onboarding/ImportExistingScreen';
export { Intro } from '../screens/onboarding/Intro';
export { KeywordsSeed } from '../screens/onboarding/KeywordsSeed';
export { Login } from '../screens/onboarding/Login';
export { WalletOnlySelection } from '../screens/onboarding/WalletOnlySelection';
export { BleSetupScreen } from '../device/pairing/BleSetupScreen';
export { AppScreen } from '../screens/vehicle/AppScreen';
export { RegistrationScreen } from '../screens/vehicle/RegistrationScreen';
export { MyStakingScreen } from '../screens/wallet/staking/MyStakingScreen';
export { StakingFAQScreen } from '../screens/wallet/staking/StakingFAQScreen';
export { StakingScreen } from '../screens/wallet/staking/StakingScreen';
export { UndelegateScreen } from '../screens/wallet/staking/UndelegateScreen';
export { ValidatorDetailsScreen } from '../screens/wallet/staking/ValidatorDetailsScreen';
export { ValidatorsScreen } from '../screens/wallet/staking/ValidatorsScreen';
export { MakersScreen } from '../screens/vehicle/MakersScreen';
export { OemPreRegisterationScreen } from '../screens/vehicle/OemPreRegisterationScreen';
export { OemPreRegisterInfoScreen } from '../screens/vehicle/OemPreRegisterInfoScreen';
export { TeslaAffiliateInfoScreen } from '../screens/vehicle/TeslaAffiliateInfoScreen';
export { TeslaRegistrationScreen } from '../screens/vehicle/TeslaRegistrationScreen';
export { SendScreen } from '../screens/wallet/SendScreen';
export { WalletScreen } from '../screens/wallet/WalletScreen';
export { NotificationScreen } from '../screens/settings/NotificationScreen';
export { SettingScreen } from '../screens/settings/SettingScreen';
export { Home } from '../screens/vehicle/Home';
export { MapScreen } from '../screens/vehicle/MapScreen';
export { LoggedInNavigator } from './loggedInNavigator';
