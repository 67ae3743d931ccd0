// The fee rule of the chain transactions, as plain arithmetic on texts and integers, so that it
// can be checked without a chain and loaded without the signing stack.
import { Decimal, Uint53 } from '@cosmjs/math';
import { amountText } from '../../constants/amounts';

export const DEFAULT_GAS_PRICE = 0.001;
export const DEFAULT_DENOM = 'utvela';
/** The bridge contract is paid at its own fixed price, whatever the configuration says. */
export const BRIDGE_GAS_PRICE = '0.025utvela';

/** A transaction fee as the chain takes it: coins with integer-text amounts, and the gas limit as text. */
export interface Fee {
  amount: { denom: string; amount: string }[];
  gas: string;
}

export interface GasPrice {
  amount: Decimal;
  denom: string;
}

const PRICE_FRACTION_DIGITS = 18;

/**
 * The shortest decimal text of a finite number, never in exponent notation: 1e-7 is "0.0000001",
 * which a price parser would otherwise read as the number 1 followed by a denomination "e-7…".
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The denomination of the state, or "utvela" when the state holds none. */
export function denomOrDefault(denom: unknown): string {
  return typeof denom === 'string' && denom !== '' ? denom : DEFAULT_DENOM;
}

/** The price text of the fee rule: the configured price when it is a number above 0, else 0.001. */
export function gasPriceText(gasPrice: unknown, denom: unknown): string {
  const price = typeof gasPrice === 'number' && Number.isFinite(gasPrice) && gasPrice > 0 ? gasPrice : DEFAULT_GAS_PRICE;
  return plainDecimal(price) + denomOrDefault(denom);
}

/** Reads a price text such as "0.0025utvela"; the texts of its errors are the chain library's own. */
export function parseGasPrice(text: string): GasPrice {
  const m = /^([0-9.]+)([a-zA-Z][a-zA-Z0-9/:._-]*)$/.exec(text);
  if (!m) throw new Error('Invalid gas price string');
  const [, amount, denom] = m;
  if (denom.length < 3 || denom.length > 128) throw new Error('Denom must be between 3 and 128 characters');
  return { amount: Decimal.fromUserInput(amount, PRICE_FRACTION_DIGITS), denom };
}

/** Three times the simulated gas, rounded down. */
export function gasLimitFor(gasUsed: number): number {
  return Math.floor(gasUsed * 3);
}

/** The simulated gas × 1.4 to the nearest whole number, in integers so that no float error creeps in. */
export function bridgeGasLimitFor(gasUsed: number): number {
  return Math.floor((Math.round(gasUsed) * 14 + 5) / 10);
}

/** One coin of the price's denomination: price × limit, rounded up. */
export function feeFor(gasLimit: number, price: GasPrice): Fee {
  const amount = price.amount.multiply(new Uint53(gasLimit)).ceil().toString();
  return { amount: [{ denom: price.denom, amount }], gas: String(gasLimit) };
}

/** The same gas limit with every coin amount "0": what the chain takes for device registration and deactivation. */
export function zeroFee(fee: Fee): Fee {
  return { ...fee, amount: fee.amount.map((coin) => ({ ...coin, amount: '0' })) };
}

/**
 * A reward amount in base units as decimal text, exactly: rewards carry 18 decimals, more than a
 * float holds. Text that is no number counts as no reward ("0"), so a fee is never spent on a claim
 * whose size is unknown.
 */
export function rewardAmount(value: unknown): string {
  return amountText(value) ?? '0';
}
