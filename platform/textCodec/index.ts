import { TextDecoder as NodeDecoder, TextEncoder as NodeEncoder } from 'node:util';
import type { TextCodec } from './types';

export const textCodec = {
  TextEncoder: NodeEncoder,
  decodeStrictUtf8: (bytes: Uint8Array) => new NodeDecoder('utf-8', { fatal: true }).decode(bytes),
} satisfies TextCodec;
