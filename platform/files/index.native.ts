// Phone files through react-native-blob-util, whose plain paths its downloads use too; pieces of a
// file through expo-file-system, whose reads take a position and a length.
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { FileSystem } from './types';

const fs = ReactNativeBlobUtil.fs;

const fileUri = (p: string) => (p.startsWith('file://') ? p : `file://${encodeURI(p)}`);

export const files = {
  documentDirectory: () => fs.dirs.DocumentDir,
  exists: (p: string) => fs.exists(p),
  size: async (p: string) => Number((await fs.stat(p)).size),
  readBase64: async (p: string) => String(await fs.readFile(p, 'base64')),
  readBase64Range: (p: string, offset: number, length: number) =>
    length <= 0 ? Promise.resolve('') : readAsStringAsync(fileUri(p), { encoding: EncodingType.Base64, position: offset, length }),
  writeBase64: (p: string, data: string) => fs.writeFile(p, data, 'base64'),
  async remove(p: string) {
    if (await fs.exists(p)) await fs.unlink(p);
  },
} satisfies FileSystem;
