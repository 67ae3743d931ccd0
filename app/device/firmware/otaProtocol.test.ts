import { describe, expect, it } from 'vitest';
import { xmodemCrc } from '../../../tools/devstack/mini/firmwareReceiver';
import {
  buildSectorPackets,
  crc16,
  endCommand,
  handleAckCommand,
  parseCommandAck,
  parseSectorAck,
  progressAfter,
  startCommand,
} from './otaProtocol';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex').replace(/(..)/g, '$1 ').trim().toUpperCase();
const ascii = (s: string) => new Uint8Array(Buffer.from(s, 'ascii'));
/**
 * Reproducible bytes that wrap at 256: 7, 38, 69 and so on, with index 8 giving 255 and index 9
 * giving 30.
 */
const image = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);

describe('CRC-16/XMODEM', () => {
  it('gives the published check value, also through the device side', () => {
    expect(crc16(ascii('123456789'))).toBe(0x31c3);
    expect(xmodemCrc(ascii('123456789'))).toBe(0x31c3);
  });

  it('honours offset and length, and is 0 over an empty range', () => {
    const framed = ascii('xx123456789yy');
    // Two filler bytes stand on either side of the digits, so a wrong offset or end would change
    // the result.
    expect(crc16(framed, 2, 9)).toBe(0x31c3);
    expect(crc16(new Uint8Array(0))).toBe(0);
    expect(crc16(framed, 5, 0)).toBe(0);
    const random = image(5000);
    expect(crc16(random)).toBe(xmodemCrc(random));
  });
});

describe('command packets', () => {
  // The length travels low byte first: 100,000 is 0x000186A0, hence A0 86 01 00 after the two id
  // bytes. The last two bytes are the CRC of the 18 before them, also low byte first.
  it.each([
    ['START for 100,000 bytes', startCommand(100_000), '01 00 A0 86 01 00 00 00 00 00 00 00 00 00 00 00 00 00 4C 47'],
    ['END', endCommand(), '02 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 43 F0'],
  ])('%s', (_name, packet, bytes) => {
    expect(hex(packet)).toBe(bytes);
  });
});

describe('cutting an image into packets', () => {
  // bytes, packets, payload lengths of the last sector's packets
  it.each([
    [4096, 9, [460, 460, 460, 460, 460, 460, 460, 460, 416]],
    [920, 2, [460, 460]],
    [10_000, 22, [460, 460, 460, 428]],
    [0, 0, []],
    [4097, 10, [1]],
    [461, 2, [460, 1]],
  ])('%i bytes give %i packets', (bytes, count, lastSector) => {
    const packets = buildSectorPackets(image(bytes));
    expect(packets).toHaveLength(count);
    // An empty image has no last packet to read an index from.
    if (count === 0) return;
    const lastIndex = packets[packets.length - 1][0] | (packets[packets.length - 1][1] << 8);
    const ofLast = packets.filter((p) => (p[0] | (p[1] << 8)) === lastIndex);
    // Takes off the three header bytes, and the two CRC bytes that only a sector's closing packet
    // carries.
    const payloads = ofLast.map((p) => p.length - 3 - (p[2] === 0xff ? 2 : 0));
    expect(payloads).toEqual(lastSector);
    // Sequence numbers start again at 0 in each sector and the closing packet has 0xff instead of
    // its number. For 10,000 bytes the last sector's 1,808 bytes give 0, 1, 2, 0xff.
    expect(ofLast.map((p) => p[2])).toEqual([...lastSector.slice(1).map((_, i) => i), 0xff]);
  });

  it('carries the whole sector CRC after the last payload, little-endian', () => {
    const img = image(10_000);
    const packets = buildSectorPackets(img);
    const sectorEnds = packets.filter((p) => p[2] === 0xff);
    expect(sectorEnds.map((p) => p[0] | (p[1] << 8))).toEqual([0, 1, 2]);
    sectorEnds.forEach((p, k) => {
      const sector = img.subarray(k * 4096, Math.min((k + 1) * 4096, img.length));
      expect(p[p.length - 2] | (p[p.length - 1] << 8)).toBe(crc16(sector));
    });
    // Header and CRC are stripped from each packet, so what is joined must equal the image byte
    // for byte, with no gap or overlap at sector edges.
    const joined = Buffer.concat(packets.map((p) => p.subarray(3, p[2] === 0xff ? p.length - 2 : p.length)));
    expect(Buffer.compare(joined, Buffer.from(img))).toBe(0);
  });

  it('reports progress per packet with two decimals', () => {
    expect([...Array(9).keys()].map((i) => progressAfter(i, 9))).toEqual([11.11, 22.22, 33.33, 44.44, 55.56, 66.67, 77.78, 88.89, 100]);
  });

  it.each([
    // index, packets, progress
    [0, 8, 12.5],
    [0, 32, 3.13],
    [1, 3, 66.67],
    [0, 22, 4.55],
    // Exact halves of a hundredth, which a fraction worked out first rounds down.
    [22, 160, 14.38],
    [40, 160, 25.63],
    [45, 320, 14.38],
    [173, 320, 54.38],
    [21, 22, 100],
  ])('after packet %i of %i the progress is %d', (index, total, progress) => {
    expect(progressAfter(index, total)).toBe(progress);
  });
});

describe('acknowledgements', () => {
  // Builds an acknowledgement from 16-bit words, low byte first: words(3, 1) is 03 00 01 00.
  const words = (...w: number[]) => Uint8Array.from(w.flatMap((x) => [x & 0xff, x >> 8]));

  it.each([
    [words(3, 1, 0), 'START_SUCCESS'],
    [words(3, 1, 4), 'START_ERROR: 4'],
    [words(3, 2, 0), 'END_SUCCESS'],
    [words(3, 2, 1), 'END_ERROR: 1'],
    [words(3, 9, 0), 'UNKNOWN_ACK_ID: 9'],
    [words(7, 1, 0), 'UNKNOWN_COMMAND: 7'],
    [words(3, 1), null],
  ])('command ack %#', (value, text) => {
    // The null case has two words, four bytes, where the parser needs six.
    expect(parseCommandAck(value)).toBe(text);
  });

  it.each([
    [words(4, 0), { sector: 4, status: 'SUCCESS' }],
    [words(4, 1), { sector: 4, status: 'CRC_ERROR', detail: 'CRC error in the received packet' }],
    [words(7, 2, 5), { sector: 7, status: 'SECTOR_INDEX_ERROR', detail: 'Device expects index 5, but got 7' }],
    [words(4, 3), { sector: 4, status: 'PAYLOAD_LENGTH_ERROR', detail: 'Payload length error detected' }],
    [words(4, 9), { sector: 4, status: 'UNKNOWN_ERROR', detail: 'Unknown error with status code: 9' }],
    [words(7, 2), null],
    [new Uint8Array(3), null],
  ])('sector ack %#', (value, ack) => {
    // Status 2 needs a third word, the expected index, so the four-byte words(7, 2) gives null
    // although other statuses are complete at that length.
    expect(parseSectorAck(value)).toEqual(ack);
  });

  it('names the result of each command id', () => {
    expect(handleAckCommand(1, 0)).toBe('START_SUCCESS');
    expect(handleAckCommand(2, 3)).toBe('END_ERROR: 3');
  });
});
