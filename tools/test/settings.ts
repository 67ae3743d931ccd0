// A build's settings are frozen. A test that points the app at its stand-ins mocks the settings module
// with a copy that it may change:
//   vi.mock('…/config/settings', async (original) => (await import('…/tools/test/settings')).changeableSettings(original));
// and then changes it with Object.assign(appSettings, { … }).
import type * as SettingsModule from '../../config/settings';

export async function changeableSettings(importOriginal: () => Promise<typeof SettingsModule>): Promise<typeof SettingsModule> {
  const actual = await importOriginal();
  return { ...actual, appSettings: { ...actual.appSettings } };
}
