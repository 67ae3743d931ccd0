// Sharing a file from the phone through expo-sharing's JavaScript, its native half simulated.
import { describe, expect, it } from '@jest/globals';
import type { SharingSimulation } from '../../tools/test/native/expo/sharing';
import { expoModule, nativePlatform, nativeTurns } from '../../tools/test/native/nativeHalves';
import { files } from '../files/index.native';
import { share } from './index.native';

const sheet = () => expoModule<SharingSimulation>('ExpoSharing');

describe('share on the phone', () => {
  it('opens the share sheet for a plain-text file of the app, and settles once it closes', async () => {
    const path = `${files.documentDirectory()}/velarion.log`;
    await files.writeBase64(path, Buffer.from('2027-01-02 relay started').toString('base64'));
    // The flag turns true only when the promise fulfils, so the test can look at a share still
    // pending without awaiting it.
    let settled = false;
    const shared = share.shareFile(`file://${path}`, { mimeType: 'text/plain', title: 'Share Log File' }).then(() => void (settled = true));
    await nativeTurns(3);
    expect(sheet().sheet).toEqual({
      path,
      mimeType: 'text/plain',
      title: 'Share Log File',
      ...(nativePlatform() === 'ios' ? { uti: 'public.plain-text' } : {}),
    });
    // An open sheet must leave the promise pending. Awaiting it before the sheet is closed would
    // hang the test.
    expect(settled).toBe(false);
    sheet().close();
    await shared;
  });

  // The first URL is refused with a message that differs by platform, the second with one common
  // to both, because its scheme is https.
  it.each([
    ['outside the app', 'file:///etc/hosts', nativePlatform() === 'ios' ? "You don't have access to the provided file" : 'Not allowed to read file under given URL.'],
    ['that is not a file', 'https://explorer.velarion.network/', "Only local file URLs are supported (expected scheme to be 'file', got 'https'."],
  ])('a file %s is refused', async (_case, url, reason) => {
    await expect(share.shareFile(url, { mimeType: 'text/plain', title: 'Share Log File' })).rejects.toThrow(reason);
    // A refused file must be stopped before the sheet opens, not merely reported afterwards.
    expect(sheet().sheet).toBeNull();
  });
});
