// react-native-quick-base64's native half (the QuickBase64 C++ TurboModule, over simdutf): encoding
// an ArrayBuffer (the standard alphabet with padding, or the URL-safe one without), and decoding
// either alphabet with or without padding. A line break is an error unless asked to be removed;
// any other character outside the alphabet is an error.

const invalid = () => new Error('Input is not valid base64-encoded data');

export class QuickBase64Simulation {
  base64FromArrayBuffer(buf: unknown, urlSafe: boolean): string {
    if (!(buf instanceof ArrayBuffer)) throw new Error('base64FromArrayBuffer: argument must be an ArrayBuffer');
    return Buffer.from(buf).toString(urlSafe ? 'base64url' : 'base64');
  }

  base64ToArrayBuffer(b64: string, removeLinebreaks: boolean): ArrayBuffer {
    let input = b64;
    if (removeLinebreaks) input = input.replace(/\n/g, '');
    else if (input.includes('\n')) throw invalid();
    // Blanks are skipped, as the forgiving base64 of the web platform skips them.
    input = input.replace(/[ \t\r\f]/g, '');
    const body = input.replace(/={1,2}$/, '');
    if (!/^[A-Za-z0-9+/\-_]*$/.test(body) || body.length % 4 === 1) throw invalid();
    const bytes = Buffer.from(body, 'base64');
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
}
