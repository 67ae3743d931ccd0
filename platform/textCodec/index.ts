import { TextDecoder as NodeDecoder, TextEncoder as NodeEncoder } from 'node:util';
import type { TextCodec } from './types';

// One decoder serves every call: a call without streaming starts afresh, after an error too.
const strict = new NodeDecoder('utf-8', { fatal: true });
// The same, but keeping a leading byte-order mark as the text's first character, as protobuf readers do.
const exact = new NodeDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new NodeEncoder();

export const textCodec = {
  TextEncoder: NodeEncoder,
  decodeStrictUtf8: (bytes: Uint8Array) => strict.decode(bytes),
  native: {
    decodeUtf8: (bytes: Uint8Array) => exact.decode(bytes),
    encodeUtf8Into: (text: string, into: Uint8Array) => encoder.encodeInto(text, into).written,
  },
} satisfies TextCodec;
