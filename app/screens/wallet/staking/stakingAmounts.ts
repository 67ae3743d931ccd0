// How the staking screens show amounts and check the amounts the user enters. Chain amounts are
// base-unit texts; entered amounts become base units by their decimal digits, never through a float.
import { compareDecimals, decimalText, formatAmount, fromBaseUnits, leadingDecimal, roundToBaseUnits } from '../../../constants/amounts';
import { uttarvoConverter } from '../../../constants/helpers';

export const TICKER = 'tVELA';
/** Base units per token: 10^6. */
export const TOKEN_DECIMALS = 6;
const ONE_TOKEN = 1_000_000n;
/** The least amount that a stake, redelegation or unstake may be: strictly above it. */
const MINIMUM = '0.001';
/** Kept back from the balance for fees; the check allows 0.999999 so that the value MAX writes passes. */
const STAKE_RESERVE = 999_999n;

/** Dashboard totals: "0.0" for exactly "0", else whole tokens with 0 to 3 decimals. */
export function dashboardAmount(baseUnits: string): string {
  return baseUnits === '0' ? '0.0' : formatAmount(uttarvoConverter(baseUnits), 0, 3);
}

/** Rewards can be claimed once they show as more than "0.000" tokens, that is from 500 base units. */
export function rewardsClaimable(baseUnits: string): boolean {
  return formatAmount(uttarvoConverter(baseUnits), 3, 3) !== '0.000';
}

/** My-staking rows and unbonding entries: exactly 3 decimals. */
export const rowAmount = (tokens: number) => formatAmount(tokens, 3, 3);

/** Validator details: 0 to 6 decimals. */
export const detailsAmount = (tokens: number) => formatAmount(tokens, 0, 6);

/** The undelegate screen's stake: rounded to 6 decimals, trailing zeros dropped, no grouping. */
export function undelegateStakedText(tokens: number): string {
  return Number.isFinite(tokens) ? decimalText(tokens.toFixed(6)).replace(/\.?0+$/, '') || '0' : '0';
}

/** Whole tokens of a number as its own decimal text ("12.5"); a stake that is no number counts as 0. */
const shortest = (tokens: number) => (Number.isFinite(tokens) && tokens >= 0 ? decimalText(tokens) : '0');

/** A route's token count in base units; stakes come from base-unit texts, so they round back exactly. */
const unitsOf = (tokens: number) => (Number.isFinite(tokens) && tokens > 0 ? BigInt(Math.round(tokens * 1e6)) : 0n);

export type AmountCheck = { ok: false; error: string } | { ok: true; baseUnits: string };

const refuse = (error: string): AmountCheck => ({ ok: false, error });

/** The amount field's leading number, if it is above the minimum. */
function aboveMinimum(field: string): string | null {
  const amount = leadingDecimal(field);
  return amount !== null && compareDecimals(amount, MINIMUM) > 0 ? amount : null;
}

/** The balance form: what "Available tokens:" shows, and whether the field and button or the info box show. */
export function stakeForm(balanceUnits: bigint, mode: { redelegate: boolean; staked: number }) {
  const aboveOne = balanceUnits > ONE_TOKEN;
  const available = mode.redelegate ? detailsAmount(mode.staked) : balanceUnits < ONE_TOKEN ? '0.0' : detailsAmount(uttarvoConverter((balanceUnits - ONE_TOKEN).toString()));
  return { available, showForm: aboveOne, showMinimumInfo: balanceUnits < ONE_TOKEN };
}

/** What MAX writes on the validator details screen. */
export function detailsMax(balanceUnits: bigint, mode: { redelegate: boolean; staked: number }): string {
  return mode.redelegate ? shortest(mode.staked) : fromBaseUnits(balanceUnits - ONE_TOKEN, TOKEN_DECIMALS, 6);
}

/** The checks of "STAKE" and "REDELEGATE"; a passing amount is sent cut to whole base units. */
export function checkStakeAmount(field: string, balanceUnits: bigint, mode: { redelegate: boolean; staked: number }): AmountCheck {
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

/** What MAX writes on the undelegate screen: the stake with exactly 6 decimals. */
export const undelegateMax = (staked: number) => fromBaseUnits(unitsOf(staked), TOKEN_DECIMALS, 6);

/**
 * The checks of "UNDELEGATE"; a passing amount is sent rounded to the nearest base unit. The amount is
 * compared with the stake digit for digit, so a typed amount a hair above the stake is refused even
 * where it would round to the stake.
 */
export function checkUndelegateAmount(field: string, staked: number): AmountCheck {
  if (field === '') return refuse('Please enter unbonding amount');
  const amount = aboveMinimum(field);
  if (amount === null) return refuse('Please enter an amount greater than 0.001');
  if (compareDecimals(amount, shortest(staked)) > 0) return refuse(`Please enter an amount equal or less than ${shortest(staked)}`);
  return { ok: true, baseUnits: roundToBaseUnits(amount, TOKEN_DECIMALS, 'halfUp').toString() };
}
