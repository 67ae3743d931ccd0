// The devstack chain's state: accounts, balances, staking, device records, reputations and data
// contracts. The REST stand-in reads it; the RPC stand-in applies checked transactions to it
// through the same methods, so both always show one chain.
import { createHash } from 'node:crypto';
import { fromBech32, toBech32 } from './bech32';

export const CHAIN_ID = 'velarion-devstack-1';
export const DENOM = 'utvela';
export const ACCOUNT_PREFIX = 'vela';
export const VALOPER_PREFIX = 'velavaloper';
/** The reward day of the epoch module. */
export const EPOCH_DAY_SECONDS = 86_400;
/** Unbonding time of the staking module. */
export const UNBONDING_SECONDS = 21 * 86_400;

export interface Coin {
  denom: string;
  amount: string;
}

export interface Account {
  address: string;
  accountNumber: number;
  sequence: number;
  /** The secp256k1 key, known once the account has signed. */
  pubKey?: Uint8Array;
}

export interface Validator {
  operatorAddress: string;
  moniker: string;
  identity: string;
  details: string;
  website: string;
  /** Commission rate as decimal text between 0 and 1. */
  commissionRate: string;
  jailed: boolean;
  status: 'BOND_STATUS_BONDED' | 'BOND_STATUS_UNBONDING' | 'BOND_STATUS_UNBONDED';
  /** Bonded tokens in base units; one share per token here. */
  tokens: bigint;
}

export interface UnbondingEntry {
  creationHeight: number;
  completionTime: Date;
  initialBalance: bigint;
  balance: bigint;
  id: number;
}

export interface DeviceRecord {
  address: string;
  pubKey: string;
  type: string;
}

/** The reputation record of a device key, every member as text. */
export interface ReputationRecord {
  pubKey: string;
  address: string;
  score: string;
  rewardMultiplier: string;
  netEarnings: string;
  lastTimeChallenged: string;
  coolDownTolerance: string;
  type: string;
  stakedAmount: string;
  dprEarnings: string;
}

export interface DprRecord {
  id: string;
  name: string;
  creator: string;
  status: number;
  duration: string;
  dprEndTime: string;
  supportedPIDs: Record<string, string>;
  maxClientCount: string;
  clientCounter: string;
}

export class ChainError extends Error {
  /** The ABCI-style code that a transaction result or a query error carries. */
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ChainError';
  }
}

const DEC_ONE = 10n ** 18n;

/** Decimal text (at most 18 fraction digits) as 10^-18 units. */
export function parseDec(text: string): bigint {
  const m = /^(\d+)(?:\.(\d{0,18}))?$/.exec(text.trim());
  if (!m) throw new ChainError(`invalid decimal ${text}`, 2);
  return BigInt(m[1]) * DEC_ONE + BigInt((m[2] ?? '').padEnd(18, '0'));
}

/** 10^-18 units as the chain writes a Dec: 18 fraction digits. */
export function formatDec(value: bigint): string {
  const whole = value / DEC_ONE;
  const frac = (value % DEC_ONE).toString().padStart(18, '0');
  return `${whole}.${frac}`;
}

const pairKey = (a: string, b: string) => `${a}|${b}`;

export function isAddress(text: string, prefix = ACCOUNT_PREFIX): boolean {
  try {
    return fromBech32(text).prefix === prefix;
  } catch {
    return false;
  }
}

/** A fixed address made from a label: the devstack's validators and fixtures. */
export function labelAddress(label: string, prefix = ACCOUNT_PREFIX): string {
  return toBech32(prefix, createHash('sha256').update(label).digest().subarray(0, 20));
}

function positive(amount: bigint | string | number): bigint {
  const value = BigInt(amount);
  if (value <= 0n) throw new ChainError('invalid coins: amount must be positive', 10);
  return value;
}

