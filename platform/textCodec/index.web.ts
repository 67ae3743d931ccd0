import type { TextCodec } from './types';

// The browser's own codecs, taken before the entry replaces the global decoder.
const NativeDecoder = globalThis.TextDecoder;

export const textCodec = {
  TextEncoder: globalThis.TextEncoder,
  decodeStrictUtf8: (bytes: Uint8Array) => new NativeDecoder('utf-8', { fatal: true }).decode(bytes),
} satisfies TextCodec;
