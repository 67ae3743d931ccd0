// The JSON texts exchanged with the in-car device over either link, and the MQTT topics the relay
// publishes them to. The app writes its own texts compact, with members in a fixed order.
import type { DeviceTextEvent } from '../../platform/wsServer/types';

export type OtaState = 'run' | 'done';

/** What the app reads of a device text; members of the wrong type read as absent. */
export interface DeviceMessage {
  /** The members as they came, for the checks that only ask whether one is present. */
  raw: Record<string, unknown>;
  /** The vehicle data frame, itself a JSON text; `null` when absent or not a text. */
  data: string | null;
  hasData: boolean;
  pubKey: string | null;
  certificate: string | null;
  address: string | null;
  sign: string | null;
  otaInfo: { currentFw: string } | null;
  otaProgress: { state: OtaState; progress: number | string } | null;
  vehicleInfo: Record<string, unknown> | null;
  status: string | null;
}

/** A name that can stand in a topic we publish to: brokers drop a client that publishes to a wildcard. */
const topicLevel = /^[^#+\u0000]+$/;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The text of a device event, whichever platform shape it came in. */
export function deviceText(event: DeviceTextEvent | null | undefined): string | null {
  if (typeof event === 'string') return event;
  if (isRecord(event) && typeof event.message === 'string') return event.message;
  return null;
}

// Up to three listeners read each device text (relay, message handler, wizard); the last text's
// reading is kept so that it is parsed once. Readings are never changed by their readers.
let lastInput: string | null = null;
let lastMessage: DeviceMessage | null = null;
let lastData: string | null = null;
let lastFrame: ReturnType<typeof readFrameData> | null = null;

/** A device text as a message, or null when it is not a JSON object. */
export function parseDeviceMessage(input: string | null | undefined): DeviceMessage | null {
  if (typeof input !== 'string') return null;
  if (input !== lastInput) {
    lastMessage = readDeviceMessage(input);
    lastInput = input;
  }
  return lastMessage;
}

function readDeviceMessage(input: string): DeviceMessage | null {
  let raw: unknown;
  try {
    // A leading byte-order mark is read past, as JSON readers may; the text itself stays as it came.
    raw = JSON.parse(input.charCodeAt(0) === 0xfeff ? input.slice(1) : input);
  } catch {
    return null;
  }
  if (!isRecord(raw)) return null;
  const otaInfo = raw['ota-info'];
  const otaProgress = raw['ota-progress'];
  return {
    raw,
    data: text(raw.data),
    hasData: raw.data !== undefined,
    pubKey: text(raw.pubKey),
    certificate: text(raw.certificate),
    address: text(raw.address),
    sign: text(raw.sign),
    otaInfo: isRecord(otaInfo) && typeof otaInfo['current-fw'] === 'string' ? { currentFw: otaInfo['current-fw'] } : null,
    otaProgress: readProgress(otaProgress),
    vehicleInfo: isRecord(raw.vehicle_info) ? raw.vehicle_info : null,
    status: text(raw.status),
  };
}

function readProgress(v: unknown): DeviceMessage['otaProgress'] {
  if (!isRecord(v) || (v.state !== 'run' && v.state !== 'done')) return null;
  const p = v.progress;
  if ((typeof p === 'number' && Number.isFinite(p)) || typeof p === 'string') return { state: v.state, progress: p };
  return null;
}

/** A data frame carries `data` and no `certificate` (that is a registration reply). */
export function isDataFrame(msg: DeviceMessage): boolean {
  return msg.hasData && msg.raw.certificate === undefined;
}

export function isRegistrationReply(msg: DeviceMessage): boolean {
  return msg.raw.certificate !== undefined;
}

/**
 * The inner object of `data`: `{ ok: true, inner }` when it holds a JSON object, else a failure.
 * `valid` is false when its `location` is exactly null (a frame without a position).
 */
export function parseFrameData(data: string | null): { ok: true; inner: Record<string, unknown>; valid: boolean } | { ok: false } {
  if (data === null) return { ok: false };
  if (data !== lastData || !lastFrame) {
    lastFrame = readFrameData(data);
    lastData = data;
  }
  return lastFrame;
}

function readFrameData(data: string): { ok: true; inner: Record<string, unknown>; valid: boolean } | { ok: false } {
  let inner: unknown;
  try {
    inner = JSON.parse(data);
  } catch {
    return { ok: false };
  }
  if (!isRecord(inner)) return { ok: false };
  return { ok: true, inner, valid: inner.location !== null };
}

/** Only the number 100 completes an update; "100" as text does not. */
export const isOtaComplete = (progress: unknown): boolean => progress === 100;

/** The leading integer part of a progress, for a progress bar: 42.7 and "42.7" give 42. */
export function progressBarValue(progress: number | string): number {
  const n = parseInt(String(progress), 10);
  return Number.isFinite(n) ? n : 0;
}

// App to device.

export type DeviceCommandName = 'device-info' | 'create-mqtt-session' | 'joined-DPR';

export const walletAddressBeacon = (address: string): string => JSON.stringify({ 'wallet address': address });

export const deviceCommand = (cmd: DeviceCommandName): string => JSON.stringify({ cmd });

export interface Axes {
  x: number;
  y: number;
  z: number;
}

export interface SensorReadings {
  /** Null for a sensor that has not reported yet. */
  accelerometer: Axes | null;
  gyroscope: Axes | null;
  magnetometer: Axes | null;
  location: { lat: number; lng: number };
}

/** Four decimals; a small negative reading keeps its sign (-0.00003 reads -0.0000). */
export const fixed4 = (value: number): string => value.toFixed(4);

const axes = (a: Axes | null) => (a ? { x: fixed4(a.x), y: fixed4(a.y), z: fixed4(a.z) } : {});

export function sensorSample(r: SensorReadings): string {
  return JSON.stringify({
    data: {
      accelerometer: axes(r.accelerometer),
      gyroscope: axes(r.gyroscope),
      magnetometer: axes(r.magnetometer),
      location: { lat: r.location.lat, lng: r.location.lng },
    },
  });
}

export interface BleDeviceInfo {
  device: 'mobile';
  serial_number: string;
  public_key: string;
  hw_version: string;
  fw_version: string;
}

/**
 * The identity record as compact JSON in member order, its key defaulting to the registered one;
 * null without a serial number that can stand in a topic.
 */
export function bleDeviceInfoText(record: Record<string, unknown> | null | undefined, pubkey = ''): string | null {
  if (!record || typeof record.serial_number !== 'string' || !topicLevel.test(record.serial_number)) return null;
  const s = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  const ordered: BleDeviceInfo = {
    device: 'mobile',
    serial_number: record.serial_number,
    public_key: s(record.public_key) || pubkey,
    hw_version: s(record.hw_version),
    fw_version: s(record.fw_version),
  };
  return JSON.stringify(ordered);
}

// MQTT.

export const runnerTopic = (runnerId: string): string => `runner/${runnerId}`;

export const nodeInfoTopic = (serialNumber: string): string => `node/${serialNumber}/device-info/from-node`;

/** The runner ids of a configuration that can stand in a topic; anything else is left out. */
export function runnerIds(runner: unknown): string[] {
  return Array.isArray(runner) ? runner.filter((r): r is string => typeof r === 'string' && topicLevel.test(r)) : [];
}

export const isTopicLevel = (s: string): boolean => topicLevel.test(s);