export class ChainModel {
  height = 1;
  readonly genesisTime: Date;
  readonly accounts = new Map<string, Account>();
  readonly balances = new Map<string, Map<string, bigint>>();
  readonly validators = new Map<string, Validator>();
  /** Delegated tokens by delegator and validator. */
  readonly delegations = new Map<string, bigint>();
  /** Outstanding rewards by delegator and validator, in 10^-18 base units (the chain's Dec). */
  readonly rewards = new Map<string, bigint>();
  readonly unbonding = new Map<string, UnbondingEntry[]>();
  readonly devices = new Map<string, DeviceRecord>();
  readonly reputations = new Map<string, ReputationRecord>();
  readonly dprs = new Map<string, DprRecord>();
  readonly dprClients = new Map<string, Set<string>>();
  /** Device rewards that an account may claim, in base units. */
  readonly deviceRewards = new Map<string, bigint>();
  /** The bridge contract's state: the Solana address linked to each chain address. */
  readonly solanaLinks = new Map<string, string>();
  /**
   * What every block adds to each delegation's reward, as a fraction of the delegated amount in the
   * chain's Dec (10^-18 units); 0, the default, accrues nothing.
   */
  rewardRatePerBlock = 0n;
  private nextAccountNumber = 0;
  private nextUnbondingId = 1;

  constructor(
    readonly now: () => Date = () => new Date(),
    readonly denom = DENOM,
  ) {
    this.genesisTime = now();
  }

  /** Advances the block height; the RPC stand-in calls it once per block. */
  commit(): number {
    this.height += 1;
    this.matureUnbondings();
    this.accrueBlockRewards();
    return this.height;
  }

  account(address: string): Account | undefined {
    return this.accounts.get(address);
  }

  /** The account, created on first touch as the chain's bank module does on a first credit. */
  ensureAccount(address: string): Account {
    if (!isAddress(address)) throw new ChainError(`invalid address ${address}`, 7);
    let account = this.accounts.get(address);
    if (!account) {
      while (this.accountNumberTaken(this.nextAccountNumber)) this.nextAccountNumber++;
      account = { address, accountNumber: this.nextAccountNumber++, sequence: 0 };
      this.accounts.set(address, account);
    }
    return account;
  }

  private accountNumberTaken(n: number): boolean {
    for (const a of this.accounts.values()) if (a.accountNumber === n) return true;
    return false;
  }

  /**
   * Opens an account with the account number and sequence it would have on a chain that has run for
   * long (any integer up to 2^53 - 1). An address or account number already held is refused.
   */
  seedAccount(address: string, numbers: { accountNumber: number; sequence?: number }): Account {
    if (!isAddress(address)) throw new ChainError(`invalid address ${address}`, 7);
    const { accountNumber, sequence = 0 } = numbers;
    for (const [name, n] of [['account number', accountNumber], ['sequence', sequence]] as const) {
      if (!Number.isSafeInteger(n) || n < 0) throw new ChainError(`invalid ${name} ${n}`, 18);
    }
    if (this.accounts.has(address)) throw new ChainError(`account ${address} already exists`, 18);
    if (this.accountNumberTaken(accountNumber)) throw new ChainError(`account number ${accountNumber} is taken`, 18);
    const account: Account = { address, accountNumber, sequence };
    this.accounts.set(address, account);
    return account;
  }

  balance(address: string, denom = this.denom): bigint {
    return this.balances.get(address)?.get(denom) ?? 0n;
  }

