import QuickCrypto from 'react-native-quick-crypto';
import type { NativeCrypto } from './types';

export const nativeCrypto = {
  install() {
    // Hermes has no WebCrypto: the BIP-39 seed (2048 rounds of PBKDF2-SHA512) would run in JavaScript.
    const g = globalThis as { crypto?: { subtle?: unknown } };
    if (!g.crypto) g.crypto = {};
    if (!g.crypto.subtle) g.crypto.subtle = QuickCrypto.subtle;
  },
} satisfies NativeCrypto;
