import type { TextCodec } from './types';

// The browser's own codecs, taken before the app's facilities replace the global decoder.
const NativeDecoder = globalThis.TextDecoder;
// One decoder serves every call: a call without streaming starts afresh, after an error too.
const strict = new NativeDecoder('utf-8', { fatal: true });
// The same, but keeping a leading byte-order mark as the text's first character, as protobuf readers do.
const exact = new NativeDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new globalThis.TextEncoder();

export const textCodec = {
  TextEncoder: globalThis.TextEncoder,
  decodeStrictUtf8: (bytes: Uint8Array) => strict.decode(bytes),
  native: {
    decodeUtf8: (bytes: Uint8Array) => exact.decode(bytes),
    encodeUtf8Into: (text: string, into: Uint8Array) => encoder.encodeInto(text, into).written,
  },
} satisfies TextCodec;
