// Node: an in-memory store for tests and the devstack; tests can make it refuse writes or reads.
import type { SecureStore } from './types';

const entries = new Map<string, string>();
let refuseWrites = false;
let refuseReads = false;

export const secureStore = {
  async setGenericPassword(username: string, password: string) {
    if (refuseWrites) throw new Error('The credential store refused the write');
    entries.set(username, password);
  },
  async getGenericPassword(username: string) {
    if (refuseReads) throw new Error('The credential store could not be read');
    return entries.get(username) ?? null;
  },
} satisfies SecureStore;

export const secureStoreControl = {
  entries,
  setRefuseWrites(refuse: boolean) {
    refuseWrites = refuse;
  },
  setRefuseReads(refuse: boolean) {
    refuseReads = refuse;
  },
  reset() {
    entries.clear();
    refuseWrites = false;
    refuseReads = false;
  },
};
