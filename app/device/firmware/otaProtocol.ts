// The firmware update wire format: 20-byte command packets, 4,096-byte sectors cut into packets
// of at most 460 payload bytes, CRC-16/XMODEM, and the device's acknowledgements.
export const SECTOR_SIZE = 4096;
export const PACKET_PAYLOAD = 460;
export const LAST_PACKET_SEQUENCE = 0xff;
export const COMMAND_START = 1;
export const COMMAND_END = 2;
const COMMAND_ACK = 3;
/** The 16-bit sector index bounds the image. */
export const MAX_IMAGE_BYTES = 65536 * SECTOR_SIZE;

// CRC-16/XMODEM (polynomial 0x1021, initial 0, no reflection, no final XOR), a byte at a time
// through a table: an image is a few megabytes.
const CRC_TABLE = (() => {
  const table = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let crc = n << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    table[n] = crc;
  }
  return table;
})();

export function crc16(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
  let crc = 0;
  for (let i = offset, end = offset + length; i < end; i++) crc = ((crc << 8) ^ CRC_TABLE[((crc >> 8) ^ bytes[i]) & 0xff]) & 0xffff;
  return crc;
}

/** A command packet: id (LE16), 16 payload bytes, CRC of the first 18 bytes (LE16). */
export function genCommandPacket(commandId: number, payload: Uint8Array = new Uint8Array(16)): Uint8Array {
  const packet = new Uint8Array(20);
  packet[0] = commandId & 0xff;
  packet[1] = (commandId >> 8) & 0xff;
  packet.set(payload.subarray(0, 16), 2);
  const crc = crc16(packet, 0, 18);
  packet[18] = crc & 0xff;
  packet[19] = crc >> 8;
  return packet;
}

export function startCommand(imageLength: number): Uint8Array {
  const payload = new Uint8Array(16);
  new DataView(payload.buffer).setUint32(0, imageLength >>> 0, true);
  return genCommandPacket(COMMAND_START, payload);
}

export const endCommand = (): Uint8Array => genCommandPacket(COMMAND_END);

/** The image's firmware packets in sending order. */
export function buildSectorPackets(image: Uint8Array): Uint8Array[] {
  const packets: Uint8Array[] = [];
  for (let sectorStart = 0, index = 0; sectorStart < image.length; sectorStart += SECTOR_SIZE, index++) {
    const sector = image.subarray(sectorStart, Math.min(sectorStart + SECTOR_SIZE, image.length));
    for (let offset = 0; offset < sector.length; offset += PACKET_PAYLOAD) {
      const last = offset + PACKET_PAYLOAD >= sector.length;
      const payload = sector.subarray(offset, last ? sector.length : offset + PACKET_PAYLOAD);
      const packet = new Uint8Array(3 + payload.length + (last ? 2 : 0));
      packet[0] = index & 0xff;
      packet[1] = (index >> 8) & 0xff;
      packet[2] = last ? LAST_PACKET_SEQUENCE : offset / PACKET_PAYLOAD;
      packet.set(payload, 3);
      if (last) {
        const crc = crc16(sector);
        packet[3 + payload.length] = crc & 0xff;
        packet[4 + payload.length] = crc >> 8;
      }
      packets.push(packet);
    }
  }
  return packets;
}

const word = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);

export type SectorStatus = 'SUCCESS' | 'CRC_ERROR' | 'SECTOR_INDEX_ERROR' | 'PAYLOAD_LENGTH_ERROR' | 'UNKNOWN_ERROR';

export interface SectorAck {
  sector: number;
  status: SectorStatus;
  /** The line the app logs for a refusal. */
  detail?: string;
}

const sectorStatuses: Record<number, SectorStatus> = { 0: 'SUCCESS', 1: 'CRC_ERROR', 2: 'SECTOR_INDEX_ERROR', 3: 'PAYLOAD_LENGTH_ERROR' };

/** A sector acknowledgement, or null when it is shorter than the words it needs. */
export function parseSectorAck(value: Uint8Array): SectorAck | null {
  if (value.length < 4) return null;
  const sector = word(value, 0);
  const code = word(value, 2);
  const status = sectorStatuses[code] ?? 'UNKNOWN_ERROR';
  switch (status) {
    case 'SUCCESS':
      return { sector, status };
    case 'CRC_ERROR':
      return { sector, status, detail: 'CRC error in the received packet' };
    case 'SECTOR_INDEX_ERROR':
      if (value.length < 6) return null;
      return { sector, status, detail: `Device expects index ${word(value, 4)}, but got ${sector}` };
    case 'PAYLOAD_LENGTH_ERROR':
      return { sector, status, detail: 'Payload length error detected' };
    default:
      return { sector, status, detail: `Unknown error with status code: ${code}` };
  }
}

export function handleAckCommand(commandId: number, status: number): string {
  if (commandId === COMMAND_START) return status === 0 ? 'START_SUCCESS' : `START_ERROR: ${status}`;
  if (commandId === COMMAND_END) return status === 0 ? 'END_SUCCESS' : `END_ERROR: ${status}`;
  return `UNKNOWN_ACK_ID: ${commandId}`;
}

/** A command acknowledgement's result text, or null when it is shorter than six bytes. */
export function parseCommandAck(value: Uint8Array): string | null {
  if (value.length < 6) return null;
  const kind = word(value, 0);
  if (kind !== COMMAND_ACK) return `UNKNOWN_COMMAND: ${kind}`;
  return handleAckCommand(word(value, 2), word(value, 4));
}

/** Progress after the packet at `index`, in percent with two decimals. */
export function progressAfter(index: number, total: number): number {
  // In hundredths of a per cent from whole numbers: a fraction taken first would round 14.375 down.
  return Math.round(((index + 1) * 10_000) / total) / 100;
}
