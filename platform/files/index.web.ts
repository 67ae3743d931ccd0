// Browser files: kept in memory under a fixed documents path for the length of the page.
import { Buffer } from 'buffer';
import { memoryFiles } from './memoryFiles';
import type { FileSystem } from './types';

/**
 * An empty file is still an object and so passes the check; only a missing one throws, which the
 * async callers turn into a rejection.
 */
function bytesOf(p: string): Uint8Array {
  const bytes = memoryFiles.get(p);
  if (!bytes) throw new Error(`No such file: ${p}`);
  return bytes;
}

/**
 * A piece cut with subarray shares the whole file's buffer, so its offset and length are needed to
 * encode the piece alone.
 */
const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

export const files = {
  documentDirectory: () => '/documents',
  exists: async (p: string) => memoryFiles.has(p),
  size: async (p: string) => bytesOf(p).length,
  readBase64: async (p: string) => toBase64(bytesOf(p)),
  // subarray stops at the file's end by itself. A negative length must become 0, since a negative
  // end counts from the back: offset 0 with length -3 would give all but the last three bytes.
  readBase64Range: async (p: string, offset: number, length: number) => toBase64(bytesOf(p).subarray(offset, offset + Math.max(0, length))),
  async writeBase64(p: string, data: string) {
    memoryFiles.set(p, new Uint8Array(Buffer.from(data, 'base64')));
  },
  async remove(p: string) {
    memoryFiles.delete(p);
  },
} satisfies FileSystem;
