// The simulated Velarion Mini's firmware receiver: it takes START and END commands and 4,096-byte
// sectors of packets, checks every CRC, index, sequence and length, acknowledges as the device
// does, and hands over the reassembled image once END is accepted. Faults can be injected.

const SECTOR = 4096;
const CMD_START = 1;
const CMD_END = 2;
const ACK = 3;

/** Sector acknowledgement statuses. */
export const SectorStatus = { ok: 0, crc: 1, index: 2, length: 3 } as const;

// Table-driven CRC-16/XMODEM, written apart from the app's bitwise one so that each checks the other.
const table = (() => {
  const t = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n << 8;
    for (let k = 0; k < 8; k++) c = c & 0x8000 ? (c << 1) ^ 0x1021 : c << 1;
    t[n] = c & 0xffff;
  }
  return t;
})();

export function xmodemCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) crc = ((crc << 8) ^ table[((crc >> 8) ^ b) & 0xff]) & 0xffff;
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
  /** Packets that came while no transfer was open. */
  strayPackets: number;
  lastEndStatus: number | null;
}

function withCrc(words: number[]): Uint8Array {
  const out = new Uint8Array(20);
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

export function createFirmwareReceiver(events: ReceiverEvents) {
  let faults: FirmwareFault[] = [];
  let expectedLength = -1;
  let image: Uint8Array | null = null;
  let received = 0;
  let nextSector = 0;
  let sectorParts: Uint8Array[] = [];
  let nextSequence = 0;
  let sequenceBroken = false;
  const stats: ReceiverStats = { starts: 0, packets: 0, sectorsAccepted: 0, strayPackets: 0, lastEndStatus: null };

  const takeFault = <K extends FirmwareFault['kind']>(kind: K, sector?: number) => {
    const at = faults.findIndex((f) => f.kind === kind && (sector === undefined || (f as { sector?: number }).sector === sector));
    if (at < 0) return undefined;
    return faults.splice(at, 1)[0] as Extract<FirmwareFault, { kind: K }>;
  };

  const ackCommand = (command: number, status: number) => events.indicate('command', withCrc([ACK, command, status]));
  const ackSector = (sector: number, status: number, expected = 0) => events.indicate('firmware', withCrc([sector, status, expected]));

  function onCommand(packet: Uint8Array) {
    if (packet.length !== 20 || xmodemCrc(packet.subarray(0, 18)) !== u16(packet, 18)) return; // the device drops damaged commands
    const command = u16(packet, 0);
    if (command === CMD_START) {
      stats.starts++;
      expectedLength = new DataView(packet.buffer, packet.byteOffset + 2, 4).getUint32(0, true);
      image = new Uint8Array(expectedLength);
      received = 0;
      nextSector = 0;
      sectorParts = [];
      nextSequence = 0;
      sequenceBroken = false;
      ackCommand(CMD_START, 0);
    } else if (command === CMD_END) {
      const whole = image !== null && received === expectedLength;
      const refused = takeFault('endRefused') !== undefined;
      const status = whole && !refused ? 0 : 1;
      stats.lastEndStatus = status;
      ackCommand(CMD_END, status);
      if (status === 0 && image) events.complete(image);
      image = null;
      expectedLength = -1;
    } else {
      ackCommand(command, 0xffff);
    }
  }

  function onPacket(packet: Uint8Array) {
    if (!image || packet.length < 4) {
      stats.strayPackets++;
      return;
    }
    stats.packets++;
    const sector = u16(packet, 0);
    const sequence = packet[2];
    const last = sequence === 0xff;
    if (takeFault('drop', sector)) {
      events.drop();
      return;
    }
    if (!last && sequence !== nextSequence) sequenceBroken = true;
    nextSequence++;
    sectorParts.push(packet.subarray(3, last ? packet.length - 2 : packet.length));
    if (!last) return;

    const data = concat(sectorParts);
    const crc = u16(packet, packet.length - 2);
    sectorParts = [];
    nextSequence = 0;
    const broken = sequenceBroken;
    sequenceBroken = false;
    const wantLength = Math.min(SECTOR, expectedLength - nextSector * SECTOR);

    if (takeFault('noAck', sector)) return;
    const injected = takeFault('crc', sector) ?? takeFault('index', sector) ?? takeFault('length', sector);
    if (injected?.kind === 'crc') return ackSector(sector, SectorStatus.crc);
    if (injected?.kind === 'index') return ackSector(sector, SectorStatus.index, injected.expected ?? sector + 1);
    if (injected?.kind === 'length') return ackSector(sector, SectorStatus.length);

    if (sector !== nextSector) return ackSector(sector, SectorStatus.index, nextSector);
    if (broken || data.length !== wantLength) return ackSector(sector, SectorStatus.length);
    if (xmodemCrc(data) !== crc) return ackSector(sector, SectorStatus.crc);
    image.set(data, sector * SECTOR);
    received += data.length;
    nextSector++;
    stats.sectorsAccepted++;
    ackSector(sector, SectorStatus.ok);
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
    reset() {
      image = null;
      expectedLength = -1;
      sectorParts = [];
    },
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
