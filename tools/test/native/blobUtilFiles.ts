// react-native-blob-util's native half (ReactNativeBlobUtil), its file calls only: the app's
// directories as constants, `exists` and `unlink` answering through a callback with two arguments,
// `readFile` and `writeFile` as promises, over a directory of this machine. Downloads are not
// simulated here. A build variant: link it from the test that reads phone files.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromNative, installNativeModule, nativeAnswer, nativePlatform } from './nativeHalves';

const encodings = ['utf8', 'base64', 'ascii'];

export class BlobUtilFilesSimulation {
  /** The app's sandbox on this machine. */
  readonly root = mkdtempSync(join(tmpdir(), `phone-files-${nativePlatform()}-`));
  readonly documentDir = join(this.root, nativePlatform() === 'android' ? 'files' : 'Documents');
  readonly cacheDir = join(this.root, nativePlatform() === 'android' ? 'cache' : 'Library/Caches');

  constructor() {
    mkdirSync(this.documentDir, { recursive: true });
    mkdirSync(this.cacheDir, { recursive: true });
  }

  getConstants() {
    return { DocumentDir: this.documentDir, CacheDir: this.cacheDir, MainBundleDir: this.root, LibraryDir: this.root };
  }

  addListener(): void {}
  removeListeners(): void {}

  // Present in every build (the library checks for them when it loads); this simulation has no network.
  fetchBlob(_options: unknown, taskId: string, _method: string, url: string, _headers: unknown, _body: unknown, callback: (...args: unknown[]) => void): void {
    fromNative(() => callback(`Downloads are not simulated (task ${taskId}, ${url})`, null, null));
  }
  fetchBlobForm(_options: unknown, taskId: string, _method: string, url: string, _headers: unknown, _form: unknown, callback: (...args: unknown[]) => void): void {
    this.fetchBlob(_options, taskId, _method, url, _headers, _form, callback);
  }

  exists(path: string, callback: (exists: boolean, isDirectory: boolean) => void): void {
    fromNative(() => {
      const found = existsSync(path);
      callback(found, found && statSync(path).isDirectory());
    });
  }

  readFile(path: string, encoding: string, _transform: boolean): Promise<string | number[]> {
    return nativeAnswer(() => {
      if (!existsSync(path)) throw Object.assign(new Error(`No such file '${path}'`), { code: 'ENOENT' });
      const bytes = readFileSync(path);
      if (encoding === 'ascii') return [...bytes];
      return bytes.toString(encoding === 'base64' ? 'base64' : 'utf8');
    });
  }

  writeFile(path: string, encoding: string, data: string, _transform: boolean, append: boolean): Promise<number> {
    return nativeAnswer(() => {
      if (!encodings.includes(encoding)) throw Object.assign(new Error(`Invalid encoding '${encoding}'`), { code: 'EINVAL' });
      const bytes = Buffer.from(data, encoding === 'base64' ? 'base64' : 'utf8');
      writeFileSync(path, bytes, { flag: append ? 'a' : 'w' });
      return bytes.length;
    });
  }

  unlink(path: string, callback: (error: string | null, result: boolean) => void): void {
    fromNative(() => {
      try {
        rmSync(path, { recursive: true });
        callback(null, true);
      } catch (e) {
        callback((e as Error).message, false);
      }
    });
  }

  /** Removes the sandbox from this machine. */
  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

export function linkBlobUtilFiles(): BlobUtilFilesSimulation {
  return installNativeModule('ReactNativeBlobUtil', new BlobUtilFilesSimulation());
}
