// The simulated Velarion Mini's GATT server: data (8030), heartbeat (8040), Device Information
// (180a) and firmware update (8018) with the firmware receiver. It advertises on a simulated
// radio; its frames come from an injected source, so it doesn't depend on how frames are built.
import type { SimLink, SimPeripheral, SimProperty, SimService } from '../../../platform/ble/simulated.node';
import { createFirmwareReceiver, type FirmwareFault } from './firmwareReceiver';
import { beaconAnswerModes, type BeaconAnswerMode } from './frames';

/**
 * Expands a 16-bit short form into the Bluetooth base UUID, in lower case; the lookups below lower
 * the caller's spelling to match.
 */
const uuid = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;
const S = { data: uuid('8030'), heartbeat: uuid('8040'), info: uuid('180a'), ota: uuid('8018') };
const C = {
  dataWrite: uuid('8031'),
  dataRead: uuid('8032'),
  heartbeat: uuid('8041'),
  systemId: uuid('2a23'),
  firmware: uuid('2a26'),
  hardware: uuid('2a27'),
  serial: uuid('2a25'),
  otaFirmware: uuid('8020'),
  otaProgress: uuid('8021'),
  otaCommand: uuid('8022'),
  otaCustomer: uuid('8023'),
};
const CCCD = uuid('2902');
/** The largest MTU the device's radio grants. */
const MAX_MTU = 517;

const properties: Record<string, Record<string, readonly SimProperty[]>> = {
  [S.data]: { [C.dataWrite]: ['write'], [C.dataRead]: ['read', 'notify'] },
  [S.heartbeat]: { [C.heartbeat]: ['read', 'write', 'notify'] },
  [S.info]: { [C.systemId]: ['read'], [C.firmware]: ['read'], [C.hardware]: ['read'], [C.serial]: ['read'] },
  [S.ota]: { [C.otaFirmware]: ['write', 'indicate'], [C.otaProgress]: ['indicate'], [C.otaCommand]: ['write', 'indicate'], [C.otaCustomer]: ['indicate'] },
};
const services: Record<string, string[]> = Object.fromEntries(Object.entries(properties).map(([s, chars]) => [s, Object.keys(chars)]));
const gattTable: SimService[] = Object.entries(properties).map(([uuid, chars]) => ({
  uuid,
  characteristics: Object.entries(chars).map(([c, props]) => ({ uuid: c, properties: props })),
}));

export interface MiniIdentity {
  /** The firmware channel: "dev" or "prod". */
  systemId: string;
  firmware: string;
  hardware: string;
  serial: string;
}

/** The next data frame the device has to send, or null when it has none. */
export type FrameSource = () => string | null;

export type GattFault =
  | FirmwareFault
  /** The given chunk read from now on fails (0 is the next one). */
  | { kind: 'chunkRead'; chunk: number }
  /** Device Information reads of this characteristic fail. */
  | { kind: 'infoRead'; characteristic: 'systemId' | 'firmware' | 'hardware' | 'serial' };

export interface MiniGattOptions {
  id: string;
  name: string;
  identity: MiniIdentity;
  frames?: FrameSource;
  frameEveryMs?: number;
  heartbeatEveryMs?: number;
  chunkSize?: number;
  rebootMs?: number;
  /** The version an accepted image installs; null keeps the running one. */
  versionOf?: (image: Uint8Array) => string | null;
  /** Each JSON text the phone writes. */
  onText?: (text: string) => void;
}

/**
 * One byte per character, so a chunk boundary can't split one; a character above U+00FF would lose
 * its high byte.
 */
const ascii = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
const lower = (u: string) => u.toLowerCase();

