// Browser files: kept in memory under a fixed documents path for the length of the page.
import { Buffer } from 'buffer';
import { memoryFiles } from './memoryFiles';
import type { FileSystem } from './types';

export const files = {
  documentDirectory: () => '/documents',
  exists: async (p: string) => memoryFiles.has(p),
  async readBase64(p: string) {
    const bytes = memoryFiles.get(p);
    if (!bytes) throw new Error(`No such file: ${p}`);
    return Buffer.from(bytes).toString('base64');
  },
  async writeBase64(p: string, data: string) {
    memoryFiles.set(p, new Uint8Array(Buffer.from(data, 'base64')));
  },
  async remove(p: string) {
    memoryFiles.delete(p);
  },
} satisfies FileSystem;
