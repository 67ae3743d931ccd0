// Node files: a documents directory of its own under the system's temporary directory.
import { existsSync, mkdtempSync } from 'node:fs';
import { open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FileSystem } from './types';

let dir: string | null = null;

export const filesControl = {
  /** Points the documents directory elsewhere (a test's own directory). */
  setDocumentDirectory(next: string | null) {
    dir = next;
  },
};

export const files = {
  documentDirectory() {
    // Made on first use, and made anew when the directory has since been deleted, so a caller
    // should not expect one path for good. A directory set through filesControl must exist, or it
    // is replaced too.
    if (!dir || !existsSync(dir)) dir = mkdtempSync(path.join(os.tmpdir(), 'velarion-documents-'));
    return dir;
  },
  exists: async (p: string) => existsSync(p),
  size: async (p: string) => (await stat(p)).size,
  readBase64: async (p: string) => (await readFile(p)).toString('base64'),
  async readBase64Range(p: string, offset: number, length: number) {
    if (length <= 0) return '';
    const handle = await open(p, 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      // A read near the end comes up short: 5 bytes from offset 8 of a 10-byte file give bytesRead
      // 2, and the cut leaves out the buffer's three unused zeros.
      return buffer.subarray(0, bytesRead).toString('base64');
    } finally {
      await handle.close();
    }
  },
  writeBase64: (p: string, data: string) => writeFile(p, Buffer.from(data, 'base64')),
  // With force, a missing file is no error.
  remove: (p: string) => rm(p, { force: true }),
} satisfies FileSystem;
