// How the Hub judges and shows a data contract: its status tag, whether the vehicle's reported PIDs
// cover what it asks for, the names of those PIDs, which contracts stay listed, and the duration and
// end-time texts. Plain functions of a contract, the joined list and values of the state.
import dayjs from 'dayjs';
import { log } from '../../services/logger';

/** A data contract as the chain's REST API returns it; every member may be missing or of the wrong type. */
export interface Dpr {
  id?: unknown;
  name?: unknown;
  creator?: unknown;
  status?: unknown;
  duration?: unknown;
  dprEndTime?: unknown;
  supportedPIDs?: unknown;
  maxClientCount?: unknown;
  clientCounter?: unknown;
  [member: string]: unknown;
}

export interface DprStatus {
  tag: string;
  desc: string;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// ---- status ----

const LOCKED: DprStatus = { tag: 'LOCKED', desc: 'You require a Velarion device to access all the contracts.' };
const UNKNOWN: DprStatus = { tag: 'UNKNOWN', desc: 'Unknown status.' };

/**
 * The first row that holds gives the contract's tag. `status` is compared with the numbers 0, 1 and
 * 3 exactly: a text or any other value is "UNKNOWN" for everyone.
 */
export function dprStatus(
  registered: boolean,
  supports: boolean,
  status: unknown,
  joined: boolean,
  full: boolean,
  anyJoined: boolean,
  wsConnected: boolean,
): DprStatus {
  const known = status === 0 || status === 1 || status === 3;
  if (!registered) return known ? LOCKED : UNKNOWN;
  if (status === 0) {
    if (joined) return { tag: 'JOINED', desc: 'Waiting for contract owner to start the contract.' };
    if (!wsConnected) return { tag: 'NO VELARION CONNECTION', desc: 'Connect your Velarion to see the contract availability.' };
    if (!supports) {
      return { tag: 'NOT ELIGIBLE', desc: 'Your available vehicle data do not match with the requirements of the contract.' };
    }
    if (full) return { tag: 'FULL', desc: 'No empty slots left.' };
    if (anyJoined) {
      return {
        tag: 'UNAVAILABLE',
        desc: 'An active contract is already in progress. You are limited to participating in only one contract simultaneously.',
      };
    }
    return { tag: 'AVAILABLE', desc: 'You can join this contract.' };
  }
  if (status === 1) {
    return joined ? { tag: 'ACTIVE', desc: 'The contract is active.' } : { tag: 'UNAVAILABLE', desc: 'The contract has already started with other users.' };
  }
  if (status === 3) return { tag: 'EXPIRED', desc: 'The contract is expired.' };
  return UNKNOWN;
}

/** Whether some record of the joined list has the contract's id. */
export function isJoined(contract: Dpr, joinedList: readonly unknown[]): boolean {
  return joinedList.some((j) => isRecord(j) && j.id !== undefined && j.id === contract.id);
}

/** Full when the two counts are equal, both missing included. */
export const isFull = (contract: Dpr): boolean => contract.maxClientCount === contract.clientCounter;

// ---- PID masks ----

const MASK = /^[0-9a-fA-F]{0,8}$/;

/**
 * A mask text as its unsigned 32-bit value: up to eight hexadecimal digits, a shorter text read as
 * left-padded with "0", the empty text as 0. Anything else (more digits, other characters, a value
 * that is no text) is not a mask: null.
 */
export function maskValue(mask: unknown): number | null {
  if (typeof mask !== 'string' || !MASK.test(mask)) return null;
  return mask === '' ? 0 : parseInt(mask, 16) >>> 0;
}

/** The masks of a record in member order; the member names are never read. */
const masksOf = (record: unknown): unknown[] => (record !== null && typeof record === 'object' ? Object.values(record) : []);

/**
 * Every PID the contract asks for is among the PIDs the vehicle reports, range by range. A vehicle
 * mask that is missing or not a mask counts as 0; a contract mask that is not a mask never passes.
 */
export function supportsDPR(supportedPIDs: unknown, vehicleInfo: unknown, status: unknown): boolean {
  if (supportedPIDs === null || typeof supportedPIDs !== 'object' || vehicleInfo === null || typeof vehicleInfo !== 'object' || status !== 0) {
    return false;
  }
  const vehicle = masksOf(vehicleInfo);
  const wanted = masksOf(supportedPIDs);
  for (let i = 0; i < wanted.length; i++) {
    const c = maskValue(wanted[i]);
    const v = maskValue(vehicle[i]) ?? 0;
    // Bitwise results are signed in JS; both sides are read unsigned so that bit 31 counts.
    if (c === null || ((v & c) >>> 0) !== c) {
      log('Vehicle does not support the DPR for range', i);
      return false;
    }
  }
  log('Vehicle supports the DPR');
  return true;
}

/** The mask's 32 binary digits, most significant first; a text that is no mask has no "1". */
export function hexToBinary(mask: unknown): string {
  return (maskValue(mask) ?? 0).toString(2).padStart(32, '0');
}

/**
 * The names of the PIDs a contract asks for, by range and within a range from the most significant
 * bit down. PIDs without a name are skipped; names may repeat.
 */
export function getSupportedPIDs(supportedPIDs: unknown, names: Readonly<Record<number, string>>): string[] {
  const out: string[] = [];
  let base = 1;
  for (const mask of masksOf(supportedPIDs)) {
    const digits = hexToBinary(mask);
    for (let k = 0; k < digits.length; k++) {
      const pid = base + k;
      if (digits[k] === '1' && Object.prototype.hasOwnProperty.call(names, pid)) out.push(names[pid]);
    }
    base += 32;
  }
  return out;
}

// ---- the list ----

const EXPIRY_GRACE_DAYS = 3;

/** The integer part of a number or of an integer text; NaN when there is none. */
function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** Drops the expired contracts (status 3) that ended more than three calendar days ago; the order stays. */
export function filterExpired<T extends Dpr>(contracts: readonly T[], now: Date = new Date()): T[] {
  const cutOff = dayjs(now).subtract(EXPIRY_GRACE_DAYS, 'day').valueOf();
  return contracts.filter((c) => {
    if (c.status !== 3) return true;
    const end = integerOf(c.dprEndTime);
    return Number.isFinite(end) && end * 1000 >= cutOff;
  });
}

/** The joined contracts first, in their list order, then all others in theirs. */
export function reorderContracts<T extends Dpr>(contracts: readonly T[], joinedList: readonly unknown[]): T[] {
  if (joinedList.length === 0) return [...contracts];
  const joined = contracts.filter((c) => isJoined(c, joinedList));
  const rest = contracts.filter((c) => !isJoined(c, joinedList));
  return [...joined, ...rest];
}

// ---- durations and times ----

const pad2 = (n: bigint) => n.toString().padStart(2, '0');

/** Days, hours, minutes and seconds, each part only when it is not 0; no singular forms. */
export function formatTime(seconds: number | bigint): string {
  const s = typeof seconds === 'bigint' ? seconds : BigInt(Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const days = s / 86_400n;
  const hours = (s % 86_400n) / 3_600n;
  const minutes = (s % 3_600n) / 60n;
  const secs = s % 60n;
  return (
    (days !== 0n ? `${pad2(days)} days ` : '') +
    (hours !== 0n ? `${pad2(hours)} hours ` : '') +
    (minutes !== 0n ? `${pad2(minutes)} minutes ` : '') +
    (secs !== 0n ? `${pad2(secs)} seconds` : '')
  );
}

/** One unit of a contract's duration: 30 blocks of 15 s. */
const DURATION_UNIT_SECONDS = 30n * 15n;

const absent = (value: unknown) => value === undefined || value === null || value === 0 || value === '';

/**
 * The duration in whole seconds. Decimal texts are multiplied exactly (8.2 units are 3,690 s, where
 * a float product gives 3,689.9999…); a negative or unreadable duration gives null.
 */
export function durationSeconds(duration: unknown): bigint | null {
  if (typeof duration !== 'number' && typeof duration !== 'string') return null;
  const text = String(duration).trim();
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (m) {
    const frac = m[2] ?? '';
    return (BigInt(m[1] + frac) * DURATION_UNIT_SECONDS) / 10n ** BigInt(frac.length);
  }
  const n = Number(text);
  if (text === '' || !Number.isFinite(n) || n < 0) return null;
  return BigInt(Math.floor(n * Number(DURATION_UNIT_SECONDS)));
}

/** The duration as the card and the sheet show it; "-" without one. */
export function durationText(duration: unknown): string {
  if (absent(duration)) return '-';
  const seconds = durationSeconds(duration);
  return seconds === null ? '-' : formatTime(seconds);
}

/** The end time in local time, "DD.MM.YYYY HH:mm"; "-" without one. */
export function endTimeText(dprEndTime: unknown): string {
  if (absent(dprEndTime)) return '-';
  const seconds = typeof dprEndTime === 'number' || typeof dprEndTime === 'string' ? Number(dprEndTime) : NaN;
  if (!Number.isFinite(seconds)) return '-';
  const moment = dayjs.unix(seconds);
  return moment.isValid() ? moment.format('DD.MM.YYYY HH:mm') : '-';
}

/** What the status rule reads of the application state. */
export interface DprStateInputs {
  isDeviceRegistered: boolean;
  vehicleInfo: unknown;
  isWSConnected: boolean;
}

/** The status of one contract as a card or the sheet draws it now. */
export function statusOf(contract: Dpr, state: DprStateInputs, joinedList: readonly unknown[]): DprStatus {
  return dprStatus(
    state.isDeviceRegistered,
    supportsDPR(contract.supportedPIDs, state.vehicleInfo, contract.status),
    contract.status,
    isJoined(contract, joinedList),
    isFull(contract),
    joinedList.length > 0,
    state.isWSConnected,
  );
}
