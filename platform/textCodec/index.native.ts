import { TextDecoder as PolyfillDecoder, TextEncoder as PolyfillEncoder } from 'text-encoding';
import type { TextCodec } from './types';

// One decoder serves every call: a call without streaming starts afresh, after an error too.
const strict = new PolyfillDecoder('utf-8', { fatal: true });

// No `native` member: these are the polyfill's codecs, not the engine's.
export const textCodec: TextCodec = {
  TextEncoder: PolyfillEncoder as unknown as TextCodec['TextEncoder'],
  decodeStrictUtf8: (bytes: Uint8Array) => strict.decode(bytes),
};
