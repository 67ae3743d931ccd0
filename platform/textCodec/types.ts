// UTF-8 text codecs for the process-wide text facilities.
export interface TextCodec {
  /** The encoder installed as the process-wide TextEncoder. */
  TextEncoder: new () => { encode(text?: string): Uint8Array };
  /** Decodes UTF-8, raising on malformed bytes. */
  decodeStrictUtf8(bytes: Uint8Array): string;
  /**
   * The engine's own codecs, where it has them (the browser, Node): on long texts they beat code of
   * ours. `decodeUtf8` raises on malformed bytes and keeps a leading byte-order mark;
   * `encodeUtf8Into` returns the bytes written.
   */
  readonly native?: {
    decodeUtf8(bytes: Uint8Array): string;
    encodeUtf8Into(text: string, into: Uint8Array): number;
  };
}
