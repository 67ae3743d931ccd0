// The persisted application state's storage on the phone: AsyncStorage's own JavaScript over its
// simulated native store, which outlives a restart of the app's JavaScript.
import { describe, expect, it, jest } from '@jest/globals';
import type { AsyncStorageSimulation } from '../../tools/test/native/asyncStorage';
import { nativeModule } from '../../tools/test/native/nativeHalves';

function startApp() {
  jest.resetModules();
  return (require('./index.native') as typeof import('./index.native')).storage;
}

describe('storage on the phone', () => {
  it('keeps, replaces and removes an item, across a restart', async () => {
    const first = startApp();
    expect(await first.getItem('persist:root')).toBeNull();
    await first.setItem('persist:root', '{"loginReducer":"{\\"isLoggedIn\\":false}"}');
    await first.setItem('persist:root', '{"loginReducer":"{\\"isLoggedIn\\":true}"}');
    expect(nativeModule<AsyncStorageSimulation>('RNCAsyncStorage').rows.get('persist:root')).toContain('isLoggedIn\\":true');

    const again = startApp();
    expect(await again.getItem('persist:root')).toBe('{"loginReducer":"{\\"isLoggedIn\\":true}"}');
    await again.removeItem('persist:root');
    expect(await startApp().getItem('persist:root')).toBeNull();
  });
});
