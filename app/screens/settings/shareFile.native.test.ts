// The settings screen's log-file share on the phone, through the platform's share on expo-sharing's
// JavaScript: true once the sheet has closed, false (logged) when the phone refused.
import { describe, expect, it } from '@jest/globals';
import type { SharingSimulation } from '../../../tools/test/native/expo/sharing';
import { expoModule, fromNative } from '../../../tools/test/native/nativeHalves';
import { files } from '../../../platform/files/index.native';
import { shareFile } from './shareFile';

const sheet = () => expoModule<SharingSimulation>('ExpoSharing');

describe('the log-file share on the phone', () => {
  it('shares a file of the app, and reports a refusal as not shared', async () => {
    const path = `${files.documentDirectory()}/velarion.log`;
    await files.writeBase64(path, Buffer.from('2027-01-02 relay started').toString('base64'));
    const shared = shareFile(path);
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => fromNative(resolve));
    expect(sheet().sheet).toMatchObject({ path, mimeType: 'text/plain', title: 'Share Log File' });
    sheet().close();
    expect(await shared).toBe(true);
    expect(await shareFile('/etc/hosts')).toBe(false);
  });
});