export function createMiniGatt(options: MiniGattOptions) {
  const identity = { ...options.identity };
  const heartbeatEveryMs = options.heartbeatEveryMs ?? 5000;
  const frameEveryMs = options.frameEveryMs ?? 5000;
  const chunkSize = options.chunkSize ?? 180;
  const rebootMs = options.rebootMs ?? 1500;

  let link: SimLink | null = null;
  let rebooting = false;
  let sayState2 = false;
  const notifying = new Set<string>();
  const timers: ReturnType<typeof setInterval>[] = [];
  let chunks: Uint8Array[] = [];
  let chunkReads = 0;
  let faults: GattFault[] = [];

  const record = {
    texts: [] as string[],
    heartbeatWrites: [] as string[],
    installed: [] as Uint8Array[],
    connections: 0,
    framesAnnounced: 0,
    /** The texts of the frames announced, oldest first (the latest 1,000). */
    frames: [] as string[],
    /** Each MTU the phone asked for, in order. */
    mtuRequests: [] as number[],
  };

  const notify = (service: string, characteristic: string, value: Uint8Array) => {
    if (link && notifying.has(lower(characteristic))) link.notify(service, characteristic, value);
  };

  const receiver = createFirmwareReceiver({
    indicate: (on, value) => notify(S.ota, on === 'firmware' ? C.otaFirmware : C.otaCommand, value),
    drop: () => dropLink('connection lost'),
    complete(image) {
      record.installed.push(image);
      const version = options.versionOf?.(image) ?? null;
      // Let the END acknowledgement go out before the restart.
      setTimeout(() => reboot(version), 50);
    },
  });

  function stopTimers() {
    for (const t of timers.splice(0)) clearInterval(t);
  }

  function dropLink(reason: string) {
    const l = link;
    disconnectedHere();
    l?.drop(reason);
  }

  function disconnectedHere() {
    link = null;
    notifying.clear();
    chunks = [];
    stopTimers();
    receiver.reset();
  }

  function reboot(version: string | null) {
    rebooting = true;
    dropLink('device restarting');
    if (version) identity.firmware = version;
    setTimeout(() => (rebooting = false), rebootMs);
  }

  function sendFrame() {
    const text = options.frames?.() ?? null;
    if (text === null || !notifying.has(lower(C.dataRead))) return;
    const bytes = ascii(text);
    const frame: Uint8Array[] = [];
    for (let at = 0; at < bytes.length && frame.length < 255; at += chunkSize) frame.push(bytes.subarray(at, at + chunkSize));
    // Chunks of frames not yet read wait in order before this one's.
    chunks.push(...frame);
    record.framesAnnounced++;
    record.frames.push(text);
    if (record.frames.length > 1000) record.frames.splice(0, record.frames.length - 1000);
    notify(S.data, C.dataRead, new Uint8Array([0, frame.length]));
  }

  const takeFault = (match: (f: GattFault) => boolean) => {
    const at = faults.findIndex(match);
    return at < 0 ? undefined : faults.splice(at, 1)[0];
  };

  const peripheral: SimPeripheral = {
    id: options.id,
    name: options.name,
    advertising: () => link === null && !rebooting,
    services: () => gattTable,
    connect(l) {
      link = l;
      record.connections++;
      sayState2 = false;
      timers.push(
        setInterval(() => {
          const state = sayState2 ? 2 : 1;
          sayState2 = false;
          notify(S.heartbeat, C.heartbeat, new Uint8Array([0, state]));
        }, heartbeatEveryMs),
        setInterval(sendFrame, frameEveryMs),
      );
    },
    disconnected: disconnectedHere,
    hasCharacteristic: (service, characteristic) => services[lower(service)]?.includes(lower(characteristic)) ?? false,
    read(service, characteristic) {
      const c = lower(characteristic);
      if (c === C.dataRead) {
        const n = chunkReads++;
        const chunk = chunks.shift() ?? new Uint8Array(0);
        if (takeFault((f) => f.kind === 'chunkRead' && f.chunk === n)) throw new Error('GATT read failed');

        return chunk;
      }
      const names = { [C.systemId]: 'systemId', [C.firmware]: 'firmware', [C.hardware]: 'hardware', [C.serial]: 'serial' } as const;
      const name = names[c as keyof typeof names];
      if (name) {
        if (takeFault((f) => f.kind === 'infoRead' && f.characteristic === name)) throw new Error('GATT read failed');
        return ascii(identity[name]);
      }
      if (c === C.heartbeat) return new Uint8Array([0, 1]);
      throw new Error(`read not permitted on ${characteristic}`);
    },
    write(service, characteristic, value) {
      const c = lower(characteristic);
      if (c === C.dataWrite) {
        const text = Buffer.from(value).toString('utf8');
        record.texts.push(text);
        options.onText?.(text);
      } else if (c === C.heartbeat) {
        record.heartbeatWrites.push(Buffer.from(value).toString('hex'));
        if (value[0] === 1 && value[1] === 1) sayState2 = true;
      } else if (c === C.otaCommand) {
        receiver.onCommand(value);
      } else if (c === C.otaFirmware) {
        receiver.onPacket(value);
      } else {
        throw new Error(`write not permitted on ${characteristic}`);
      }
    },
    readDescriptor(_service, characteristic, descriptor) {
      if (lower(descriptor) !== CCCD) throw new Error('no such descriptor');
      return new Uint8Array([notifying.has(lower(characteristic)) ? 2 : 0, 0]);
    },
    setNotify(_service, characteristic, enabled) {
      if (enabled) notifying.add(lower(characteristic));
      else notifying.delete(lower(characteristic));
    },
    requestMtu(mtu) {
      record.mtuRequests.push(mtu);
      return Math.min(mtu, MAX_MTU);
    },
  };

  return {
    peripheral,
    identity,
    record,
    receiver,
    /** Faults apply once each. */
    inject(...more: GattFault[]) {
      for (const f of more) {
        if (f.kind === 'chunkRead') faults.push({ ...f, chunk: chunkReads + f.chunk });
        else if (f.kind === 'infoRead') faults.push(f);
        else receiver.inject(f);
      }
    },
    clearFaults() {
      faults = [];
      receiver.clearFaults();
    },
    /** One heartbeat now, with the given state. */
    heartbeat(state: number) {
      notify(S.heartbeat, C.heartbeat, new Uint8Array([0, state]));
    },
    sendFrame,
    drop: () => dropLink('connection lost'),
    connected: () => link !== null,
    stop() {
      stopTimers();
    },
  };
}

