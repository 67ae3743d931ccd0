// The app's files on the phone: react-native-blob-util for whole files, expo-file-system for
// pieces of one, both over the app's sandbox (a real directory here).
import { describe, expect, it } from '@jest/globals';
import { nativeModule } from '../../tools/test/native/nativeHalves';
import type { BlobUtilSimulation } from '../../tools/test/native/phoneFiles';
import { files } from './index.native';

/**
 * Zero, a newline and bytes above 0x7f would not all survive being handled as text, so a wrong
 * encoding shows.
 */
const bytes = Buffer.from([0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff, 0x42, 0x13, 0x37, 0x0a]);

describe('files on the phone', () => {
  it("keeps the documents in the app's own directory, without a trailing separator", () => {
    expect(files.documentDirectory()).toBe(nativeModule<BlobUtilSimulation>('ReactNativeBlobUtil').sandbox.documentDir);
    // The pattern is anchored at the directory's name, so a trailing separator fails it.
    expect(files.documentDirectory()).toMatch(/(\/data\/user\/0\/com\.qv\.velarion\/files|\/Documents)$/);
  });

  it('writes, measures, reads back and removes a file byte for byte', async () => {
    const path = `${files.documentDirectory()}/downloadedFile.bin`;
    expect(await files.exists(path)).toBe(false);
    await files.writeBase64(path, bytes.toString('base64'));
    expect(await files.exists(path)).toBe(true);
    expect(await files.size(path)).toBe(10);
    expect(Buffer.from(await files.readBase64(path), 'base64')).toEqual(bytes);
    await files.remove(path);
    // The second removal checks that removing a missing file resolves.
    await files.remove(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.readBase64(path)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // Measured against the ten bytes above: 5 bytes from offset 8 run past the end and give the last
  // two, offset 10 is the end itself and gives none, and length 0 gives none anywhere.
  it.each([
    [0, 4, [0x00, 0x01, 0x7f, 0x80]],
    [4, 3, [0xfe, 0xff, 0x42]],
    [8, 5, [0x37, 0x0a]],
    [10, 4, []],
    [3, 0, []],
  ])('from offset %p, %p bytes as far as the file goes', async (offset, length, expected) => {
    // The space is deliberate: the write takes the plain path, the ranged read a file URI with %20
    // in it, and both must reach the same file.
    const path = `${files.documentDirectory()}/firmware image.bin`;
    await files.writeBase64(path, bytes.toString('base64'));
    expect([...Buffer.from(await files.readBase64Range(path, offset, length), 'base64')]).toEqual(expected);
  });
});
