/*
 * Stores string items in the browser's localStorage; being async, its methods turn a storage
 * exception into a rejected promise.
 */
import type { KeyValueStorage } from './types';

export const storage = {
  async getItem(key: string) {
    return window.localStorage.getItem(key);
  },
  async setItem(key: string, value: string) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key: string) {
    window.localStorage.removeItem(key);
  },
} satisfies KeyValueStorage;