  allBalances(address: string): Coin[] {
    const coins = [...(this.balances.get(address) ?? new Map<string, bigint>()).entries()];
    return coins
      .filter(([, v]) => v > 0n)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([denom, v]) => ({ denom, amount: v.toString() }));
  }

  credit(address: string, amount: bigint | string | number, denom = this.denom): void {
    this.ensureAccount(address);
    const value = positive(amount);
    const coins = this.balances.get(address) ?? new Map<string, bigint>();
    coins.set(denom, (coins.get(denom) ?? 0n) + value);
    this.balances.set(address, coins);
  }

  debit(address: string, amount: bigint | string | number, denom = this.denom): void {
    const value = BigInt(amount);
    if (value === 0n) return;
    const have = this.balance(address, denom);
    if (have < value) throw new ChainError(`spendable balance ${have}${denom} is smaller than ${value}${denom}: insufficient funds`, 5);
    this.balances.get(address)!.set(denom, have - value);
  }

  send(from: string, to: string, amount: bigint | string | number, denom = this.denom): void {
    this.ensureAccount(to);
    this.debit(from, amount, denom);
    this.credit(to, amount, denom);
  }

  addValidator(v: Partial<Validator> & { operatorAddress: string; moniker: string }): Validator {
    const validator: Validator = {
      identity: '',
      details: '',
      website: '',
      commissionRate: '0.100000000000000000',
      jailed: false,
      status: 'BOND_STATUS_BONDED',
      tokens: 0n,
      ...v,
    };
    this.validators.set(validator.operatorAddress, validator);
    return validator;
  }

  private validator(operator: string): Validator {
    const v = this.validators.get(operator);
    if (!v) throw new ChainError('validator does not exist', 5);
    return v;
  }

  delegation(delegator: string, operator: string): bigint {
    return this.delegations.get(pairKey(delegator, operator)) ?? 0n;
  }

  delegationsOf(delegator: string): { validator: string; amount: bigint }[] {
    const out: { validator: string; amount: bigint }[] = [];
    for (const [key, amount] of this.delegations) {
      const [d, validator] = key.split('|');
      if (d === delegator && amount > 0n) out.push({ validator, amount });
    }
    return out;
  }

  delegate(delegator: string, operator: string, amount: bigint | string | number): void {
    const v = this.validator(operator);
    const value = positive(amount);
    this.settleReward(delegator, operator);
    this.debit(delegator, value);
    v.tokens += value;
    const key = pairKey(delegator, operator);
    this.delegations.set(key, (this.delegations.get(key) ?? 0n) + value);
  }

  /** A delegation held from genesis: bonded tokens that no balance paid for. */
  grantDelegation(delegator: string, operator: string, amount: bigint | string | number): void {
    const v = this.validator(operator);
    const value = positive(amount);
    this.ensureAccount(delegator);
    v.tokens += value;
    const key = pairKey(delegator, operator);
    this.delegations.set(key, (this.delegations.get(key) ?? 0n) + value);
  }

  undelegate(delegator: string, operator: string, amount: bigint | string | number): UnbondingEntry {
    const v = this.validator(operator);
    const value = positive(amount);
    const key = pairKey(delegator, operator);
    const have = this.delegations.get(key) ?? 0n;
    if (have < value) throw new ChainError('invalid shares amount', 18);
    this.settleReward(delegator, operator);
    this.delegations.set(key, have - value);
    v.tokens -= value;
    const entry: UnbondingEntry = {
      creationHeight: this.height,
      completionTime: new Date(this.now().getTime() + UNBONDING_SECONDS * 1000),
      initialBalance: value,
      balance: value,
      id: this.nextUnbondingId++,
    };
    this.unbonding.set(key, [...(this.unbonding.get(key) ?? []), entry]);
    return entry;
  }

  redelegate(delegator: string, from: string, to: string, amount: bigint | string | number): void {
    if (from === to) throw new ChainError('cannot redelegate to the same validator', 31);
    const src = this.validator(from);
    const dst = this.validator(to);
    const value = positive(amount);
    const srcKey = pairKey(delegator, from);
    const have = this.delegations.get(srcKey) ?? 0n;
    if (have < value) throw new ChainError('invalid shares amount', 18);
    this.settleReward(delegator, from);
    this.settleReward(delegator, to);
    this.delegations.set(srcKey, have - value);
    src.tokens -= value;
    dst.tokens += value;
    const dstKey = pairKey(delegator, to);
    this.delegations.set(dstKey, (this.delegations.get(dstKey) ?? 0n) + value);
  }

  unbondingsOf(delegator: string): { validator: string; entries: UnbondingEntry[] }[] {
    const out: { validator: string; entries: UnbondingEntry[] }[] = [];
    for (const [key, entries] of this.unbonding) {
      const [d, validator] = key.split('|');
      if (d === delegator && entries.length > 0) out.push({ validator, entries });
    }
    return out;
  }

  private matureUnbondings(): void {
    const now = this.now().getTime();
    for (const [key, entries] of this.unbonding) {
      const delegator = key.split('|')[0];
      const left = entries.filter((e) => {
        if (e.completionTime.getTime() > now) return true;
        this.credit(delegator, e.balance);
        return false;
      });
      this.unbonding.set(key, left);
    }
  }

  /** Adds to a delegator's outstanding reward, given as decimal text in base units. */
  accrueReward(delegator: string, operator: string, amount: string): void {
    const key = pairKey(delegator, operator);
    this.rewards.set(key, (this.rewards.get(key) ?? 0n) + parseDec(amount));
  }

  rewardsOf(delegator: string): { validator: string; amount: string }[] {
    const out: { validator: string; amount: string }[] = [];
    for (const [key, amount] of this.rewards) {
      const [d, validator] = key.split('|');
      if (d === delegator && amount > 0n) out.push({ validator, amount: formatDec(amount) });
    }
    return out;
  }

  /**
   * The rewards query of the distribution module: one entry per delegation, in the order of the
   * delegations, with an empty reward list while nothing has accrued; then any reward left on a
   * validator the delegator no longer delegates to.
   */
  delegatorRewards(delegator: string): { validator: string; amount: string | null }[] {
    const outstanding = new Map(this.rewardsOf(delegator).map((r) => [r.validator, r.amount]));
    const out = this.delegationsOf(delegator).map(({ validator }) => {
      const amount = outstanding.get(validator) ?? null;
      outstanding.delete(validator);
      return { validator, amount };
    });
    for (const [validator, amount] of outstanding) out.push({ validator, amount });
    return out;
  }

  /** One block's rewards on every delegation at `rewardRatePerBlock`. */
  private accrueBlockRewards(): void {
    if (this.rewardRatePerBlock <= 0n) return;
    for (const [key, amount] of this.delegations) {
      if (amount <= 0n) continue;
      this.rewards.set(key, (this.rewards.get(key) ?? 0n) + amount * this.rewardRatePerBlock);
    }
  }

  /** A change to a delegation first pays out its reward, as the distribution module's hooks do. */
  private settleReward(delegator: string, operator: string): void {
    if (this.delegation(delegator, operator) > 0n) this.withdrawReward(delegator, operator);
  }

  /** Pays out the whole units of the outstanding reward; the fraction stays behind, as on the chain. */
  withdrawReward(delegator: string, operator: string): bigint {
    this.validator(operator);
    const key = pairKey(delegator, operator);
    const dec = this.rewards.get(key) ?? 0n;
    const whole = dec / DEC_ONE;
    if (whole > 0n) this.credit(delegator, whole);
    this.rewards.set(key, dec - whole * DEC_ONE);
    return whole;
  }

  registerDevice(record: DeviceRecord): void {
    this.devices.set(record.address, { ...record });
  }

  deactivateDevice(address: string): void {
    if (!this.devices.delete(address)) throw new ChainError('device not found', 1105);
  }

  setReputation(record: Partial<ReputationRecord> & { pubKey: string }): ReputationRecord {
    const full: ReputationRecord = {
      address: '',
      score: '0',
      rewardMultiplier: '1',
      netEarnings: `0${this.denom}`,
      lastTimeChallenged: '',
      coolDownTolerance: '0',
      type: 'mini',
      stakedAmount: '0',
      dprEarnings: '0',
      ...record,
    };
    this.reputations.set(full.pubKey, full);
    return full;
  }

  addDpr(record: DprRecord): void {
    this.dprs.set(record.id, { ...record });
  }

  enterDpr(address: string, dprId: string): void {
    const dpr = this.dprs.get(dprId);
    if (!dpr) throw new ChainError('dpr not found', 1201);
    const joined = this.dprClients.get(address) ?? new Set<string>();
    if (joined.has(dprId)) throw new ChainError('client already joined the dpr', 1202);
    if (Number(dpr.clientCounter) >= Number(dpr.maxClientCount)) throw new ChainError('dpr is full', 1203);
    joined.add(dprId);
    this.dprClients.set(address, joined);
    dpr.clientCounter = String(Number(dpr.clientCounter) + 1);
  }

  leaveDpr(address: string, dprId: string): void {
    const joined = this.dprClients.get(address);
    const dpr = this.dprs.get(dprId);
    if (!dpr || !joined?.delete(dprId)) throw new ChainError('client has not joined the dpr', 1204);
    dpr.clientCounter = String(Math.max(0, Number(dpr.clientCounter) - 1));
  }

  dprsOf(address: string): DprRecord[] {
    return [...(this.dprClients.get(address) ?? [])].map((id) => this.dprs.get(id)).filter((d): d is DprRecord => !!d);
  }

  accrueDeviceReward(address: string, amount: bigint | string | number): void {
    this.deviceRewards.set(address, (this.deviceRewards.get(address) ?? 0n) + positive(amount));
  }

  claimDeviceReward(address: string, amount: bigint | string | number): void {
    const value = positive(amount);
    const have = this.deviceRewards.get(address) ?? 0n;
    if (have < value) throw new ChainError(`claimable rewards ${have}${this.denom} are smaller than ${value}${this.denom}`, 1301);
    this.deviceRewards.set(address, have - value);
    this.credit(address, value);
  }

  /**
   * Takes a copy of the whole state; calling the result puts that copy back. A transaction whose
   * second message fails leaves no trace of its first.
   */
  snapshot(): () => void {
    const maps = [this.accounts, this.balances, this.validators, this.delegations, this.rewards, this.unbonding, this.devices, this.reputations, this.dprs, this.dprClients, this.deviceRewards, this.solanaLinks] as Map<unknown, unknown>[];
    const copies = maps.map((m) => structuredClone(m));
    const counters = [this.nextAccountNumber, this.nextUnbondingId] as const;
    return () => {
      maps.forEach((m, i) => {
        m.clear();
        for (const [k, v] of copies[i]) m.set(k, v);
      });
      [this.nextAccountNumber, this.nextUnbondingId] = counters;
    };
  }

  /** Seconds until the current reward day of the epoch module ends. */
  remainingSeconds(): number {
    const elapsed = Math.floor((this.now().getTime() - this.genesisTime.getTime()) / 1000);
    return EPOCH_DAY_SECONDS - (elapsed % EPOCH_DAY_SECONDS);
  }
}

