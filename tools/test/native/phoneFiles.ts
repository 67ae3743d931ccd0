// The phone's files: the app's sandbox as a real directory of this machine (paths shaped as the
// phone's: /data/user/0/<package>/files on Android, …/Application/<uuid>/Documents on iOS), and
// the native halves of the two libraries that reach it.
// react-native-blob-util (ReactNativeBlobUtil), from its Java and Objective-C sources: callbacks
// and promises as its codegen declaration gives them, errors with their codes (ENOENT …); "fetchBlob"
// with a `path` streams the body into that file over real HTTP (Node's), emitting
// "ReactNativeBlobUtilState" { status, headers, … } once the reply's head is in and
// "ReactNativeBlobUtilProgress" { written, total } as the body arrives (at most once per
// interval, the last one always; a reply without a length reports 0 until it ends); a body that
// ends before its Content-Length fails ("Download interrupted." on Android, "The network
// connection was lost." on iOS); "cancelRequest" aborts it.
// expo-file-system's legacy module (ExponentFileSystem): "readAsStringAsync" of a file:// URI
// inside the sandbox, base64 from a position for a length (nothing past the end).
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { emitDeviceEvent, fromNative, nativePlatform, type NativePlatform } from './nativeHalves';
import { codedError, ExpoNativeModule } from './expo/nativeModule';

const PACKAGE = 'com.qv.velarion';

export class PhoneSandbox {
  readonly platform: NativePlatform = nativePlatform();
  private made: { root: string; documentDir: string; cacheDir: string } | null = null;

  // Made on first use, and removed when the test process ends.
  private dirs() {
    if (this.made) return this.made;
    const root = mkdtempSync(join(tmpdir(), 'velarion-phone-'));
    process.once('exit', () => rmSync(root, { recursive: true, force: true }));
    const app = this.platform === 'android' ? join(root, 'data/user/0', PACKAGE) : join(root, 'var/mobile/Containers/Data/Application/6F3B1C2A-9D4E-4A61-8B07-2E5C1D9A7F30');
    this.made = { root, documentDir: this.platform === 'android' ? join(app, 'files') : join(app, 'Documents'), cacheDir: this.platform === 'android' ? join(app, 'cache') : join(app, 'Library/Caches') };
    mkdirSync(this.made.documentDir, { recursive: true });
    mkdirSync(this.made.cacheDir, { recursive: true });
    return this.made;
  }
  get root(): string {
    return this.dirs().root;
  }
  get documentDir(): string {
    return this.dirs().documentDir;
  }
  get cacheDir(): string {
    return this.dirs().cacheDir;
  }

  /** Inside the app's own directories, which both libraries may read and write. */
  owns(path: string): boolean {
    return [this.documentDir, this.cacheDir].some((dir) => path === dir || path.startsWith(`${dir}/`));
  }
}

type Callback = (...args: unknown[]) => void;
const answer = (task: () => void) => fromNative(task);
const stripFileScheme = (p: string) => (p.startsWith('file://') ? decodeURIComponent(p.slice('file://'.length)) : p);

async function exists(path: string) {
  try {
    return await fs.stat(path);
  } catch {
    return null;
  }
}

interface Task {
  abort: AbortController;
  progress?: { interval: number; count: number; lastTick: number; tick: number };
}

export class BlobUtilSimulation {
  readonly platform: NativePlatform = nativePlatform();
  private readonly tasks = new Map<string, Task>();
  /** Each request the app sent: method, URL and headers. */
  readonly requests: { method: string; url: string; headers: Record<string, string> }[] = [];

  constructor(readonly sandbox: PhoneSandbox) {}

  getConstants() {
    const { documentDir, cacheDir, root } = this.sandbox;
    return {
      DocumentDir: documentDir,
      CacheDir: cacheDir,
      DownloadDir: this.platform === 'android' ? join(root, 'storage/emulated/0/Android/data', PACKAGE, 'files/Download') : documentDir,
      MainBundleDir: this.platform === 'android' ? join(root, 'data/app', PACKAGE) : join(root, 'Bundle/Application/Velarion.app'),
      LibraryDir: this.platform === 'android' ? '' : dirname(cacheDir),
      ApplicationSupportDir: this.platform === 'android' ? '' : join(dirname(cacheDir), 'Application Support'),
    };
  }

