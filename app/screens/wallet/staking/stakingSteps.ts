// The staking screens' chain steps: reads of the REST API and the transactions through the wallet
// service. Each step rebuilds the wallet for its address and reads the state when it runs.
import { error, success } from '../../../constants/helpers';
import { getDelegationRewards, getDelegations, getUnbondingDelegations, getValidator, getValidatorPic, getValidators } from '../../../services/api';
import { log } from '../../../services/logger';
import { chainService, claimDelegatorReward, createWallet, LOW_REWARD, readBalance, redelegateToken, stakeToken, unstakeToken } from '../../../services/wallet';
import { denomOrDefault } from '../../../services/wallet/fee';
import { configureStore } from '../../../state/store';
import {
  activeValidators,
  claimMessages,
  delegationEntry,
  delegationUnits,
  delegationValidator,
  identityOf,
  operatorOf,
  randomColour,
  rowsByRewards,
  totalRewards,
  totalStaked,
  unbondingCard,
  unbondingValidator,
  validatorEntry,
  type DelegationEntry,
  type UnbondingCard,
  type ValidatorEntry,
} from './stakingRecords';

const login = () => configureStore().store.getState().loginReducer;
const denom = () => denomOrDefault(login().denom);

/** The first account's address of the wallet rebuilt from the stored mnemonic. */
async function walletAddress(): Promise<string> {
  const wallet = await createWallet();
  if (!wallet) throw new Error('No wallet');
  return wallet.address;
}