/** The devstack's starting chain: three validators, one of them jailed, and two data contracts. */
export function seedChain(model: ChainModel): ChainModel {
  const names = ['Aurora Node', 'Borealis Stake', 'Cinder Validator'];
  names.forEach((moniker, i) =>
    model.addValidator({
      operatorAddress: labelAddress(`validator-${i + 1}`, VALOPER_PREFIX),
      moniker,
      identity: '',
      details: `${moniker} runs a devstack validator.`,
      commissionRate: ['0.050000000000000000', '0.100000000000000000', '0.200000000000000000'][i],
      jailed: i === 2,
      status: i === 2 ? 'BOND_STATUS_UNBONDED' : 'BOND_STATUS_BONDED',
      tokens: BigInt([5_000_000_000_000, 3_000_000_000_000, 1_000_000_000][i]),
    }),
  );
  const end = Math.floor(model.now().getTime() / 1000) + 30 * 86_400;
  model.addDpr({
    id: '1',
    name: 'Road Conditions',
    creator: labelAddress('dpr-creator'),
    status: 1,
    duration: '5760',
    dprEndTime: String(end),
    supportedPIDs: { pid1To20: 'BE3EB813', pid21To40: '8005B011', pid41To60: 'FED08400', pid61To80: '', pid81ToA0: '', pidA1ToC0: '', pidC1ToE0: '', pidSVCTo9: '' },
    maxClientCount: '100',
    clientCounter: '0',
  });
  model.addDpr({
    id: '2',
    name: 'Vehicle Health',
    creator: labelAddress('dpr-creator'),
    status: 0,
    duration: '1920',
    dprEndTime: String(end),
    supportedPIDs: { pid1To20: '98180000', pid21To40: '', pid41To60: '', pid61To80: '', pid81ToA0: '', pidA1ToC0: '', pidC1ToE0: '', pidSVCTo9: '' },
    maxClientCount: '10',
    clientCounter: '0',
  });
  return model;
}
