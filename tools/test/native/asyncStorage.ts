// @react-native-async-storage/async-storage's native half (RNCAsyncStorage), from its Android
// (SQLite "catalystLocalStorage") and iOS (manifest.json) sources: callback-style calls answered on
// the native queue; errors as { message, key? }; multiGet answers [key, value | null] pairs.
import { fromNative, nativePlatform } from './nativeHalves';

type Callback = (...args: unknown[]) => void;
interface NativeError {
  message: string;
  key?: string;
}

/**
 * The key goes into the error only when one is passed; otherwise the field is left out rather than
 * set to undefined.
 */
const invalidKey = (key?: string): NativeError => ({ message: 'Invalid key', ...(key ? { key } : {}) });
const invalidValue = (key?: string): NativeError => ({ message: 'Invalid Value', ...(key ? { key } : {}) });

/**
 * Merges source into target and returns target, which is changed in place. {a:{x:1}} merged with
 * {a:{y:2}} gives {a:{x:1,y:2}}.
 */
function deepMerge(target: Record<string, unknown>, source: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(source)) {
    const t = target[k];
    // Only two plain objects are merged deeper, on a copy of the old one. An array, a scalar or
    // null from the source replaces what was there, so [1] merged with [2] gives [2].
    target[k] = v && typeof v === 'object' && !Array.isArray(v) && t && typeof t === 'object' && !Array.isArray(t)
      ? deepMerge({ ...(t as Record<string, unknown>) }, v as Record<string, unknown>)
      : v;
  }
  return target;
}

export class AsyncStorageSimulation {
  readonly platform = nativePlatform();
  /** The stored rows, as the app's storage file holds them. */
  readonly rows = new Map<string, string>();

  // Android answers one error object; iOS a list of them.
  private error(e: NativeError): unknown {
    return this.platform === 'android' ? e : [e];
  }

  multiGet(keys: unknown, callback: Callback): void {
    fromNative(() => {
      if (!Array.isArray(keys)) return callback(this.error(invalidKey()), null);
      if (keys.some((k) => typeof k !== 'string')) return callback(this.error(invalidKey()), null);
      // Pairs come back in the order asked, a repeated key repeated. The has() test keeps a stored
      // empty string apart from a missing key, which reads null.
      callback(null, keys.map((k: string) => [k, this.rows.has(k) ? this.rows.get(k) : null]));
    });
  }

  multiSet(pairs: unknown, callback: Callback): void {
    fromNative(() => {
      if (!Array.isArray(pairs)) return callback(this.error(invalidKey()));
      // Every pair is checked before the first is stored, so one bad pair leaves all rows as they
      // were. The error for a bad value names its key.
      for (const pair of pairs) {
        if (!Array.isArray(pair) || pair.length !== 2) return callback(this.error(invalidValue()));
        if (typeof pair[0] !== 'string') return callback(this.error(invalidKey()));
        if (typeof pair[1] !== 'string') return callback(this.error(invalidValue(pair[0])));
      }
      for (const [k, v] of pairs as [string, string][]) this.rows.set(k, v);
      callback(null);
    });
  }

  multiRemove(keys: unknown, callback: Callback): void {
    fromNative(() => {
      // A key with no row is no error: deleting it does nothing and the call still answers null.
      if (!Array.isArray(keys) || keys.some((k) => typeof k !== 'string')) return callback(this.error(invalidKey()));
      for (const k of keys as string[]) this.rows.delete(k);
      callback(null);
    });
  }

  multiMerge(pairs: unknown, callback: Callback): void {
    fromNative(() => {
      if (!Array.isArray(pairs)) return callback(this.error(invalidKey()));
      // JSON.parse throws on text that is not JSON; the catch hands its message to the callback,
      // as nothing else would answer the call.
      try {
        for (const [k, v] of pairs as [string, string][]) {
          const old = this.rows.get(k);
          // Without an old row the text is stored as given, unparsed. Otherwise both texts are
          // parsed, merged and written back as new JSON.
          this.rows.set(k, old === undefined ? v : JSON.stringify(deepMerge(JSON.parse(old), JSON.parse(v))));
        }
      } catch (e) {
        return callback(this.error({ message: (e as Error).message }));
      }
      callback(null);
    });
  }

  getAllKeys(callback: Callback): void {
    // Keys come in the order they were first stored, since a Map keeps a key's place when its
    // value is overwritten.
    fromNative(() => callback(null, [...this.rows.keys()]));
  }

  clear(callback: Callback): void {
    fromNative(() => {
      this.rows.clear();
      callback(null);
    });
  }
}
