// UTF-8 text codecs for the process-wide text facilities.
export interface TextCodec {
  /** The encoder installed as the process-wide TextEncoder. */
  TextEncoder: new () => { encode(text?: string): Uint8Array };
  /** Decodes UTF-8, raising on malformed bytes. */
  decodeStrictUtf8(bytes: Uint8Array): string;
}