/** A picture address, or nothing when the lookup has none or failed. */
async function pictureOf(identity: string): Promise<string | undefined> {
  const url = await getValidatorPic(identity);
  return typeof url === 'string' ? url : undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---- dashboard ----

/** What a staking screen shows when a read of its amounts or rows fails; it keeps what it showed. */
export const READ_FAILED_TEXT = 'The staking data could not be loaded. Please try again later.';

/**
 * The total staked in base units ("0" without a delegation), or nothing when the read fails: an
 * outage is not an empty stake, so the screen keeps the total it showed.
 */
export async function readTotalStaked(): Promise<string | undefined> {
  try {
    const answer = await getDelegations(await walletAddress());
    return Array.isArray(answer) ? totalStaked(answer) : undefined;
  } catch (e) {
    log('getDelegations:', e);
    return undefined;
  }
}

/** The pending rewards in base units ("0" when nothing is pending), or nothing when the read fails. */
export async function readPendingRewards(): Promise<string | undefined> {
  try {
    const answer = await getDelegationRewards(await walletAddress());
    return Array.isArray(answer) ? totalRewards(answer) : undefined;
  } catch (e) {
    log('getRewards:', e);
    return undefined;
  }
}

/**
 * The chain balance of the staking denomination in base units ("0" when the account holds none),
 * or nothing when the wallet, the connection or the read fails: the caller keeps what it had.
 * The connection asks the faucet first for an account without coins.
 */
export async function readStakingBalance(): Promise<string | undefined> {
  try {
    const wallet = await createWallet();
    if (!wallet) return undefined;
    const connection = await chainService(wallet);
    if (!connection) return undefined;
    return await readBalance(connection.client, connection.address);
  } catch (e) {
    log('fetchBalance:', e);
    return undefined;
  }
}

export type ClaimOutcome = 'claimed' | 'lowReward' | 'failed' | 'notSent';

/**
 * Withdraws every pending reward (with `restake`, each followed by its delegation) in one
 * transaction. The fee is weighed against `shownRewards`, the total as the screen showed it.
 */
export async function claimRewards(restake: boolean, shownRewards: string): Promise<ClaimOutcome> {
  let result: Awaited<ReturnType<typeof claimDelegatorReward>>;
  try {
    const wallet = await createWallet();
    if (!wallet) throw new Error('No wallet');
    const connection = await chainService(wallet);
    const rewards = await getDelegationRewards(wallet.address);
    if (rewards === false) throw new Error('The rewards could not be read');
    const messages = claimMessages(wallet.address, rewards, denom(), restake);
    result = await claimDelegatorReward(connection?.client, wallet.address, messages, shownRewards);
  } catch (e) {
    log('claim tokens:', e);
    return 'notSent';
  }
  if (result !== undefined && result !== LOW_REWARD && result.code === 0) {
    success(restake ? 'Claimed & Staked Successfully' : 'Claimed Successfully', '');
    return 'claimed';
  }
  if (result === LOW_REWARD) {
    error('The gas fee is greater than your total reward. Please try again later.');
    return 'lowReward';
  }
  error('Claiming failed');
  return 'failed';
}

// ---- my staking ----

/** Validators by operator address. */
const indexOf = (validators: unknown[]) => new Map(validators.map((v) => [operatorOf(v), v] as const));

/**
 * A delegation's or unbonding record's validator: from the list's first page, else looked up on its
 * own, so that a stake with a validator further down the list does not go unseen.
 */
async function validatorFor(address: string, index: ReadonlyMap<string, unknown>): Promise<unknown> {
  const known = index.get(address);
  if (known !== undefined) return known;
  const found = await getValidator(address);
  return found === false || found === undefined || found === null ? undefined : found;
}

const array = (value: unknown): unknown[] | undefined => (Array.isArray(value) ? value : undefined);

/** The rows of my staking, or nothing when one of the three reads fails (the screen keeps its rows). */
export async function loadDelegationRows(): Promise<DelegationEntry[] | undefined> {
  try {
    const address = await walletAddress();
    const delegations = array(await getDelegations(address));
    if (!delegations) return undefined;
    const rewards = array(await getDelegationRewards(address));
    if (!rewards) return undefined;
    const validators = array(await getValidators());
    if (!validators) return undefined;
    const index = indexOf(validators);
    const entries = await Promise.all(
      delegations.map(async (d) => {
        const validator = await validatorFor(delegationValidator(d), index);
        if (validator === undefined) return undefined;
        return delegationEntry(validator, await pictureOf(identityOf(validator)), d);
      }),
    );
    const byValidator = new Map(entries.filter((e): e is DelegationEntry => e !== undefined).map((e) => [e.address, e] as const));
    return rowsByRewards(rewards, byValidator);
  } catch (e) {
    log('getUserDelegations:', e);
    return undefined;
  }
}

/** The unbonding cards, or nothing when a read fails (the screen keeps its cards). */
export async function loadUnbondingCards(now: () => number = Date.now): Promise<UnbondingCard[] | undefined> {
  try {
    const address = await walletAddress();
    const records = array(await getUnbondingDelegations(address));
    if (!records) return undefined;
    const validators = array(await getValidators());
    if (!validators) return undefined;
    const index = indexOf(validators);
    const cards = await Promise.all(
      records.map(async (r) => {
        const validator = await validatorFor(unbondingValidator(r), index);
        if (validator === undefined) return undefined;
        return unbondingCard(validator, await pictureOf(identityOf(validator)), r, now());
      }),
    );
    return cards.filter((c): c is UnbondingCard => c !== undefined);
  } catch (e) {
    log('getUnbondings:', e);
    return undefined;
  }
}

// ---- validator list ----

/**
 * The entries of the validator list: the active validators of the list's first page without the
 * excluded ones (and without the source of a redelegation), largest stake first, each with its
 * picture, looked up one after another. Empty when the read fails or gives none.
 */
export async function loadValidatorEntries(exclusions: readonly string[], fromValidatorAddress?: string, random: () => number = Math.random): Promise<ValidatorEntry[]> {
  const answer = array(await getValidators());
  if (!answer || answer.length === 0) return [];
  return processValidators(activeValidators(answer, exclusions, fromValidatorAddress), random);
}

/** The entries of validators in their order: one picture lookup after another, each followed by a 1 ms pause. */
export async function processValidators(validators: readonly unknown[], random: () => number = Math.random): Promise<ValidatorEntry[]> {
  const entries: ValidatorEntry[] = [];
  for (const validator of validators) {
    const image = await pictureOf(identityOf(validator));
    await sleep(1);
    entries.push(validatorEntry(validator, entries.length + 1, image, randomColour(random)));
  }
  return entries;
}

// ---- validator details and undelegate ----

/** The wallet's present stake with a validator in base units; "0" when there is none or the read fails. */
export async function readCurrentStake(validatorAddress: string): Promise<string> {
  try {
    const delegations = array(await getDelegations(await walletAddress())) ?? [];
    const mine = delegations.find((d) => delegationValidator(d) === validatorAddress);
    return mine === undefined ? '0' : delegationUnits(mine);
  } catch (e) {
    log('getDelegations:', e);
    return '0';
  }
}

export type TxOutcome = 'done' | 'failed' | 'notSent';

type Send = 'stake' | 'redelegate' | 'undelegate';

const TEXTS: Record<Send, { done: string; failed: string; prefix: string }> = {
  stake: { done: 'Staked Successfully', failed: 'Staking failed', prefix: 'stake tokens:' },
  redelegate: { done: 'Redelegated Successfully', failed: 'Redelegation failed', prefix: 'redelegate tokens:' },
  undelegate: { done: 'Unstaked Successfully', failed: 'Unstaking failed', prefix: 'unstake tokens:' },
};

/**
 * Delegates, redelegates or undelegates `baseUnits` (an integer text) from the wallet; the banner
 * tells the outcome. Without a wallet nothing is sent and no banner shows.
 */
export async function sendStakingTx(kind: Send, baseUnits: string, validators: { validatorAddress: string; fromValidatorAddress?: string }): Promise<TxOutcome> {
  const texts = TEXTS[kind];
  let result: Awaited<ReturnType<typeof stakeToken>>;
  try {
    const wallet = await createWallet();
    if (!wallet) throw new Error('No wallet');
    const connection = await chainService(wallet);
    const amount = { denom: denom(), amount: baseUnits };
    const delegatorAddress = wallet.address;
    if (kind === 'redelegate') {
      result = await redelegateToken(connection?.client, { delegatorAddress, validatorSrcAddress: validators.fromValidatorAddress ?? '', validatorDstAddress: validators.validatorAddress, amount });
    } else {
      const send = kind === 'stake' ? stakeToken : unstakeToken;
      result = await send(connection?.client, { delegatorAddress, validatorAddress: validators.validatorAddress, amount });
    }
  } catch (e) {
    log(texts.prefix, e);
    return 'notSent';
  }
  if (result?.code === 0) {
    success(texts.done, '');
    return 'done';
  }
  error(texts.failed);
  return 'failed';
}
