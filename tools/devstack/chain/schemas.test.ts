// The schemas the chain stand-in reads the app's messages with, against the chain's field numbers
// written out as bytes.
import { describe, expect, it } from 'vitest';
import { decodeMessage, type SchemaType } from './schemas';

/**
 * Builds one length-delimited field by hand, so the expected layout owes nothing to a protobuf
 * library: a tag of field number and wire type 2, the length, then the bytes. `text(2, 'sig')`
 * gives 0x12 0x03 and the three letters. Tag and length are one byte each, which holds only for
 * field numbers up to 15 and values under 128 bytes.
 */
const text = (field: number, value: string) => {
  // latin1 turns '\xff' into the single byte 0xff, which is not valid UTF-8; as utf8 it would
  // become the valid pair 0xc3 0xbf.
  const bytes = Buffer.from(value, 'latin1');
  return Buffer.concat([Buffer.from([(field << 3) | 2, bytes.length]), bytes]);
};
const bytesOf = (...parts: Buffer[]) => new Uint8Array(Buffer.concat(parts));

describe('the schemas of the chain stand-in', () => {
  it.each<[SchemaType, Uint8Array, Record<string, unknown>]>([
    ['velarion.did.MsgGenTarvo', bytesOf(text(1, 'vela1c'), text(2, 'sig'), text(3, 'PEM'), text(4, 'So1')), { creator: 'vela1c', signature: 'sig', certificate: 'PEM', solAddress: 'So1' }],
    ['velarion.did.MsgGenTarvo', bytesOf(text(3, 'PEM')), { creator: '', signature: '', certificate: 'PEM', solAddress: '' }],
    ['velarion.did.MsgDeactivateDid', bytesOf(text(1, 'vela1c')), { creator: 'vela1c' }],
    ['velarion.dpr.MsgEnterDpr', bytesOf(text(1, 'vela1s'), text(2, '7')), { sender: 'vela1s', dprId: '7' }],
    ['velarion.dpr.MsgLeaveDpr', bytesOf(text(2, '7'), text(1, 'vela1s')), { sender: 'vela1s', dprId: '7' }],
    ['velarion.poa.MsgClaimTarvoRewards', bytesOf(text(1, 'vela1c'), text(2, '750utvela')), { creator: 'vela1c', amount: '750utvela' }],
    // A field where the chain has none is passed over, not read into another.
    ['velarion.dpr.MsgEnterDpr', bytesOf(text(1, 'vela1s'), text(3, '7')), { sender: 'vela1s', dprId: '' }],
    // Text that is not UTF-8 is taken as it comes.
    ['velarion.did.MsgDeactivateDid', bytesOf(text(1, '\xff')), { creator: '\ufffd' }],
  ])('reads %s at the chain\'s field numbers (%#)', (type, bytes, value) => {
    expect(decodeMessage(type, bytes)).toEqual(value);
  });

  it('reads 64-bit integers over their whole range as text', () => {
    // 0x18 is field 3 as a varint. Nine 0xff bytes carry 63 one-bits and the last 0x01 the 64th,
    // giving 2^64 - 1, which a JavaScript number would round.
    const max = Uint8Array.from([0x18, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01]);
    expect(decodeMessage('cosmos.tx.v1beta1.TxBody', max)).toMatchObject({ timeoutHeight: '18446744073709551615' });
    // The fifth byte puts 8 at bit 28, so 8 * 2^28 = 2^31, the first value a signed 32-bit reading
    // would turn negative.
    const twoTo31 = Uint8Array.from([0x18, 0x80, 0x80, 0x80, 0x80, 0x08]);
    expect(decodeMessage('cosmos.tx.v1beta1.TxBody', twoTo31)).toMatchObject({ timeoutHeight: '2147483648' });
  });

  // The first input announces five bytes and holds one. In the second, 'n' is 0x6e, that is field
  // 13 with wire type 6, which protobuf does not define.
  it.each([
    ['a truncated field', Uint8Array.from([0x0a, 0x05, 0x61])],
    ['a wire type that does not exist', Buffer.from('not a transaction')],
  ])('refuses %s', (_what, bytes) => {
    expect(() => decodeMessage('velarion.dpr.MsgEnterDpr', bytes)).toThrow();
  });
});
