// The simulated Mini's receiver against streams built here byte by byte, so that what it refuses
// is decided by the wire format and not by the phone's encoder.
import { describe, expect, it } from 'vitest';
import { createFirmwareReceiver, xmodemCrc } from './firmwareReceiver';

/**
 * Builds firmware transfers as raw bytes, damages some of them, and checks what the receiver
 * acknowledges and installs. A transfer is a START command with the image length, the image cut
 * into 4096-byte sectors and those into packets, then an END command. The receiver reports through
 * callbacks, which receiverUnderTest collects: acknowledgements on 'firmware' for sectors and on
 * 'command' for START and END, and each completed image. Every test makes its own receiver, so no
 * transfer state carries over.
 */
const image = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 17) & 0xff);
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** A sector's packets: index, sequence, payload; the last one with 0xFF and the sector CRC. */
function sectorPackets(sector: Uint8Array, index: number, payload = 460): number[][] {
  const out: number[][] = [];
  for (let at = 0; at < sector.length; at += payload) {
    // A full 4096-byte sector at 460 bytes per packet gives eight full packets, numbered 0 to 7,
    // and a ninth with the remaining 416 bytes. That one carries 0xFF in place of its number and
    // ends with the CRC of the whole sector.
    const last = at + payload >= sector.length;
    const body = [...sector.subarray(at, Math.min(at + payload, sector.length))];
    out.push([...le16(index), last ? 0xff : at / payload, ...body, ...(last ? le16(xmodemCrc(sector)) : [])]);
  }
  return out;
}

function stream(img: Uint8Array, payload = 460): number[][] {
  const out: number[][] = [];
  // 10,000 bytes make sectors of 4096, 4096 and 1808 bytes, sent as 9, 9 and 4 packets. An image
  // of exactly 4096 bytes makes one sector, with no empty one after it.
  for (let s = 0; s * 4096 < img.length; s++) out.push(...sectorPackets(img.subarray(s * 4096, (s + 1) * 4096), s, payload));
  return out;
}

function command(id: number, payload: number[] = []): number[] {
  // The id, 16 payload bytes padded with zeros and the CRC over those 18 bytes make 20 in all. A
  // payload longer than 16 bytes would make the array length negative and throw.
  const head = [...le16(id), ...payload, ...Array(16 - payload.length).fill(0)];
  return [...head, ...le16(xmodemCrc(Uint8Array.from(head)))];
}
/**
 * The length goes out as four bytes, lowest first: 4096 becomes 0, 16, 0, 0.
 */
const start = (length: number) => command(1, [length & 0xff, (length >> 8) & 0xff, (length >> 16) & 0xff, length >>> 24]);
const end = () => command(2);

function receiverUnderTest() {
  // Each acknowledgement is kept as its first three 16-bit words, read low byte first.
  const acks: { on: string; words: number[] }[] = [];
  const installed: Uint8Array[] = [];
  const receiver = createFirmwareReceiver({
    indicate: (on, v) => acks.push({ on, words: [0, 2, 4].map((at) => v[at] | (v[at + 1] << 8)) }),
    drop: () => undefined,
    complete: (img) => void installed.push(img),
  });
  const send = {
    command: (bytes: number[]) => receiver.onCommand(Uint8Array.from(bytes)),
    packets: (packets: number[][]) => packets.forEach((p) => receiver.onPacket(Uint8Array.from(p))),
  };
  return { receiver, acks, installed, send };
}

const sectorAcks = (acks: { on: string; words: number[] }[]) => acks.filter((a) => a.on === 'firmware').map((a) => a.words);
/**
 * The second word repeats the command's id; the third is 0 when it was taken and 1 when it was
 * refused.
 */
const commandAcks = (acks: { on: string; words: number[] }[]) => acks.filter((a) => a.on === 'command').map((a) => a.words);

