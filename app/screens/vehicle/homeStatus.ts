// What the Dashboard shows, decided from the state: the link badges, which blocks stand on the
// screen, the reputation values and the Tesla vehicle list.
import { roundDecimalText } from '../../constants/amounts';
import { convertDateTime } from '../../constants/helpers';
import type { BleDeviceRecord, LoginState } from '../../state/types';

export type BadgeTone = 'green' | 'yellow' | 'red';

export interface Badge {
  text: string;
  tone: BadgeTone;
}

const connected: Badge = { text: 'CONNECTED', tone: 'green' };
const disconnected: Badge = { text: 'DISCONNECTED', tone: 'red' };

/** The device to the phone: a data frame lately, or only the socket (or heartbeat), or nothing. */
export function carDataBadge(isWSConnected: boolean, hasWSConnection: boolean): Badge {
  if (isWSConnected) return connected;
  if (hasWSConnection) return { text: 'AWAITING SYNC', tone: 'yellow' };
  return disconnected;
}

/** The phone to the network's broker. */
export function v2nBadge(isMqttConnected: boolean): Badge {
  return isMqttConnected ? connected : disconnected;
}

export function bluetoothBadge(bleIsConnected: boolean, bleIsConnecting: boolean): Badge {
  if (bleIsConnected) return connected;
  if (bleIsConnecting) return { text: 'CONNECTING', tone: 'yellow' };
  return disconnected;
}

/** The blocks between the header and the bottom bar, top to bottom. */
export type Block = 'shortLink' | 'notRegistered' | 'teslaVehicles' | 'renewToken' | 'deviceStatus';

export interface BlockInputs {
  isDeviceRegistered: boolean;
  isTeslaRegistered: boolean;
  connectionMethodBle: boolean;
  bleDevice: BleDeviceRecord | null | undefined;
  vehicleCount: number;
  tokenInvalid: boolean;
}

/** Whether the short link block has anything to show: only the Bluetooth card of a paired device. */
export const shortLinkShows = (i: Pick<BlockInputs, 'connectionMethodBle' | 'bleDevice'>) => i.connectionMethodBle && Boolean(i.bleDevice);

export function dashboardBlocks(i: BlockInputs): Block[] {
  const blocks: Block[] = [];
  if (!i.isDeviceRegistered) {
    if (shortLinkShows(i)) blocks.push('shortLink');
    blocks.push('notRegistered');
  }
  if (i.isTeslaRegistered && i.vehicleCount > 0) blocks.push('teslaVehicles');
  else if (i.tokenInvalid) blocks.push('renewToken');
  if (!i.isTeslaRegistered && i.isDeviceRegistered) blocks.push('deviceStatus');
  return blocks;
}

export const NOT_AVAILABLE = 'N/A';

type ClientData = LoginState['clientData'] | undefined;

function reputationMember(clientData: ClientData, name: string): string {
  if (clientData === null || typeof clientData !== 'object') return '';
  const value = (clientData as Record<string, unknown>)[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The score with exactly four decimals, rounded on its own digits; "N/A" without a readable one. */
export function miningScore(clientData: ClientData): string {
  const score = reputationMember(clientData, 'score');
  if (score === '') return NOT_AVAILABLE;
  return roundDecimalText(score, 4) ?? NOT_AVAILABLE;
}

/**
 * The chain's UTC time of the last challenge as a relative local time, against the clock of this
 * moment. The fractional seconds and the zone after them are cut off first.
 */
export function lastChallenge(clientData: ClientData): string {
  const time = reputationMember(clientData, 'lastTimeChallenged');
  if (time === '') return NOT_AVAILABLE;
  const dot = time.indexOf('.');
  return convertDateTime(dot < 0 ? time : time.slice(0, dot)) || NOT_AVAILABLE;
}

export interface TeslaVehicle {
  display_name?: unknown;
  state?: unknown;
}

export interface TeslaView {
  vehicles: TeslaVehicle[];
  tokenInvalid: boolean;
}

export const initialTeslaView: TeslaView = { vehicles: [], tokenInvalid: false };

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The vehicle list of a reply, when it has at least one entry. */
function vehiclesOf(result: unknown): TeslaVehicle[] | null {
  const data = isRecord(result) ? result.data : undefined;
  if (!Array.isArray(data) || data.length === 0) return null;
  return data.map((v) => (isRecord(v) ? v : {}));
}

/**
 * The view after a `teslaStatus` answer: a list replaces the vehicles; "408" marks the token
 * invalid and keeps a list shown before; anything else clears both.
 */
export function applyTeslaStatus(view: TeslaView, result: unknown): TeslaView {
  const vehicles = vehiclesOf(result);
  if (vehicles) return { ...view, vehicles };
  if (result === '408') return { ...view, tokenInvalid: true };
  return { vehicles: [], tokenInvalid: false };
}

/** The backend's message to show for a failed answer, only while a Tesla account is linked. */
export function teslaStatusBanner(result: unknown, isTeslaRegistered: boolean): string | null {
  if (!isTeslaRegistered || vehiclesOf(result) || !isRecord(result)) return null;
  const message = result.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** Exactly "online" is green; anything else, other letter case included, red. */
export const vehicleTone = (state: unknown): BadgeTone => (state === 'online' ? 'green' : 'red');
