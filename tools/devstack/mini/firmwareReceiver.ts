// The simulated Velarion Mini's firmware receiver, written from the wire format alone: 20-byte
// START and END commands with a CRC-16/XMODEM, then 4,096-byte sectors sent as packets of 460
// payload bytes (the sector's last one shorter or equal, with the sector's CRC). It checks what
// the device checks, acknowledges as the device does, and hands over the image once END is
// accepted, so a regression in the phone's sender shows here. Faults can be injected.

const SECTOR = 4096;
const PAYLOAD = 460;
const LAST_SEQUENCE = 0xff;
const HEADER = 3;
const CRC_BYTES = 2;
const COMMAND_BYTES = 20;
const CMD_START = 1;
const CMD_END = 2;
const ACK = 3;
const ACCEPTED = 0;
const REFUSED = 1;
const UNKNOWN_COMMAND = 0xffff;

/** Sector acknowledgement statuses. */
export const SectorStatus = { ok: 0, crc: 1, index: 2, length: 3 } as const;

// Bit by bit, apart from the phone's table-driven CRC, so that each checks the other.
export function xmodemCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b << 8;
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

export type FirmwareFault =
  /** Report a CRC error for the sector. */
  | { kind: 'crc'; sector: number }
  /** Claim to expect another sector index. */
  | { kind: 'index'; sector: number; expected?: number }
  /** Report a payload length error. */
  | { kind: 'length'; sector: number }
  /** Swallow the sector's acknowledgement. */
  | { kind: 'noAck'; sector: number }
  /** Drop the sector and acknowledge success naming another sector (default the next one). */
  | { kind: 'otherSector'; sector: number; names?: number }
  /** On the sector's first packet, acknowledge success naming another sector (a repeated indication). */
  | { kind: 'strayAck'; sector: number; names: number }
  /** Refuse END. */
  | { kind: 'endRefused' }
  /** Drop the connection while receiving the sector. */
  | { kind: 'drop'; sector: number };

export interface ReceiverEvents {
  /** An indication on the firmware (8020) or command (8022) characteristic. */
  indicate(on: 'firmware' | 'command', value: Uint8Array): void;
  drop(): void;
  /** END accepted: the whole image, checked. */
  complete(image: Uint8Array): void;
}

export interface ReceiverStats {
  starts: number;
  packets: number;
  sectorsAccepted: number;
  /** Sector acknowledgements with a status other than success. */
  sectorsRefused: number;
  /** Commands answered with a refusal: damaged, malformed, or END over an incomplete image. */
  commandsRefused: number;
  /** Packets that came while no transfer was open. */
  strayPackets: number;
  lastEndStatus: number | null;
}