  exists(path: string, callback: Callback): void {
    void exists(stripFileScheme(path)).then((stat) => answer(() => callback(stat !== null, stat?.isDirectory() ?? false)));
  }

  stat(target: string, callback: Callback): void {
    const path = stripFileScheme(target);
    void exists(path).then((stat) =>
      answer(() =>
        stat
          ? callback(null, { filename: path.split('/').pop(), path, type: stat.isDirectory() ? 'directory' : 'file', size: String(stat.size), lastModified: String(Math.floor(stat.mtimeMs)) })
          : callback(`failed to stat path \`${path}\` because it does not exist or it is not a folder`, null),
      ),
    );
  }

  async readFile(target: string, encoding: string, _transform: boolean): Promise<string | number[]> {
    const path = stripFileScheme(target);
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(path);
    } catch (e) {
      throw codedError((e as NodeJS.ErrnoException).code === 'EISDIR' ? 'EISDIR' : 'ENOENT', `No such file '${path}'`);
    }
    if (encoding === 'base64') return bytes.toString('base64');
    if (encoding === 'ascii') return [...bytes].map((b) => (b << 24) >> 24);
    return bytes.toString('utf8');
  }

  async writeFile(target: string, encoding: string, data: string, _transform: boolean, append: boolean): Promise<number> {
    const path = stripFileScheme(target);
    const bytes = encoding === 'base64' ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8');
    try {
      await fs.mkdir(dirname(path), { recursive: true });
      await (append ? fs.appendFile(path, bytes) : fs.writeFile(path, bytes));
    } catch {
      throw codedError('ENOENT', `File '${path}' does not exist and could not be created, or it is a directory`);
    }
    return bytes.length;
  }

  unlink(target: string, callback: Callback): void {
    const path = stripFileScheme(target);
    void fs.rm(path, { recursive: true }).then(
      () => answer(() => callback(null, true)),
      () => answer(() => callback(`Failed to delete '${path}'`, false)),
    );
  }

  mv(source: string, destination: string, callback: Callback): void {
    const from = stripFileScheme(source);
    const to = stripFileScheme(destination);
    void (async () => {
      if (!(await exists(from))) return `Source file at path \`${from}\` does not exist`;
      if (!(await exists(dirname(to)))) return "mv failed because the destination directory doesn't exist";
      await fs.rename(from, to);
      return undefined;
    })().then((error) => answer(() => (error ? callback(error) : callback())));
  }

  enableProgressReport(taskId: string, interval: number, count: number): void {
    const task = this.tasks.get(taskId) ?? { abort: new AbortController() };
    task.progress = { interval, count, lastTick: 0, tick: 0 };
    this.tasks.set(taskId, task);
  }

  cancelRequest(taskId: string, callback: Callback): void {
    this.tasks.get(taskId)?.abort.abort();
    answer(() => callback(null, taskId));
  }

  fetchBlob(options: { path?: string }, taskId: string, method: string, url: string, headers: Record<string, string>, _body: string, callback: Callback): void {
    const task = this.tasks.get(taskId) ?? { abort: new AbortController() };
    this.tasks.set(taskId, task);
    this.requests.push({ method, url, headers: { ...headers } });
    const destination = options.path ? stripFileScheme(options.path) : join(this.sandbox.cacheDir, `ReactNativeBlobUtilTmp_${taskId}`);
    const done = (...args: unknown[]) => {
      this.tasks.delete(taskId);
      answer(() => callback(...args));
    };
    void this.download(task, taskId, method, url, headers, destination).then(
      (info) => done(null, 'path', destination, info),
      (message: string) => done(message),
    );
  }

  // Multipart bodies: the app sends none; the request goes out without its parts.
  fetchBlobForm(options: { path?: string }, taskId: string, method: string, url: string, headers: Record<string, string>, _form: unknown[], callback: Callback): void {
    this.fetchBlob(options, taskId, method, url, headers, '', callback);
  }

  addListener(): void {}
  removeListeners(): void {}

  private download(task: Task, taskId: string, method: string, url: string, headers: Record<string, string>, destination: string): Promise<object> {
    return new Promise((resolve, reject) => {
      const request = http.request(url, { method, headers, signal: task.abort.signal }, (reply) => {
        const replyHeaders: Record<string, string> = {};
        for (let i = 0; i < reply.rawHeaders.length; i += 2) replyHeaders[reply.rawHeaders[i]] = reply.rawHeaders[i + 1];
        const info = { status: reply.statusCode ?? 0, state: '2', taskId, timeout: false, headers: replyHeaders, redirects: [url], respType: 'blob' };
        answer(() => emitDeviceEvent('ReactNativeBlobUtilState', info));
        const length = reply.headers['content-length'] !== undefined ? Number(reply.headers['content-length']) : -1;
        // The file is opened as the reply arrives and written as the body comes (Android's file
        // response, iOS's write stream): a file removed meanwhile is not made again.
        mkdirSync(dirname(destination), { recursive: true });
        const fd = openSync(destination, 'w');
        let written = 0;
        reply.on('data', (chunk: Buffer) => {
          writeSync(fd, chunk);
          written += chunk.length;
          if (length !== 0) this.progress(task, taskId, length === -1 ? 0 : written, length, length === -1 ? 0 : written / length);
        });
        reply.on('error', () => undefined);
        reply.on('close', () => {
          closeSync(fd);
          if (task.abort.signal.aborted) return reject(this.platform === 'ios' ? 'task cancelled' : 'Canceled');
          if (!reply.complete || (length >= 0 && written < length)) {
            return reject(this.platform === 'ios' ? 'The network connection was lost.' : 'Download interrupted.');
          }
          if (length === -1) this.progress(task, taskId, written, written, 1);
          resolve(info);
        });
      });
      request.on('error', (e: Error) => {
        if (task.abort.signal.aborted) return reject(this.platform === 'ios' ? 'task cancelled' : 'Canceled');
        const { hostname, port } = new URL(url);
        reject(this.platform === 'ios' ? 'Could not connect to the server.' : `Failed to connect to /${hostname}:${port} (${e.message})`);
      });
      request.end();
    });
  }

  // ReactNativeBlobUtilProgressConfig.shouldReport: at most once per interval, the end always.
  private progress(task: Task, taskId: string, written: number, total: number, fraction: number): void {
    const config = task.progress;
    if (!config) return;
    const now = Date.now();
    const countOk = !(config.count > 0 && fraction > 0) || Math.floor(fraction * config.count) > config.tick;
    if ((now - config.lastTick > config.interval && countOk) || fraction >= 1) {
      config.tick += 1;
      config.lastTick = now;
      answer(() => emitDeviceEvent('ReactNativeBlobUtilProgress', { taskId, written, total }));
    }
  }
}

