// The wallet's chain transactions: device registration and deactivation, data contracts, staking
// and the two reward claims. Each takes the client of a `chainService` connection.
import { compareDecimals } from '../../constants/amounts';
import { showFailure } from '../failureText';
import { log } from '../logger';
import { rewardAmount, zeroFee, type Fee } from './fee';
import { currentDenom, feeRule, signAndWait, type BroadcastResult, type EncodeObject, type SigningClient } from './signing';

export interface MsgGenTarvoValue {
  creator: string;
  signature?: string;
  certificate?: string;
  solAddress?: string;
}
export interface MsgDeactivateDidValue {
  creator: string;
}
export interface DprValue {
  sender: string;
  dprId: string;
}
export interface MsgClaimTarvoRewardsValue {
  creator: string;
  /** A coin text: base units followed by the denomination. */
  amount: string;
}
export interface CoinValue {
  denom: string;
  amount: string;
}
export interface MsgDelegateValue {
  delegatorAddress: string;
  validatorAddress: string;
  amount: CoinValue;
}
export type MsgUndelegateValue = MsgDelegateValue;
export interface MsgBeginRedelegateValue {
  delegatorAddress: string;
  validatorSrcAddress: string;
  validatorDstAddress: string;
  amount: CoinValue;
}

export const LOW_REWARD = 'Low Reward';

/** What the fee step decides: send with this fee, or give this text and send nothing. */
type FeeDecision = { fee: Fee } | { skip: typeof LOW_REWARD | undefined };

interface Operation {
  /** The diagnostic line of a failure. */
  failure: string;
  /** Whether a failure also shows the error banner. */
  banner: boolean;
  adjust?: (fee: Fee) => FeeDecision;
}

async function transact(op: Operation, client: SigningClient | undefined, signer: string, messages: EncodeObject[]): Promise<BroadcastResult | typeof LOW_REWARD | undefined> {
  try {
    if (!client) throw new Error('Not connected to the chain');
    const fee = await feeRule(client, signer, messages);
    const decision = op.adjust ? op.adjust(fee) : { fee };
    if ('skip' in decision) return decision.skip;
    const result = await signAndWait(client, signer, messages, decision.fee);
    log('Transaction included:', { types: messages.map((m) => m.typeUrl), code: result.code, hash: result.transactionHash, height: result.height });
    return result;
  } catch (e) {
    if (op.banner) showFailure(op.failure, e, 'chain');
    else log(op.failure, e);
    return undefined;
  }
}

const one = (typeUrl: string, value: object): EncodeObject[] => [{ typeUrl, value }];

/** The fee coin in the state's denomination against the reward it would claim, both in base units. */
function rewardTest(reward: string): (fee: Fee) => FeeDecision {
  return (fee) => {
    const denom = currentDenom();
    const coin = fee.amount.find((c) => c.denom === denom);
    if (!coin) {
      log('No fee coin in', denom);
      return { skip: undefined };
    }
    if (compareDecimals(coin.amount, reward) > 0) {
      log('Reward below the fee:', { reward, fee: coin.amount });
      return { skip: LOW_REWARD };
    }
    return { fee };
  };
}

export function registerDevice(client: SigningClient | undefined, value: MsgGenTarvoValue) {
  return transact({ failure: 'Error registering device', banner: true, adjust: (fee) => ({ fee: zeroFee(fee) }) }, client, value?.creator, one('/velarion.did.MsgGenTarvo', value)) as Promise<BroadcastResult | undefined>;
}

export function unregisterDevice(client: SigningClient | undefined, value: MsgDeactivateDidValue) {
  return transact({ failure: 'Error unregistering device', banner: true, adjust: (fee) => ({ fee: zeroFee(fee) }) }, client, value?.creator, one('/velarion.did.MsgDeactivateDid', value)) as Promise<BroadcastResult | undefined>;
}

export function enterDpr(client: SigningClient | undefined, value: DprValue) {
  return transact({ failure: 'Error joining contract', banner: true }, client, value?.sender, one('/velarion.dpr.MsgEnterDpr', value)) as Promise<BroadcastResult | undefined>;
}

export function leaveDpr(client: SigningClient | undefined, value: DprValue) {
  return transact({ failure: 'Error joining contract', banner: true }, client, value?.sender, one('/velarion.dpr.MsgLeaveDpr', value)) as Promise<BroadcastResult | undefined>;
}

export function stakeToken(client: SigningClient | undefined, value: MsgDelegateValue) {
  return transact({ failure: 'Error Staking', banner: false }, client, value?.delegatorAddress, one('/cosmos.staking.v1beta1.MsgDelegate', value)) as Promise<BroadcastResult | undefined>;
}

export function unstakeToken(client: SigningClient | undefined, value: MsgUndelegateValue) {
  return transact({ failure: 'Error Staking', banner: false }, client, value?.delegatorAddress, one('/cosmos.staking.v1beta1.MsgUndelegate', value)) as Promise<BroadcastResult | undefined>;
}

export function redelegateToken(client: SigningClient | undefined, value: MsgBeginRedelegateValue) {
  return transact({ failure: 'Error Redelegation', banner: false }, client, value?.delegatorAddress, one('/cosmos.staking.v1beta1.MsgBeginRedelegate', value)) as Promise<BroadcastResult | undefined>;
}

/**
 * Withdraws the rewards of every listed validator in one transaction (the claim-and-stake variant
 * puts a delegation after each withdrawal). Nothing is sent while the fee exceeds the total reward.
 */
export function claimDelegatorReward(client: SigningClient | undefined, signer: string, messages: EncodeObject[], totalReward: number | string) {
  return transact({ failure: 'Error Claiming', banner: false, adjust: rewardTest(rewardAmount(totalReward)) }, client, signer, messages);
}

/** Claims device rewards; nothing is sent while the fee exceeds the claimed amount. */
export function claimTarvoRewards(client: SigningClient | undefined, value: MsgClaimTarvoRewardsValue) {
  const amount = typeof value?.amount === 'string' ? value.amount.replace(currentDenom(), '') : value?.amount;
  return transact({ failure: 'Error claiming device rewards', banner: true, adjust: rewardTest(rewardAmount(amount)) }, client, value?.creator, one('/velarion.poa.MsgClaimTarvoRewards', value));
}
