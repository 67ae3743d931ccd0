// The chain's staking and distribution records as the staking screens read them: totals, the
// validator list's filter and order, the rows and cards of my staking, the claim messages and the
// time left of an unbonding entry. A member of the wrong kind reads as empty, never as a crash.
import { networkProfile, type NetworkProfile } from '../../../../config/settings';
import { addDecimals, amountText, roundToBaseUnits, shiftPoint } from '../../../constants/amounts';
import { hasScheme } from '../../../constants/endpoints';
import { rowAmount } from '../../../constants/shownAmounts';
import { member } from '../../../services/api';

export const WITHDRAW_TYPE = '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward';
export const DELEGATE_TYPE = '/cosmos.staking.v1beta1.MsgDelegate';
const UNBONDED = 'BOND_STATUS_UNBONDED';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// ---- pictures ----

/**
 * The validator picture to load, or nothing for the placeholder. The address comes from an outside
 * lookup, so only a web address is loaded: a `file:` or `data:` one would read the phone's own files
 * or carry whatever its sender chose. Plain http only on the local network, whose stand-ins have no TLS.
 */
export function pictureSource(uri: unknown, profile: NetworkProfile = networkProfile): string | undefined {
  return hasScheme(uri, profile === 'local' ? ['https', 'http'] : ['https']) ? uri : undefined;
}

// ---- totals ----

/** A delegation's `balance.amount` in base units; "0" when it holds no amount. */
export const delegationUnits = (delegation: unknown): string => amountText(member(delegation, 'balance', 'amount')) ?? '0';

/** The sum of every delegation's `balance.amount`, exactly; "0" for an empty list or a failed read. */
export function totalStaked(delegations: unknown): string {
  return addDecimals(list(delegations).map(delegationUnits));
}

/** The first coin's amount of a rewards entry; null when its reward list is empty. */
export function firstRewardAmount(entry: unknown): string | null {
  const coins = list(member(entry, 'reward'));
  return coins.length === 0 ? null : (amountText(member(coins[0], 'amount')) ?? '0');
}

/** The sum of the first reward coin of every entry whose reward list is not empty. */
export function totalRewards(rewards: unknown): string {
  return addDecimals(list(rewards).map((r) => firstRewardAmount(r) ?? '0'));
}

// ---- claims ----

export interface TypedMessage {
  typeUrl: string;
  value: Record<string, unknown>;
}

/**
 * One withdrawal per validator with a reward, in the order of the answer. With `restake`, each is
 * followed by the delegation of that reward's whole base units to the same validator, unless they are 0.
 */
export function claimMessages(address: string, rewards: unknown, denom: string, restake: boolean): TypedMessage[] {
  const messages: TypedMessage[] = [];
  for (const entry of list(rewards)) {
    const amount = firstRewardAmount(entry);
    if (amount === null) continue;
    const validatorAddress = text(member(entry, 'validator_address'));
    messages.push({ typeUrl: WITHDRAW_TYPE, value: { delegatorAddress: address, validatorAddress } });
    const whole = roundToBaseUnits(amount, 0, 'down');
    if (restake && whole > 0n) {
      messages.push({ typeUrl: DELEGATE_TYPE, value: { delegatorAddress: address, validatorAddress, amount: { denom, amount: whole.toString() } } });
    }
  }
  return messages;
}

// ---- validators ----

export const operatorOf = (validator: unknown) => text(member(validator, 'operator_address'));

/** The commission rate as a percentage text, by moving the decimal point: "0.070000000000000000" is "7%". */
export function commissionText(validator: unknown): string {
  const rate = text(member(validator, 'commission', 'commission_rates', 'rate'));
  if (rate === '') return '0%';
  const decimal = amountText(rate);
  return `${decimal === null ? '0' : shiftPoint(decimal, 2)}%`;
}

/** `tokens` read as a base-10 integer, in base units, as its digits; "0" when it starts with none. */
export function votingPowerOf(validator: unknown): string {
  const digits = /^\s*\+?(\d+)/.exec(text(member(validator, 'tokens')));
  return digits ? digits[1].replace(/^0+(?=\d)/, '') : '0';
}

/** A colour for a validator's circle: "#" and six lower-case hex digits. */
export function randomColour(random: () => number = Math.random): string {
  return `#${Math.floor(random() * 16_777_215)
    .toString(16)
    .padStart(6, '0')}`;
}

function tokensOf(validator: unknown): bigint {
  const t = text(member(validator, 'tokens'));
  return /^\d+$/.test(t) ? BigInt(t) : 0n;
}

/**
 * The validators the list offers: none of the excluded, jailed or unbonded ones, and not the source
 * of a redelegation; most tokens first, equal stakes in the chain's order.
 */