export class FileSystemLegacySimulation extends ExpoNativeModule {
  constructor(readonly sandbox: PhoneSandbox) {
    super();
  }

  get documentDirectory(): string {
    return `file://${this.sandbox.documentDir}/`;
  }

  get cacheDirectory(): string {
    return `file://${this.sandbox.cacheDir}/`;
  }

  // Android's bundled assets; iOS's app bundle, as a plain path (Bundle.main.bundlePath).
  get bundleDirectory(): string {
    return this.sandbox.platform === 'android' ? 'asset:///' : join(this.sandbox.root, 'Bundle/Application/Velarion.app');
  }

  async readAsStringAsync(uri: string, options: { encoding?: string; position?: number; length?: number } = {}): Promise<string> {
    if (!uri.startsWith('file://')) throw codedError('ERR_FILESYSTEM_UNSUPPORTED_SCHEME', `Unsupported scheme for location '${uri}'.`);
    const path = stripFileScheme(uri);
    if (!this.sandbox.owns(path)) throw codedError('ERR_FILE_NOT_READABLE', `Location '${uri}' isn't readable.`);
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(path);
    } catch {
      throw codedError('ERR_FILE_NOT_READABLE', `File '${path}' could not be read.`);
    }
    if (options.encoding !== 'base64') return bytes.toString('utf8');
    if (options.length !== undefined && options.position !== undefined) {
      return bytes.subarray(options.position, options.position + options.length).toString('base64');
    }
    return bytes.toString('base64');
  }
}
