import type { NativeCrypto } from './types';

// Node brings WebCrypto.
export const nativeCrypto = { install() {} } satisfies NativeCrypto;
