// expo-secure-store's native half (ExpoSecureStore), from its Swift and Kotlin sources.
// iOS: generic-password items of the keychain, service "<keychainService or app>:no-auth"
// (":auth" with requireAuthentication), account and generic attribute the key's UTF-8 bytes, with
// the accessibility class given. Android: one entry of the "SecureStore" shared preferences per
// "<keychainService or key_v1>-<key>", its value encrypted under a keystore key (never the text).
import { nativeAnswer, nativePlatform, type NativePlatform } from '../nativeHalves';
import { ExpoNativeModule, codedError, expectArguments } from './nativeModule';

interface Options {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
  keychainAccessible?: number;
  accessGroup?: string;
}

export interface KeychainItem {
  class: 'genericPassword';
  service: string;
  account: string;
  accessible: number;
  accessGroup?: string;
  value: string;
}

export interface SharedPreferenceEntry {
  name: string;
  /** The stored JSON: ciphertext, iv, scheme and the keystore alias, as the module writes it. */
  stored: string;
}

const accessibility = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
};

function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key.trim() === '') throw codedError('ERR_INVALID_KEY', 'Invalid key');
  return key;
}

function checkOptions(options: unknown): Options {
  if (options === null || typeof options !== 'object') {
    throw codedError('ERR_CONVERTING_ARGUMENT', 'Cannot convert argument 2 to SecureStoreOptions');
  }
  return options as Options;
}

// The keystore's cipher is not what is under test: a reversible scramble keeps the text out of the stored entry.
const mask = (bytes: Uint8Array) => Buffer.from(bytes.map((b, i) => b ^ (0x5a + i) % 256));
const scramble = (text: string) => mask(Buffer.from(text, 'utf8')).toString('base64');
const unscramble = (data: string) => mask(Buffer.from(data, 'base64')).toString('utf8');

export class SecureStoreSimulation extends ExpoNativeModule {
  readonly platform: NativePlatform = nativePlatform();
  /** iOS: the keychain's generic-password items. */
  readonly keychain: KeychainItem[] = [];
  /** Android: the "SecureStore" shared preferences. */
  readonly preferences = new Map<string, string>();
  /** A refusal the next writes meet (a locked keychain, a keystore that will not encrypt). */
  failWrites: Error | null = null;

  constructor() {
    super();
    if (this.platform === 'ios') Object.assign(this, accessibility);
  }

  getValueWithKeyAsync(...args: unknown[]): Promise<string | null> {
    expectArguments('getValueWithKeyAsync', args, 2);
    const key = checkKey(args[0]);
    const options = checkOptions(args[1]);
    return nativeAnswer(() => this.read(key, options));
  }

  setValueWithKeyAsync(...args: unknown[]): Promise<boolean> {
    expectArguments('setValueWithKeyAsync', args, 3);
    const [value] = args;
    const key = checkKey(args[1]);
    const options = checkOptions(args[2]);
    return nativeAnswer(() => this.write(key, value, options));
  }

  deleteValueWithKeyAsync(...args: unknown[]): Promise<void> {
    expectArguments('deleteValueWithKeyAsync', args, 2);
    const key = checkKey(args[0]);
    const options = checkOptions(args[1]);
    return nativeAnswer(() => {
      if (this.platform === 'ios') {
        const base = options.keychainService ?? 'app';
        for (let i = this.keychain.length - 1; i >= 0; i--) {
          const item = this.keychain[i];
          if (item.account === key && [base, `${base}:auth`, `${base}:no-auth`].includes(item.service)) this.keychain.splice(i, 1);
        }
      } else {
        this.preferences.delete(`${options.keychainService ?? 'key_v1'}-${key}`);
      }
    });
  }

  canUseBiometricAuthentication(): boolean {
    return false;
  }

  /** The entries as the platform holds them, for a test to look at what was stored. */
  stored(): KeychainItem[] | SharedPreferenceEntry[] {
    if (this.platform === 'ios') return this.keychain.map((item) => ({ ...item }));
    return [...this.preferences].map(([name, stored]) => ({ name, stored }));
  }

  private iosService(options: Options): string {
    return `${options.keychainService ?? 'app'}:${options.requireAuthentication ? 'auth' : 'no-auth'}`;
  }

  private read(key: string, options: Options): string | null {
    if (this.platform === 'ios') {
      const base = options.keychainService ?? 'app';
      // As the module searches: without authentication, with it, then the entry of older versions.
      for (const service of [`${base}:no-auth`, `${base}:auth`, base]) {
        const item = this.keychain.find((i) => i.service === service && i.account === key && i.accessGroup === options.accessGroup);
        if (item) return item.value;
      }
      return null;
    }
    const stored = this.preferences.get(`${options.keychainService ?? 'key_v1'}-${key}`) ?? this.preferences.get(key);
    if (stored === undefined) return null;
    const item = JSON.parse(stored) as { ct: string };
    return unscramble(item.ct);
  }

  private write(key: string, value: unknown, options: Options): boolean {
    if (this.failWrites) throw this.failWrites;
    const service = options.keychainService ?? (this.platform === 'ios' ? 'app' : 'key_v1');
    if (typeof value !== 'string') {
      if (this.platform === 'android' && value == null) {
        throw codedError('ERR_WRITE', `An error occurred when writing to key: '${key}' under keychain: '${service}'. Caused by: Could not write a null value to SecureStore`);
      }
      throw codedError('ERR_CONVERTING_ARGUMENT', 'Cannot convert argument 0 to String');
    }
    if (this.platform === 'ios') {
      const itemService = this.iosService(options);
      const existing = this.keychain.find((i) => i.service === itemService && i.account === key && i.accessGroup === options.accessGroup);
      if (existing) {
        existing.value = value; // SecItemUpdate changes the data, not the accessibility the item was added with
      } else {
        this.keychain.push({
          class: 'genericPassword',
          service: itemService,
          account: key,
          accessible: options.keychainAccessible ?? accessibility.WHEN_UNLOCKED,
          ...(options.accessGroup ? { accessGroup: options.accessGroup } : {}),
          value,
        });
        // A new item replaces the one under the other service of the key and the legacy one.
        const other = `${service}:${options.requireAuthentication ? 'no-auth' : 'auth'}`;
        for (let i = this.keychain.length - 1; i >= 0; i--) {
          const item = this.keychain[i];
          if (item.account === key && (item.service === other || item.service === service)) this.keychain.splice(i, 1);
        }
      }
      return true;
    }
    this.preferences.set(
      `${service}-${key}`,
      JSON.stringify({ ct: scramble(value), iv: 'AAAAAAAAAAAAAAAA', tlen: 128, scheme: 'aes', usesKeystoreSuffix: true, keystoreAlias: service }),
    );
    return true;
  }
}
