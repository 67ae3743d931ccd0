import type { NativeCrypto } from './types';

// Browsers bring WebCrypto.
export const nativeCrypto = { install() {} } satisfies NativeCrypto;
