import { TextDecoder as PolyfillDecoder, TextEncoder as PolyfillEncoder } from 'text-encoding';
import type { TextCodec } from './types';

export const textCodec = {
  TextEncoder: PolyfillEncoder as unknown as TextCodec['TextEncoder'],
  decodeStrictUtf8: (bytes: Uint8Array) => new PolyfillDecoder('utf-8', { fatal: true }).decode(bytes),
} satisfies TextCodec;
