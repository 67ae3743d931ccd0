// In-memory storage for Node. Tests seed it, read it back and make writes fail.
import type { KeyValueStorage } from './types';

const items = new Map<string, string>();
let failWrites = false;

export const storage = {
  async getItem(key: string) {
    return items.has(key) ? (items.get(key) as string) : null;
  },
  async setItem(key: string, value: string) {
    if (failWrites) throw new Error('storage write refused');
    items.set(key, value);
  },
  async removeItem(key: string) {
    items.delete(key);
  },
} satisfies KeyValueStorage;

export const storageControl = {
  items,
  reset() {
    items.clear();
    failWrites = false;
  },
  setFailWrites(fail: boolean) {
    failWrites = fail;
  },
};
