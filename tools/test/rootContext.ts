// A root context for tests of the root component's steps: a store (the app's own unless one is
// given), root-local values that the test reads back through `locals`, and a recorded update sheet.
import { vi } from 'vitest';
import { initialLocals, type RootContext, type RootLocals } from '../../app/root/rootContext';
import { configureStore, type AppStore } from '../../app/state/store';

export function testRootContext(overrides: Partial<RootLocals> = {}, store: AppStore = configureStore().store) {
  const locals: RootLocals = { ...initialLocals('active'), ...overrides };
  const updateSheet = { open: vi.fn(), close: vi.fn() };
  const ctx: RootContext = {
    store,
    locals: () => locals,
    setLocal: (key, value) => {
      locals[key] = value;
    },
    refs: { mqttClient: null, iosRestartTimer: null },
    updateSheet,
    bleManagerReady: () => false,
  };
  return { ctx, locals, updateSheet };
}