/** Three little-endian words, zero padding, CRC over the first 18 bytes. */
function withCrc(words: number[]): Uint8Array {
  const out = new Uint8Array(COMMAND_BYTES);
  words.forEach((w, i) => {
    out[i * 2] = w & 0xff;
    out[i * 2 + 1] = (w >> 8) & 0xff;
  });
  const crc = xmodemCrc(out.subarray(0, 18));
  out[18] = crc & 0xff;
  out[19] = crc >> 8;
  return out;
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const zeros = (b: Uint8Array, from: number, to: number) => b.subarray(from, to).every((x) => x === 0);

/** A refusal found inside a sector, answered when the sector's last packet arrives. */
interface Refusal {
  status: number;
  /** The sector index the acknowledgement names. */
  names: number;
  expected: number;
}

/** The sector being received: its index is the one its first packet carries. */
interface Assembly {
  sector: number;
  parts: Uint8Array[];
  bytes: number;
  nextSequence: number;
  refusal: Refusal | null;
}

export function createFirmwareReceiver(events: ReceiverEvents) {
  let faults: FirmwareFault[] = [];
  let expectedLength = -1;
  let image: Uint8Array | null = null;
  let received = 0;
  let nextSector = 0;
  let assembly: Assembly | null = null;
  const stats: ReceiverStats = {
    starts: 0,
    packets: 0,
    sectorsAccepted: 0,
    sectorsRefused: 0,
    commandsRefused: 0,
    strayPackets: 0,
    lastEndStatus: null,
  };

  const takeFault = <K extends FirmwareFault['kind']>(kind: K, sector?: number) => {
    const at = faults.findIndex((f) => f.kind === kind && (sector === undefined || (f as { sector?: number }).sector === sector));
    if (at < 0) return undefined;
    return faults.splice(at, 1)[0] as Extract<FirmwareFault, { kind: K }>;
  };

  const ackCommand = (command: number, status: number) => {
    if (status !== ACCEPTED) stats.commandsRefused++;
    events.indicate('command', withCrc([ACK, command, status]));
  };
  const ackSector = (sector: number, status: number, expected = 0) => {
    if (status !== SectorStatus.ok) stats.sectorsRefused++;
    events.indicate('firmware', withCrc([sector, status, expected]));
  };

  function closeTransfer() {
    image = null;
    expectedLength = -1;
    assembly = null;
  }

  function onCommand(packet: Uint8Array) {
    const command = packet.length >= 2 ? u16(packet, 0) : 0;
    // A damaged or short command changes nothing, but the phone hears that it was refused.
    if (packet.length !== COMMAND_BYTES || xmodemCrc(packet.subarray(0, 18)) !== u16(packet, 18)) return ackCommand(command, REFUSED);
    if (command === CMD_START) {
      // The length fills bytes 2 to 5; the rest of the payload is zeros.
      if (!zeros(packet, 6, 18)) return ackCommand(CMD_START, REFUSED);
      stats.starts++;
      expectedLength = new DataView(packet.buffer, packet.byteOffset + 2, 4).getUint32(0, true);
      image = new Uint8Array(expectedLength);
      received = 0;
      nextSector = 0;
      assembly = null;
      ackCommand(CMD_START, ACCEPTED);
    } else if (command === CMD_END) {
      if (!zeros(packet, 2, 18)) return ackCommand(CMD_END, REFUSED);
      const whole = image !== null && received === expectedLength && assembly === null;
      const refused = takeFault('endRefused') !== undefined;
      const status = whole && !refused ? ACCEPTED : REFUSED;
      stats.lastEndStatus = status;
      const done = image;
      closeTransfer();
      ackCommand(CMD_END, status);
      if (status === ACCEPTED && done) events.complete(done);
    } else {
      ackCommand(command, UNKNOWN_COMMAND);
    }
  }

  function refuse(a: Assembly, refusal: Refusal) {
    a.refusal ??= refusal;
  }

  function onPacket(packet: Uint8Array) {
    if (!image) {
      stats.strayPackets++;
      return;
    }
    stats.packets++;
    if (packet.length < HEADER) {
      // No header to read: the sector under way (or the one expected) is refused when it ends.
      assembly ??= { sector: nextSector, parts: [], bytes: 0, nextSequence: 0, refusal: null };
      refuse(assembly, { status: SectorStatus.length, names: assembly.sector, expected: 0 });
      return;
    }
    const sector = u16(packet, 0);
    const sequence = packet[2];
    const last = sequence === LAST_SEQUENCE;
    if (takeFault('drop', sector)) {
      events.drop();
      return;
    }
    if (!assembly) {
      const stray = takeFault('strayAck', sector);
      if (stray) ackSector(stray.names, SectorStatus.ok);
    }
    const a: Assembly = (assembly ??= { sector, parts: [], bytes: 0, nextSequence: 0, refusal: null });
    if (sector !== a.sector) refuse(a, { status: SectorStatus.index, names: sector, expected: a.sector });

    const payloadEnd = last ? packet.length - CRC_BYTES : packet.length;
    const payloadLength = payloadEnd - HEADER;
    const lengthOk = last ? payloadLength >= 1 && payloadLength <= PAYLOAD : payloadLength === PAYLOAD;
    if (!lengthOk) refuse(a, { status: SectorStatus.length, names: a.sector, expected: 0 });
    if (!last && sequence !== a.nextSequence) refuse(a, { status: SectorStatus.length, names: a.sector, expected: 0 });
    a.nextSequence++;
    if (payloadLength > 0 && a.bytes + payloadLength <= SECTOR) {
      a.parts.push(packet.slice(HEADER, payloadEnd));
      a.bytes += payloadLength;
    } else if (payloadLength > 0) {
      refuse(a, { status: SectorStatus.length, names: a.sector, expected: 0 });
    }
    if (!last) return;

    assembly = null;
    if (takeFault('noAck', a.sector)) return;
    const injected = takeFault('crc', a.sector) ?? takeFault('index', a.sector) ?? takeFault('length', a.sector) ?? takeFault('otherSector', a.sector);
    if (injected?.kind === 'crc') return ackSector(a.sector, SectorStatus.crc);
    if (injected?.kind === 'index') return ackSector(a.sector, SectorStatus.index, injected.expected ?? a.sector + 1);
    if (injected?.kind === 'length') return ackSector(a.sector, SectorStatus.length);
    if (injected?.kind === 'otherSector') return ackSector(injected.names ?? a.sector + 1, SectorStatus.ok);

    if (a.refusal) return ackSector(a.refusal.names, a.refusal.status, a.refusal.expected);
    if (a.sector !== nextSector) return ackSector(a.sector, SectorStatus.index, nextSector);
    const data = concat(a.parts);
    const wantLength = Math.min(SECTOR, expectedLength - nextSector * SECTOR);
    if (wantLength <= 0 || data.length !== wantLength) return ackSector(a.sector, SectorStatus.length);
    if (xmodemCrc(data) !== u16(packet, packet.length - CRC_BYTES)) return ackSector(a.sector, SectorStatus.crc);
    image.set(data, a.sector * SECTOR);
    received += data.length;
    nextSector++;
    stats.sectorsAccepted++;
    ackSector(a.sector, SectorStatus.ok);
  }

  return {
    onCommand,
    onPacket,
    stats,
    /** Faults apply once each, in the order given. */
    inject(...more: FirmwareFault[]) {
      faults.push(...more);
    },
    clearFaults() {
      faults = [];
    },
    /** The link went down: an open transfer is abandoned. */
    reset: closeTransfer,
  };
}

export type FirmwareReceiver = ReturnType<typeof createFirmwareReceiver>;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
