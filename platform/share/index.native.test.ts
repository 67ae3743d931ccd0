// Sharing a file from the phone through expo-sharing's JavaScript: the settings screen's log-file share.
import { describe, expect, it } from '@jest/globals';
import type { SharingSimulation } from '../../tools/test/native/expo/sharing';
import { expoModule, fromNative, nativePlatform } from '../../tools/test/native/nativeHalves';
import { shareFile } from '../../app/screens/settings/shareFile';
import { files } from '../files/index.native';

const sheet = () => expoModule<SharingSimulation>('ExpoSharing');
const nativeTurns = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => fromNative(resolve));
};

describe('share on the phone', () => {
  it('opens the share sheet for a plain-text file of the app, and reports success once it closes', async () => {
    const path = `${files.documentDirectory()}/velarion.log`;
    await files.writeBase64(path, Buffer.from('2027-01-02 relay started').toString('base64'));
    const shared = shareFile(path);
    await nativeTurns();
    expect(sheet().sheet).toEqual({
      path,
      mimeType: 'text/plain',
      title: 'Share Log File',
      ...(nativePlatform() === 'ios' ? { uti: 'public.plain-text' } : {}),
    });
    sheet().close();
    expect(await shared).toBe(true);
  });

  it('a file outside the app is refused, and reported as not shared', async () => {
    expect(await shareFile('/etc/hosts')).toBe(false);
    expect(sheet().sheet).toBeNull();
  });
});
