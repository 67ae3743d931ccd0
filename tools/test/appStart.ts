// A start of the app's state as a new run of the app makes it: fresh modules, the stored record and
// the credential store as given, then the restore and the settling of what it found.
import { vi } from 'vitest';

export interface StartOptions {
  /** The text under "root"; no record when left out. */
  stored?: string;
  /** The credential store's entry; none when left out. */
  words?: string;
  /** The credential store cannot be read at all. */
  unreadableWords?: boolean;
}

export async function startApp({ stored, words, unreadableWords = false }: StartOptions = {}) {
  vi.resetModules();
  const { storage, storageControl } = await import('../../platform/storage');
  storageControl.reset();
  if (stored !== undefined) storageControl.items.set('root', stored);
  const { secureStoreControl } = await import('../../platform/secureStore');
  secureStoreControl.reset();
  if (words !== undefined) secureStoreControl.entries.set('wallet', words);
  secureStoreControl.setRefuseReads(unreadableWords);
  const state = await import('../../app/state/store');
  const actions = await import('../../app/state/actions');
  const restore = await import('../../app/state/walletRestore');
  const { storedWalletAddress } = await import('../../app/services/wallet/keyStore');
  const { diagnosticLines } = await import('../../app/services/logger');
  const { store, persistor } = state.configureStore();
  const outcome = await restore.settleStart(storedWalletAddress);
  return { store, persistor, outcome, actions, restore, state, storage, storageControl, secureStoreControl, diagnosticLines };
}

/** The stored record as redux-persist writes it: each slice as its own JSON text. */
export function storedRecord(slices: Record<string, unknown>): string {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(slices)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  out._persist = JSON.stringify({ version: -1, rehydrated: true });
  return JSON.stringify(out);
}