export function activeValidators(validators: unknown, exclusions: readonly string[], fromValidatorAddress?: string): unknown[] {
  const excluded = new Set(exclusions);
  return list(validators)
    .filter((v) => !excluded.has(operatorOf(v)))
    .filter((v) => member(v, 'jailed') === false && member(v, 'status') !== UNBONDED)
    .filter((v) => !fromValidatorAddress || operatorOf(v) !== fromValidatorAddress)
    .map((v, order) => ({ v, order, tokens: tokensOf(v) }))
    .sort((a, b) => (a.tokens === b.tokens ? a.order - b.order : a.tokens > b.tokens ? -1 : 1))
    .map(({ v }) => v);
}

/** One row of the validator list. */
export interface ValidatorEntry {
  /** The rank, "1" for the most tokens, counted before any search. */
  id: string;
  title: string;
  /** Base units. */
  votingPower: string;
  color: string;
  imageUrl?: string;
  commission: string;
  description: string;
  address: string;
}

export function validatorEntry(validator: unknown, rank: number, imageUrl: string | undefined, color: string): ValidatorEntry {
  return {
    id: String(rank),
    title: text(member(validator, 'description', 'moniker')),
    votingPower: votingPowerOf(validator),
    color,
    imageUrl,
    commission: commissionText(validator),
    description: text(member(validator, 'description', 'details')),
    address: operatorOf(validator),
  };
}

/** Entries whose title holds the search text, both in lower case. */
export function searchEntries(entries: readonly ValidatorEntry[], search: string): ValidatorEntry[] {
  const wanted = search.toLowerCase();
  return entries.filter((e) => e.title.toLowerCase().includes(wanted));
}

export const identityOf = (validator: unknown) => text(member(validator, 'description', 'identity'));

// ---- my staking ----

/** One row of my staking. */
export interface DelegationEntry {
  id: string;
  name: string;
  address: string;
  /** Base units. */
  votingPower: string;
  commission: string;
  description: string;
  image?: string;
  /** Base units, as the chain writes them; the routes opened from the row carry them on. */
  staked: string;
  rewards: string;
}

export const delegationValidator = (delegation: unknown) => text(member(delegation, 'delegation', 'validator_address'));

export function delegationEntry(validator: unknown, image: string | undefined, delegation: unknown): DelegationEntry {
  return {
    id: identityOf(validator),
    name: text(member(validator, 'description', 'moniker')),
    address: operatorOf(validator),
    votingPower: votingPowerOf(validator),
    commission: commissionText(validator),
    description: text(member(validator, 'description', 'details')),
    image,
    staked: delegationUnits(delegation),
    rewards: '0',
  };
}

/**
 * The rows in the order of the rewards answer: each rewards entry of a validator with a delegation
 * row takes its first coin's base units ("0" for an empty list or an amount that is no number).
 */
export function rowsByRewards(rewards: unknown, byValidator: ReadonlyMap<string, DelegationEntry>): DelegationEntry[] {
  const rows: DelegationEntry[] = [];
  for (const entry of list(rewards)) {
    const row = byValidator.get(text(member(entry, 'validator_address')));
    if (!row) continue;
    const amount = firstRewardAmount(entry);
    rows.push({ ...row, rewards: amount ?? '0' });
  }
  return rows;
}

/** A row shows only when its stake shows as more than "0.000". */
export const rowVisible = (row: DelegationEntry) => rowAmount(row.staked) !== '0.000';

export interface UnbondingCard {
  image?: string;
  name: string;
  validatorAddress: string;
  entries: { time: string; balance: string }[];
}

export const unbondingValidator = (record: unknown) => text(member(record, 'validator_address'));

export function unbondingCard(validator: unknown, image: string | undefined, record: unknown, now: number): UnbondingCard {
  return {
    image,
    name: text(member(validator, 'description', 'moniker')),
    validatorAddress: operatorOf(validator),
    entries: list(member(record, 'entries')).map((e) => ({
      time: timeDifference(text(member(e, 'completion_time')), now),
      balance: rowAmount(member(e, 'balance')),
    })),
  };
}

/** The time left until a completion time: days and hours, the hours rounded up. */
export function timeDifference(completionTime: string, now: number): string {
  const left = Date.parse(completionTime) - now;
  if (Number.isNaN(left)) return '';
  if (left <= 0) return 'Time has already passed';
  const hours = Math.ceil(left / 3_600_000);
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  let out = '';
  if (days > 0) out += `${days} day${days > 1 ? 's' : ''} `;
  if (days > 0 && rest > 0) out += 'and ';
  if (rest > 0 || days === 0) out += `${rest} hour${rest > 1 ? 's' : ''}`;
  return out.trim();
}
