// Reads of the chain's REST API: the device record, the reward day, and a device's reputation.
import { endpoints, endpointSelector, pickList } from '../../constants/endpoints';
import { configureStore } from '../../state/store';
import { HttpError, reportFailure, requestJson, segment } from '../http';
import { log } from '../logger';

/** The chain's device record of a wallet address. */
export interface DeviceDidRecord {
  tarvo?: { address?: string; pubKey?: string; type?: string };
}

/** The reply of the device-record read; `data` is the parsed body. */
export interface DeviceDidReply {
  data: DeviceDidRecord;
}

/** The chain's reputation record of a device key, all members as text. */
export type Reputation = Record<string, unknown>;

const DID_PATH = '/velarion/did/tarvo/';
const REPUTATION_PATH = '/velarion/poa/reputation/';
const REMAINING_PATH = '/velarion/epoch/remaining_seconds/day';

/** One chain REST base, drawn anew for every call. */
export function chainRestBase(): string {
  const fromState = configureStore().store.getState().loginReducer.blockchainApiUrls;
  const base = endpointSelector(pickList(fromState, endpoints.blockchain_api));
  if (!base) throw new Error('No chain REST endpoint is configured');
  return base;
}

function member<T>(body: unknown, name: string): T | undefined {
  return body !== null && typeof body === 'object' ? ((body as Record<string, unknown>)[name] as T | undefined) : undefined;
}

/**
 * A device-record read that tells the chain's own "no such record" apart from a read that says
 * nothing: only the former may clear a registration.
 */
export type DeviceRecordRead = { ok: true; data: DeviceDidRecord } | { ok: false; notFound: boolean };

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const textOrAbsent = (value: unknown) => value === undefined || typeof value === 'string';

/** The body as a device record, or null when it is not one (a proxy's page, junk, another shape). */
function asDeviceRecord(body: unknown): DeviceDidRecord | null {
  if (!isRecord(body) || !isRecord(body.tarvo)) return null;
  const { address, pubKey, type } = body.tarvo;
  return [address, pubKey, type].every(textOrAbsent) ? (body as DeviceDidRecord) : null;
}

/**
 * The chain's gateway answers a missing record with 404 and a status whose `code` is gRPC's
 * NotFound (5). A 404 without it comes from something else on the way (a proxy, a wrong base).
 */
function isChainNotFound(e: unknown): boolean {
  return e instanceof HttpError && e.status === 404 && member<unknown>(e.body, 'code') === 5;
}

export async function readDeviceRecord(address: string): Promise<DeviceRecordRead> {
  try {
    const body = await requestJson<unknown>({ base: chainRestBase(), path: DID_PATH + segment(address) });
    const data = asDeviceRecord(body);
    if (!data) throw new HttpError('Reply is not a device record', 200);
    log('Device record', data);
    return { ok: true, data };
  } catch (e) {
    reportFailure(DID_PATH, e);
    log('Error reading the device record', e);
    return { ok: false, notFound: isChainNotFound(e) };
  }
}

/** The device record of an address; false when the read failed. */
export async function checkDeviceRegistered(address: string): Promise<DeviceDidReply | false> {
  const read = await readDeviceRecord(address);
  return read.ok ? { data: read.data } : false;
}

/** Seconds left in the reward day, as the chain gives them; false when the read failed. */
export async function remainingToClaim(): Promise<number | string | undefined | false> {
  try {
    const body = await requestJson({ base: chainRestBase(), path: REMAINING_PATH });
    return member<number | string>(body, 'remainingSeconds');
  } catch (e) {
    log('Error reading the remaining seconds', e);
    return false;
  }
}

/** Whether the chain holds a reputation record for the device key. */
export async function checkDevicePubkey(pubkey: string): Promise<boolean> {
  try {
    await requestJson({ base: chainRestBase(), path: REPUTATION_PATH + segment(pubkey) });
    return true;
  } catch (e) {
    reportFailure(REPUTATION_PATH, e);
    return false;
  }
}

/** The reputation record of the device key; the empty text when the read failed. */
export async function getClientData(pubkey: string): Promise<Reputation | undefined | ''> {
  try {
    const body = await requestJson({ base: chainRestBase(), path: REPUTATION_PATH + segment(pubkey) });
    return member<Reputation>(body, 'reputation');
  } catch (e) {
    reportFailure(REPUTATION_PATH, e);
    log('Error reading the reputation', e);
    return '';
  }
}
