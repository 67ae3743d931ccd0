// The process-wide text decoder, over the byte buffer's codecs.
import { Buffer } from 'buffer';
import { textCodec } from '../../platform/textCodec';

export class CustomTextDecoder {
  readonly encoding: string;
  private readonly fatal: boolean;

  constructor(encoding = 'utf-8', options?: { fatal?: boolean }) {
    this.encoding = String(encoding).toLowerCase();
    // The chain code asks for strict UTF-8 to reject damaged bytes instead of decoding them lossily.
    this.fatal = options?.fatal === true;
  }

  decode(bytes?: ArrayBuffer | ArrayBufferView): string {
    if (bytes === undefined) return '';
    const buffer = ArrayBuffer.isView(bytes)
      ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      : Buffer.from(bytes as ArrayBuffer);
    if (this.encoding === 'utf-16le') return buffer.toString('utf16le');
    if (this.fatal && (this.encoding === 'utf-8' || this.encoding === 'utf8')) {
      return textCodec.decodeStrictUtf8(buffer);
    }
    return buffer.toString(this.encoding as BufferEncoding);
  }
}
