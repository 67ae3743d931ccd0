// Native key derivation where the JavaScript engine has no WebCrypto of its own.
export interface NativeCrypto {
  /** Puts a native `crypto.subtle` in place when the engine lacks one. */
  install(): void;
}