export type MiniGatt = ReturnType<typeof createMiniGatt>;

interface RouteServer {
  route(method: string, path: string, handler: (req: { body: unknown }) => { status?: number; body?: unknown }): void;
}

/**
 * Plain strings that the compiler doesn't check against GattFault: a new fault kind must be added
 * here too, or the route answers 400.
 */
const faultKinds = ['crc', 'index', 'length', 'noAck', 'otherSector', 'strayAck', 'endRefused', 'drop', 'chunkRead', 'infoRead'];
const adapterStates = ['PoweredOn', 'PoweredOff', 'Unauthorized', 'Resetting'] as const;

/** How the Mini on the radio answers the wallet-address beacon. */
export interface BeaconAnswers {
  mode(): BeaconAnswerMode;
  setMode(mode: BeaconAnswerMode): void;
}

/** The browser suite drives the BLE Mini and the simulated adapter through these control routes. */
export function registerBleMiniRoutes(
  server: RouteServer,
  mini: MiniGatt,
  radio: { setState(s: (typeof adapterStates)[number]): void },
  answers?: BeaconAnswers,
): void {
  server.route('GET', '/mini/ble', () => ({
    body: {
      connected: mini.connected(),
      firmware: mini.identity.firmware,
      answerMode: answers?.mode() ?? null,
      frames: mini.record.frames,
      texts: mini.record.texts,
      heartbeatWrites: mini.record.heartbeatWrites,
      installed: mini.record.installed.length,
      receiver: mini.receiver.stats,
    },
  }));
  server.route('POST', '/mini/ble/answer', (req) => {
    const mode = (req.body as { mode?: unknown } | undefined)?.mode;
    if (!answers || !beaconAnswerModes.includes(mode as BeaconAnswerMode)) return { status: 400, body: { message: 'unknown answer mode' } };
    answers.setMode(mode as BeaconAnswerMode);
    return { body: { answerMode: mode } };
  });
  server.route('POST', '/mini/ble/fault', (req) => {
    const fault = (req.body ?? {}) as Record<string, unknown>;
    // Only the kind is checked. The other members pass as sent, and sectors are compared strictly,
    // so a sector given as the text "3" would never match sector 3.
    if (!faultKinds.includes(String(fault.kind))) return { status: 400, body: { message: 'unknown fault' } };
    mini.inject(fault as GattFault);
    return { body: { injected: fault.kind } };
  });
  server.route('POST', '/mini/ble/adapter', (req) => {
    const state = (req.body as { state?: unknown } | undefined)?.state;
    if (!adapterStates.includes(state as never)) return { status: 400, body: { message: 'unknown state' } };
    radio.setState(state as (typeof adapterStates)[number]);
    return { body: { state } };
  });
  server.route('POST', '/mini/ble/heartbeat', (req) => {
    const state = Number((req.body as { state?: unknown } | undefined)?.state ?? 1);
    // The state must fit one byte: 2 passes, while 300, 1.5 or a word falls back to 1, as a
    // missing state does.
    mini.heartbeat(Number.isInteger(state) && state >= 0 && state < 256 ? state : 1);
    return { body: {} };
  });
}
