// Phone files through react-native-blob-util, whose plain paths its downloads use too.
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { FileSystem } from './types';

const fs = ReactNativeBlobUtil.fs;

export const files = {
  documentDirectory: () => fs.dirs.DocumentDir,
  exists: (p: string) => fs.exists(p),
  readBase64: async (p: string) => String(await fs.readFile(p, 'base64')),
  writeBase64: (p: string, data: string) => fs.writeFile(p, data, 'base64'),
  async remove(p: string) {
    if (await fs.exists(p)) await fs.unlink(p);
  },
} satisfies FileSystem;