describe('simulated firmware receiver', () => {
  it('takes a well-formed 10,000-byte stream and installs it byte for byte', () => {
    const { acks, installed, send } = receiverUnderTest();
    const img = image(10_000);
    send.command(start(10_000));
    send.packets(stream(img));
    send.command(end());
    expect(sectorAcks(acks)).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [2, 0, 0],
    ]);
    expect(commandAcks(acks)).toEqual([
      [3, 1, 0],
      [3, 2, 0],
    ]);
    expect(installed).toHaveLength(1);
    expect(Buffer.compare(Buffer.from(installed[0]), Buffer.from(img))).toBe(0);
  });

  // stream damage, the acknowledgement of sector 0 as [named index, status, expected index]
  it.each<[string, (packets: number[][]) => number[][], number[]]>([
    // 512 bytes on the air: 509 of payload per packet, a sector in 9 packets with a 24-byte rest
    ['512-byte packets', () => sectorPackets(image(4096), 0, 509), [0, 3, 0]],
    [
      'a packet of sector 1 inside sector 0',
      (p) => p.map((packet, i) => (i === 3 ? [...le16(1), ...packet.slice(2)] : packet)),
      [1, 2, 0],
    ],
    ['sequence numbers out of order', (p) => p.map((packet, i) => (i === 2 ? [packet[0], packet[1], 5, ...packet.slice(3)] : packet)), [0, 3, 0]],
    ['a packet one byte short', (p) => p.map((packet, i) => (i === 4 ? packet.slice(0, -1) : packet)), [0, 3, 0]],
    ['a wrong sector CRC', (p) => p.map((packet, i) => (i === 8 ? [...packet.slice(0, -1), packet[packet.length - 1] ^ 1] : packet)), [0, 1, 0]],
    ['a last packet without payload', (p) => [...p.slice(0, 8), [0, 0, 0xff, 0, 0]], [0, 3, 0]],
  ])('refuses %s and installs nothing', (_name, damage, ack) => {
    // The damage hits a one-sector image of nine packets. Exactly one sector acknowledgement is
    // expected, so packets that follow the refusal must not raise another, and END is refused
    // because the sector never arrived whole.
    const { acks, installed, send } = receiverUnderTest();
    send.command(start(4096));
    send.packets(damage(stream(image(4096))));
    send.command(end());
    expect(sectorAcks(acks)).toEqual([ack]);
    expect(commandAcks(acks)).toEqual([
      [3, 1, 0],
      [3, 2, 1],
    ]);
    expect(installed).toEqual([]);
  });

  it('still takes the sector sent again after a refusal', () => {
    const { acks, installed, send } = receiverUnderTest();
    const good = stream(image(4096));
    send.command(start(4096));
    // The fourth packet claims sector 1 and gets the sector refused; the second pass then sends
    // all nine packets again from number 0.
    send.packets(good.map((packet, i) => (i === 3 ? [...le16(1), ...packet.slice(2)] : packet)));
    send.packets(good);
    send.command(end());
    expect(sectorAcks(acks)).toEqual([
      [1, 2, 0],
      [0, 0, 0],
    ]);
    expect(installed).toHaveLength(1);
  });

  // command, its acknowledgement; afterwards no transfer is open
  it.each<[string, number[], number[]]>([
    ['START with a damaged byte', start(4096).map((b, i) => (i === 3 ? b ^ 0x10 : b)), [3, 1, 1]],
    ['START with a damaged CRC', start(4096).map((b, i) => (i === 19 ? b ^ 0x01 : b)), [3, 1, 1]],
    ['START with a non-zero padding byte', command(1, [0, 16, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7]), [3, 1, 1]],
    ['START shorter than 20 bytes', start(4096).slice(0, 19), [3, 1, 1]],
  ])('answers %s with a refusal and opens no transfer', (_name, bytes, ack) => {
    // In the padding case command() computes the CRC over the odd byte too, so the checksum is
    // right and the refusal must come from the padding itself. With no transfer open, all nine
    // packets count as stray and none is acknowledged.
    const { receiver, acks, send } = receiverUnderTest();
    send.command(bytes);
    send.packets(stream(image(4096)));
    expect(commandAcks(acks)).toEqual([ack]);
    expect(sectorAcks(acks)).toEqual([]);
    expect(receiver.stats).toMatchObject({ starts: 0, strayPackets: 9 });
  });

  it.each<[string, number[]]>([
    ['END with a non-zero padding byte', command(2, [0, 0, 0, 0, 0, 0, 0, 0, 1])],
    ['END with a damaged CRC', end().map((b, i) => (i === 18 ? b ^ 0x80 : b))],
  ])('refuses %s, then takes a sound END for the same image', (_name, bytes) => {
    const { acks, installed, send } = receiverUnderTest();
    send.command(start(4096));
    send.packets(stream(image(4096)));
    send.command(bytes);
    expect(installed).toEqual([]);
    // The refused END must leave the transfer and its received sector in place, since no packet is
    // sent again before this one.
    send.command(end());
    expect(commandAcks(acks)).toEqual([
      [3, 1, 0],
      [3, 2, 1],
      [3, 2, 0],
    ]);
    expect(installed).toHaveLength(1);
  });

  it('refuses END while sectors are missing', () => {
    const { acks, installed, send } = receiverUnderTest();
    send.command(start(10_000));
    // The first nine packets are sector 0 alone, out of three.
    send.packets(stream(image(10_000)).slice(0, 9));
    send.command(end());
    expect(commandAcks(acks).at(-1)).toEqual([3, 2, 1]);
    expect(installed).toEqual([]);
  });
});
