// react-native-quick-crypto's compiled half, in part: its JavaScript reaches C++ through Nitro
// (NitroModules' "install" puts `NitroModulesProxy` on the global, whose "createHybridObject"
// makes the library's native objects) and base64 through react-native-quick-base64's QuickBase64.
// Rebuilt over node:crypto and Buffer: the byte conversions (Utils), the secret keys
// (KeyObjectHandle of type secret) and PBKDF2, which the wallet's seed needs; every other object
// refuses its calls.
import { pbkdf2, pbkdf2Sync } from 'node:crypto';

const NITRO_VERSION = '0.37.2';
const toBuffer = (b: ArrayBuffer) => Buffer.from(new Uint8Array(b));
const toArrayBuffer = (b: Buffer): ArrayBuffer => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

class Pbkdf2Object {
  readonly name = 'Pbkdf2';
  pbkdf2(password: ArrayBuffer, salt: ArrayBuffer, iterations: number, keylen: number, digest: string): Promise<ArrayBuffer> {
    return new Promise((resolve, reject) =>
      pbkdf2(toBuffer(password), toBuffer(salt), iterations, keylen, digest.toLowerCase().replace('-', ''), (e, key) => (e ? reject(e) : resolve(toArrayBuffer(key)))),
    );
  }
  pbkdf2Sync(password: ArrayBuffer, salt: ArrayBuffer, iterations: number, keylen: number, digest: string): ArrayBuffer {
    return toArrayBuffer(pbkdf2Sync(toBuffer(password), toBuffer(salt), iterations, keylen, digest.toLowerCase().replace('-', '')));
  }
}

// KeyType.SECRET is 0 in the library's key types.
class KeyObjectHandleObject {
  readonly name = 'KeyObjectHandle';
  private secret: Buffer | null = null;
  init(keyType: number, key: ArrayBuffer | string): number | undefined {
    if (keyType !== 0 || typeof key === 'string') throw new Error('Only secret keys are simulated');
    this.secret = toBuffer(key);
    return 0;
  }
  getAsymmetricKeyType(): undefined {
    return undefined;
  }
  exportKey(): ArrayBuffer {
    if (!this.secret) throw new Error('The key has not been initialised');
    return toArrayBuffer(this.secret);
  }
  keyDetail(): object {
    return { length: (this.secret?.length ?? 0) * 8 };
  }
  equals(other: KeyObjectHandleObject): boolean {
    return !!this.secret && !!other.secret && this.secret.equals(other.secret);
  }
}

// The byte and text conversions the library's JavaScript hands to C++.
class UtilsObject {
  readonly name = 'Utils';
  timingSafeEqual(a: ArrayBuffer, b: ArrayBuffer): boolean {
    return toBuffer(a).equals(toBuffer(b));
  }
  bufferToString(buffer: ArrayBuffer, encoding: string, start?: number, end?: number): string {
    return toBuffer(buffer).toString(encoding as BufferEncoding, start, end);
  }
  stringToBuffer(text: string, encoding: string): ArrayBuffer {
    return toArrayBuffer(Buffer.from(text, encoding as BufferEncoding));
  }
}

// The library makes some objects as it loads (its cipher list, say): they exist, and refuse every call.
function notRebuilt(name: string): object {
  return new Proxy(
    { name },
    {
      get: (target, key) =>
        key === 'name' ? target.name : typeof key === 'symbol' || key === 'then' ? undefined : () => {
          throw new Error(`${name}.${String(key)} is not simulated: only PBKDF2, secret keys and the conversions are rebuilt over node:crypto`);
        },
    },
  );
}

const factories: Record<string, () => object> = {
  Utils: () => new UtilsObject(),
  Pbkdf2: () => new Pbkdf2Object(),
  KeyObjectHandle: () => new KeyObjectHandleObject(),
};

export const nitroModulesProxy = {
  name: 'NitroModulesProxy',
  version: NITRO_VERSION,
  buildType: 'release',
  /** The hybrid objects the JavaScript asked for, by name. */
  created: [] as string[],
  createHybridObject(name: string): object {
    this.created.push(name);
    return factories[name]?.() ?? notRebuilt(name);
  },
  hasHybridObject: (name: string) => name in factories,
  getAllHybridObjectNames: () => Object.keys(factories),
  isHybridObject: (object: object) => object instanceof Pbkdf2Object || object instanceof KeyObjectHandleObject || object instanceof UtilsObject,
  hasNativeState: () => false,
  box: (object: object) => ({ unbox: () => object }),
  updateMemorySize: <T>(object: T) => object,
  createNativeArrayBuffer: (size: number) => new ArrayBuffer(size),
  debug_getTotalAllocatedHybridObjects: () => 0,
};

export const nitroTurboModule = {
  install(): string | undefined {
    (globalThis as { NitroModulesProxy?: object }).NitroModulesProxy = nitroModulesProxy;
    return undefined;
  },
};

export const quickBase64 = {
  base64FromArrayBuffer: (buffer: ArrayBuffer, urlSafe: boolean) => toBuffer(buffer).toString(urlSafe ? 'base64url' : 'base64'),
  base64ToArrayBuffer: (b64: string, removeLinebreaks: boolean) => toArrayBuffer(Buffer.from(removeLinebreaks ? b64.replace(/[\r\n]/g, '') : b64, 'base64')),
};
