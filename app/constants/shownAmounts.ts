// How each view writes an amount: its fraction digits, en-US grouping and what it shows for none.
// Amounts arrive as base units from the chain or as whole tokens from the state and are written from
// their decimal digits, so that no float decides a shown digit.
import { amountText, compareDecimals, formatAmount, fromBaseUnits, leadingUnits, roundDecimalText, TOKEN_DECIMALS, tokenText } from './amounts';

/** Base units as whole tokens, exactly; what is no amount counts as none. */
function tokensOf(units: string | null): string {
  return units === null ? '0' : fromBaseUnits(units, TOKEN_DECIMALS);
}

// ---- the Wallet tab, the send screen, the history and the airdrop ----

/** Whole tokens (`walletBalance`) en-US with 0 to 6 fraction digits. */
export const walletTokens = (balance: unknown) => formatAmount(tokenText(balance), 0, 6);

/** The Wallet tab's balance line and the send screen's: "0.0" for none. */
export function balanceText(balance: unknown): string {
  const tokens = tokenText(balance);
  return compareDecimals(tokens, '0') === 0 ? '0.0' : formatAmount(tokens, 0, 6);
}

/** Base units at the head of a chain value (a coin text too) as whole tokens, en-US with 0 to 6 fraction digits: history pills, airdrop funds. */
export const unitsAsTokens = (units: unknown) => formatAmount(tokensOf(leadingUnits(units)), 0, 6);

/** The same as the shortest plain decimal text, "0" for what is no number: net earnings, the device-reward banner. */
export const plainTokens = (units: unknown) => tokensOf(leadingUnits(units));

// ---- the staking screens (amounts in base units) ----

/** Staking totals (the dashboard, the Wallet tab's STAKE box): "0.0" for exactly "0", else 0 to 3 fraction digits. */
export function dashboardAmount(units: string): string {
  return units === '0' ? '0.0' : formatAmount(tokensOf(amountText(units)), 0, 3);
}

/** My-staking rows and unbonding entries: exactly 3 fraction digits. */
export const rowAmount = (units: unknown) => formatAmount(tokensOf(amountText(units)), 3, 3);

/** Validator details: 0 to 6 fraction digits. */
export const detailsAmount = (units: unknown) => formatAmount(tokensOf(amountText(units)), 0, 6);

/** The undelegate screen's stake: rounded to 6 decimals, trailing zeros dropped, no grouping. */
export function undelegateStakedText(units: unknown): string {
  const rounded = roundDecimalText(tokensOf(amountText(units)), 6) ?? '0';
  return rounded.replace(/\.?0+$/, '') || '0';
}

/** Voting power: whole tokens rounded down, grouped by the phone's locale. */
export function formatVotingPower(units: unknown, locale?: string): string {
  const whole = BigInt(tokensOf(amountText(units)).split('.')[0]);
  if (whole <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(whole).toLocaleString(locale);
  // Beyond 2^53 a number would lose the last digits; an engine whose Intl takes no bigint falls back to it.
  try {
    return new Intl.NumberFormat(locale).format(whole);
  } catch {
    return Number(whole).toLocaleString(locale);
  }
}
