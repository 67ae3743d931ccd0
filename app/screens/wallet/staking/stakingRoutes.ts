// The route parameters of the staking screens. Token amounts are whole tokens, voting power base units.

export interface ValidatorsParams {
  /** The validator a redelegation moves the stake away from; all empty for a new stake. */
  fromValidatorName: string;
  fromValidatorImage?: string;
  fromValidatorAddress: string;
  staked: number;
  redelegate: boolean;
}

export interface ValidatorDetailsParams {
  title: string;
  votingPower: number;
  color?: string;
  imageUrl?: string;
  commission: string;
  description: string;
  /** The validator's operator address: where the stake goes. */
  address: string;
  /** The stake with this validator (added stake), or on the source validator (redelegation). */
  staked?: number;
  delegate?: boolean;
  redelegate?: boolean;
  fromValidatorName?: string;
  fromValidatorAddress?: string;
  fromValidatorImage?: string;
}

export interface UndelegateParams {
  /** The validator's identity: the key of its picture lookup. */
  id: string;
  title: string;
  staked: number;
  validatorAddress: string;
}

export interface StakingParamList {
  StakingScreen: undefined;
  MyStakingScreen: undefined;
  StakingFAQScreen: undefined;
  ValidatorsScreen: ValidatorsParams;
  ValidatorDetailsScreen: ValidatorDetailsParams;
  UndelegateScreen: UndelegateParams;
}
