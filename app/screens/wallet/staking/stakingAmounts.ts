// How the staking screens check the amounts the user enters and what MAX writes. Chain amounts and
// the stakes that routes carry are base-unit texts; entered amounts become base units by their
// decimal digits, never through a float.
import { amountText, compareDecimals, fromBaseUnits, leadingDecimal, roundToBaseUnits, TOKEN_DECIMALS } from '../../../constants/amounts';
import { detailsAmount, rowAmount } from '../../../constants/shownAmounts';

export const TICKER = 'tVELA';
const ONE_TOKEN = 10n ** BigInt(TOKEN_DECIMALS);
/** The least amount that a stake, redelegation or unstake may be: strictly above it. */
const MINIMUM = '0.001';
/** Kept back from the balance for fees; the check allows 0.999999 so that the value MAX writes passes. */
const STAKE_RESERVE = ONE_TOKEN - 1n;

/** Rewards can be claimed once they show as more than "0.000" tokens, that is from 500 base units. */
export function rewardsClaimable(baseUnits: string): boolean {
  return rowAmount(baseUnits) !== '0.000';
}

/** A stake in base units as a route carries it; what is no amount counts as none. */
export const stakeUnits = (staked: unknown): string => amountText(staked) ?? '0';

/** A stake in base units as the shortest decimal text of its whole tokens ("12.5"). */
const shortest = (staked: string) => fromBaseUnits(stakeUnits(staked), TOKEN_DECIMALS);

export type AmountCheck = { ok: false; error: string } | { ok: true; baseUnits: string };

const refuse = (error: string): AmountCheck => ({ ok: false, error });

/** The amount field's leading number, if it is above the minimum. */
function aboveMinimum(field: string): string | null {
  const amount = leadingDecimal(field);
  return amount !== null && compareDecimals(amount, MINIMUM) > 0 ? amount : null;
}

/** The details screen's mode: a redelegation moves `staked` (base units) from another validator. */
export type StakeMode = { redelegate: boolean; staked: string };

/** The balance form: what "Available tokens:" shows, and whether the field and button or the info box show. */
export function stakeForm(balanceUnits: bigint, mode: StakeMode) {
  const aboveOne = balanceUnits > ONE_TOKEN;
  const available = mode.redelegate ? detailsAmount(stakeUnits(mode.staked)) : balanceUnits < ONE_TOKEN ? '0.0' : detailsAmount((balanceUnits - ONE_TOKEN).toString());
  return { available, showForm: aboveOne, showMinimumInfo: balanceUnits < ONE_TOKEN };
}

/** What MAX writes on the validator details screen. */
export function detailsMax(balanceUnits: bigint, mode: StakeMode): string {
  return mode.redelegate ? shortest(mode.staked) : fromBaseUnits(balanceUnits - ONE_TOKEN, TOKEN_DECIMALS, 6);
}

/** The checks of "STAKE" and "REDELEGATE"; a passing amount is sent cut to whole base units. */
export function checkStakeAmount(field: string, balanceUnits: bigint, mode: StakeMode): AmountCheck {
  if (field === '') return refuse(mode.redelegate ? 'Please enter redelegation amount' : 'Please enter staking amount');
  const amount = aboveMinimum(field);
  if (amount === null) return refuse('Please enter an amount greater than 0.001');
  const send = (): AmountCheck => ({ ok: true, baseUnits: roundToBaseUnits(amount, TOKEN_DECIMALS, 'down').toString() });
  if (mode.redelegate) {
    return compareDecimals(amount, shortest(mode.staked)) <= 0 ? send() : refuse(`Please enter an amount equal or less than ${shortest(mode.staked)}`);
  }
  const limit = fromBaseUnits(balanceUnits - STAKE_RESERVE, TOKEN_DECIMALS);
  if (!limit.startsWith('-') && compareDecimals(amount, limit) <= 0) return send();
  return refuse(`Please enter an amount less than ${fromBaseUnits(balanceUnits - ONE_TOKEN, TOKEN_DECIMALS, 6)}`);
}

/** What MAX writes on the undelegate screen: the stake with exactly 6 decimals, to the nearest base unit. */
export const undelegateMax = (staked: string) => fromBaseUnits(roundToBaseUnits(stakeUnits(staked), 0, 'halfUp'), TOKEN_DECIMALS, 6);

/**
 * The checks of "UNDELEGATE"; a passing amount is sent rounded to the nearest base unit. The amount is
 * compared with the stake digit for digit, so a typed amount a hair above the stake is refused even
 * where it would round to the stake.
 */
export function checkUndelegateAmount(field: string, staked: string): AmountCheck {
  if (field === '') return refuse('Please enter unbonding amount');
  const amount = aboveMinimum(field);
  if (amount === null) return refuse('Please enter an amount greater than 0.001');
  if (compareDecimals(amount, shortest(staked)) > 0) return refuse(`Please enter an amount equal or less than ${shortest(staked)}`);
  return { ok: true, baseUnits: roundToBaseUnits(amount, TOKEN_DECIMALS, 'halfUp').toString() };
}
