// Node files: a documents directory of its own under the system's temporary directory.
import { existsSync, mkdtempSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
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
    if (!dir || !existsSync(dir)) dir = mkdtempSync(path.join(os.tmpdir(), 'velarion-documents-'));
    return dir;
  },
  exists: async (p: string) => existsSync(p),
  readBase64: async (p: string) => (await readFile(p)).toString('base64'),
  writeBase64: (p: string, data: string) => writeFile(p, Buffer.from(data, 'base64')),
  remove: (p: string) => rm(p, { force: true }),
} satisfies FileSystem;
