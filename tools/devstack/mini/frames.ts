// The Mini's texts on either link, as its firmware writes them, and a reader of what the app sends.
// Free of transport: the hotspot client and the BLE model both build on it.
import { randomBytes } from 'node:crypto';
import { deviceFamilyKeySuffix } from '../../../app/device/relay/settings';
import { toBech32 } from '../chain/bech32';
import { miniIdentity } from './identity';

export interface VehicleData {
  [member: string]: unknown;
  /** The position; null is what a device without a fix sends. */
  location?: { lat: number; lng: number } | null;
}

let sequence = 0;

/** Vehicle data of one sample: OBD readings and a position. */
export function sampleVehicleData(overrides: VehicleData = {}): VehicleData {
  sequence += 1;
  return {
    seq: sequence,
    timestamp: Date.now(),
    rpm: 1800 + (sequence % 400),
    speed: 40 + (sequence % 30),
    coolant: 88,
    fuelLevel: 61.5,
    location: { lat: 52.520008, lng: 13.404954 },
    ...overrides,
  };
}

/** A data frame: `data` holds the vehicle data as JSON text, beside the sender's key. */
export function dataFrame(options: { pubKey?: string; data?: VehicleData } = {}): string {
  const data = options.data ?? sampleVehicleData();
  return JSON.stringify({ data: JSON.stringify(data), pubKey: options.pubKey ?? miniIdentity().pubKey });
}

/** A key of another device, of the same form as the Mini's. */
export const foreignKey = (): string => '04' + randomBytes(64).toString('hex');

/** A key of another of the maker's devices: it ends with the family suffix. */
export const familyKey = (): string => {
  const key = foreignKey();
  return key.slice(0, key.length - deviceFamilyKeySuffix.length) + deviceFamilyKeySuffix;
};

/** The answer to the app's wallet-address beacon: the certificate, the address and the device's signature over it. */
export function registrationAnswer(walletAddress: string): string {
  const id = miniIdentity();
  return JSON.stringify({ certificate: id.certificatePem, address: walletAddress, sign: id.sign(walletAddress) });
}

/**
 * How the Mini answers a beacon: as its firmware does ("own"), for a wallet other than the beacon's
 * (a device still bound to another phone's wallet), or not at all (unplugged, out of range).
 */
export type BeaconAnswerMode = 'own' | 'otherAddress' | 'silent';

export const beaconAnswerModes: readonly BeaconAnswerMode[] = ['own', 'otherAddress', 'silent'];

/** The wallet a Mini in "otherAddress" mode answers for. */
export const OTHER_WALLET = toBech32('vela', new Uint8Array(20).fill(0x5a));

/** The Mini's answer to a beacon for `walletAddress`, or null when it stays silent. */
export function beaconAnswer(walletAddress: string, mode: BeaconAnswerMode): string | null {
  if (mode === 'silent') return null;
  return registrationAnswer(mode === 'otherAddress' ? OTHER_WALLET : walletAddress);
}

export const otaProgressFrame = (state: string, progress: number | string): string =>
  JSON.stringify({ 'ota-progress': { state, progress } });

export const otaInfoFrame = (currentFw: string): string => JSON.stringify({ 'ota-info': { 'current-fw': currentFw } });

/** Supported-PID masks of the vehicle, one per range of 32, in range order. */
export const vehicleInfoFrame = (masks: string[] = ['BE3FA813', '9007E011', 'FED08000']): string =>
  JSON.stringify({ vehicle_info: Object.fromEntries(masks.map((m, i) => [`pid_${(i * 0x20).toString(16).padStart(2, '0')}`, m])) });

export const ackJoinedDprFrame = (): string => JSON.stringify({ status: 'ack-joined-DPR' });

/** What a text from the app is. */
export type AppText =
  | { kind: 'beacon'; walletAddress: string }
  | { kind: 'command'; cmd: string }
  | { kind: 'sensor'; data: Record<string, unknown> }
  | { kind: 'other'; value: unknown }
  | { kind: 'invalid'; text: string };

export function readAppText(text: string): AppText {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'invalid', text };
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const v = value as Record<string, unknown>;
    if (typeof v['wallet address'] === 'string') return { kind: 'beacon', walletAddress: v['wallet address'] };
    if (typeof v.cmd === 'string') return { kind: 'command', cmd: v.cmd };
    if (v.data && typeof v.data === 'object') return { kind: 'sensor', data: v.data as Record<string, unknown> };
  }
  return { kind: 'other', value };
}
