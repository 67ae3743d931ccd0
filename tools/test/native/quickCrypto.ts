// react-native-quick-crypto's compiled half (C++ hybrid objects over OpenSSL, reached through
// Nitro), rebuilt over node:crypto, which wraps OpenSSL too, from the library's specs
// (src/specs/*.nitro.ts) and its C++ sources (cpp/). Only the objects that the app's roads create
// are here: those made when the library loads (utilities, the cipher and digest tables), digests,
// HMAC, random bytes, ciphers, and PBKDF2 with the key handles that WebCrypto's import and
// derivation use. Others fail as unregistered, so a road that needs one shows at once.
import crypto from 'node:crypto';
import { nativeWork } from './nativeHalves';
import { HybridObjectSimulation, type NitroModulesSimulation } from './nitro';

/**
 * Shares memory with the ArrayBuffer instead of copying it, so a later write to either one shows
 * in the other.
 */
const bytes = (buffer: ArrayBuffer) => Buffer.from(buffer);
/**
 * Copies out just the view's own range. A small Node Buffer may sit inside a larger shared pool,
 * so handing over data.buffer itself would give the wrong length and unrelated bytes: 16 bytes at
 * offset 64 become slice(64, 80).
 */
const arrayBuffer = (data: Uint8Array): ArrayBuffer => data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;

/**
 * Covers only what is thrown while work runs; a promise returned by work would reject later
 * without the prefix. Only the message survives, not the original error's code.
 */
function wrapped<T>(what: string, work: () => T): T {
  try {
    return work();
  } catch (e) {
    throw new Error(`${what}: ${(e as Error).message}`);
  }
}

class UtilsSimulation extends HybridObjectSimulation {
  readonly name = 'Utils';

  timingSafeEqual(a: ArrayBuffer, b: ArrayBuffer): boolean {
    // Node's comparison also throws on unequal lengths, so checking here first decides the message
    // the caller sees.
    if (a.byteLength !== b.byteLength) throw new Error('Input buffers must have the same byte length');
    return crypto.timingSafeEqual(bytes(a), bytes(b));
  }

  /**
   * Takes rest arguments so that the count itself can be checked: an omitted argument is an error,
   * while an explicit undefined still counts as one.
   */
  bufferToString(...args: unknown[]): string {
    if (args.length !== 4) throw new Error(`\`Utils.bufferToString(...)\` expected 4 arguments, but received ${args.length}!`);
    const [buffer, encoding, start, end] = args as [ArrayBuffer, string, number, number];
    return wrapped('Utils.bufferToString(...)', () => {
      // The end is exclusive and start may equal end, which gives an empty string. With 8 bytes, 2
      // to 8 reads six of them and 2 to 9 throws.
      if (start > end || end > buffer.byteLength) throw new Error('Invalid start/end value');
      const data = bytes(buffer).subarray(start, end);
      // Clears the top bit before decoding, so 0xE9 reads as 0x69, "i". The map builds a new
      // buffer, which leaves the caller's bytes as they were.
      if (encoding === 'ascii') return Buffer.from(data.map((b) => b & 0x7f)).toString('latin1');
      if (!['hex', 'base64', 'base64url', 'utf8', 'utf-8', 'latin1', 'binary', 'utf16le'].includes(encoding)) {
        throw new Error(`Unsupported encoding: ${encoding}`);
      }
      return data.toString(encoding as BufferEncoding);
    });
  }

  stringToBuffer(...args: unknown[]): ArrayBuffer {
    if (args.length !== 2) throw new Error(`\`Utils.stringToBuffer(...)\` expected 2 arguments, but received ${args.length}!`);
    const [text, encoding] = args as [string, string];
    return wrapped('Utils.stringToBuffer(...)', () => {
      // Node's hex decoder stops silently at the first bad pair, so "abc" would yield one byte
      // without this check. An empty string passes and gives an empty buffer.
      if (encoding === 'hex' && (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text))) throw new Error('Invalid hex string');
      // Encoding keeps all eight bits, unlike the seven-bit decoding in bufferToString: "é" is
      // stored as 0xE9 but would read back as "i".
      const node = encoding === 'ascii' ? 'latin1' : encoding;
      if (!['hex', 'base64', 'base64url', 'utf8', 'utf-8', 'latin1', 'binary', 'utf16le'].includes(node)) {
        throw new Error(`Unsupported encoding: ${encoding}`);
      }
      return arrayBuffer(Buffer.from(text, node as BufferEncoding));
    });
  }
}

interface CipherArgs {
  isCipher: boolean;
  cipherType: string;
  cipherKey: ArrayBuffer;
  /**
   * Empty for a cipher that takes no IV, such as one in ECB mode.
   */
  iv: ArrayBuffer;
  authTagLen?: number;
}

/** A cipher context (EVP_CIPHER_CTX), and the table of the ciphers OpenSSL provides. */
class CipherSimulation extends HybridObjectSimulation {
  readonly name = 'Cipher';
  /**
   * Unset until setArgs runs; another setArgs replaces it and drops any message in progress.
   */
  private context: crypto.Cipher | crypto.Decipher | undefined;

  setArgs(args: CipherArgs): void {
    // Left undefined when no length is given, so Node applies its own rule: GCM uses a 16-byte
    // tag, while CCM refuses to start without a length.
    const options = args.authTagLen === undefined ? undefined : { authTagLength: args.authTagLen };
    const key = bytes(args.cipherKey);
    const iv = args.iv.byteLength === 0 ? null : bytes(args.iv);
    this.context = args.isCipher
      ? crypto.createCipheriv(args.cipherType, key, iv, options as crypto.CipherGCMOptions)
      : crypto.createDecipheriv(args.cipherType, key, iv, options as crypto.CipherGCMOptions);
  }

  private ctx(): crypto.Cipher | crypto.Decipher {
    if (!this.context) throw new Error('Cipher not initialized');
    return this.context;
  }

  /**
   * The output need not be as long as the input, because a block cipher holds back an incomplete
   * block. Encrypting 20 bytes with AES-CBC returns 16 here, and final returns the other 4 padded
   * to 16.
   */
  update(data: ArrayBuffer): ArrayBuffer {
    return arrayBuffer(this.ctx().update(bytes(data)));
  }

  /**
   * Ends the message, after which the context takes no more data. When decrypting in GCM mode the
   * tag is checked here, so a mismatch throws only after update has already returned plaintext.
   */
  final(): ArrayBuffer {
    return arrayBuffer(this.ctx().final());
  }

  /**
   * Has to come before the first update. CCM also needs the plaintext length, which the other
   * modes can omit.
   */
  setAAD(data: ArrayBuffer, plaintextLength?: number): boolean {
    const ctx = this.ctx() as crypto.CipherGCM;
    ctx.setAAD(bytes(data), plaintextLength === undefined ? undefined : { plaintextLength });
    return true;
  }

  /**
   * Has to come before final. With padding off, final throws unless the whole input is a multiple
   * of the block size.
   */
  setAutoPadding(autoPad: boolean): boolean {
    this.ctx().setAutoPadding(autoPad);
    return true;
  }

  setAuthTag(tag: ArrayBuffer): boolean {
    (this.ctx() as crypto.DecipherGCM).setAuthTag(bytes(tag));
    return true;
  }

  /**
   * Available only when encrypting and only after final, since the tag covers the whole message.
   */
  getAuthTag(): ArrayBuffer {
    return arrayBuffer((this.ctx() as crypto.CipherGCM).getAuthTag());
  }

  getSupportedCiphers(): string[] {
    return [...crypto.getCiphers()].sort();
  }

  getCipherInfo(name: string, keyLength?: number, ivLength?: number) {
    // Gives undefined for an unknown name, and also when the cipher cannot take the given lengths:
    // aes-256-cbc with a key length of 16 finds nothing.
    const info = crypto.getCipherInfo(name, { keyLength, ivLength });
    return info ? { ...info, name: info.name.toLowerCase() } : undefined;
  }
}

class CipherFactorySimulation extends HybridObjectSimulation {
  readonly name = 'CipherFactory';
  /**
   * Hands out a cipher that is ready for update. If the key or IV does not suit the type, setArgs
   * throws and no object is returned.
   */
  createCipher(args: CipherArgs): CipherSimulation {
    const cipher = new CipherSimulation();
    cipher.setArgs(args);
    return cipher;
  }
}

const input = (data: ArrayBuffer | string) => (typeof data === 'string' ? Buffer.from(data, 'utf8') : bytes(data));

/** A digest context (EVP_MD_CTX); an output length makes an extendable-output function (SHAKE) give that many bytes. */
class HashSimulation extends HybridObjectSimulation {
  readonly name = 'Hash';
  private context: crypto.Hash | undefined;
  /**
   * Kept beside the context so that copy can pass it on when its caller names no length.
   */
  private outputLength: number | undefined;

  createHash(algorithm: string, outputLength?: number): void {
    this.outputLength = outputLength;
    this.context = wrapped('Failed to create hash context', () => crypto.createHash(algorithm, outputLength === undefined ? undefined : { outputLength }));
  }

  private ctx(): crypto.Hash {
    if (!this.context) throw new Error('Hash context not initialized');
    return this.context;
  }

  update(data: ArrayBuffer | string): void {
    this.ctx().update(input(data));
  }

  /**
   * Returns raw bytes whatever encoding is named. It finalises the context, so update, digest and
   * copy throw afterwards until createHash starts a new one.
   */
  digest(_encoding?: string): ArrayBuffer {
    return arrayBuffer(this.ctx().digest());
  }

  /**
   * Forks the running state: after "ab", the twin can take "c" while the original takes "d", and
   * neither affects the other.
   */
  copy(outputLength?: number): HashSimulation {
    const twin = new HashSimulation();
    twin.outputLength = outputLength ?? this.outputLength;
    twin.context = this.ctx().copy(twin.outputLength === undefined ? undefined : { outputLength: twin.outputLength });
    return twin;
  }

  getSupportedHashAlgorithms(): string[] {
    return crypto.getHashes();
  }

  getOpenSSLVersion(): string {
    return `OpenSSL ${process.versions.openssl}`;
  }
}

class HmacSimulation extends HybridObjectSimulation {
  readonly name = 'Hmac';
  private context: crypto.Hmac | undefined;

  createHmac(algorithm: string, key: ArrayBuffer): void {
    this.context = wrapped('Failed to create HMAC context', () => crypto.createHmac(algorithm, bytes(key)));
  }

  update(data: ArrayBuffer | string): void {
    if (!this.context) throw new Error('HMAC context not initialized');
    this.context.update(input(data));
  }

  digest(): ArrayBuffer {
    if (!this.context) throw new Error('HMAC context not initialized');
    return arrayBuffer(this.context.digest());
  }
}

/** Fills the buffer in place from OpenSSL's generator and hands the same buffer back. */
class RandomSimulation extends HybridObjectSimulation {
  readonly name = 'Random';

  randomFillSync(buffer: ArrayBuffer, offset: number, size: number): ArrayBuffer {
    // The view is over single bytes, so offset and size count bytes; those outside the range keep
    // their values, and a range beyond the buffer throws.
    crypto.randomFillSync(new Uint8Array(buffer), offset, size);
    return buffer;
  }

  randomFill(buffer: ArrayBuffer, offset: number, size: number): Promise<ArrayBuffer> {
    // A bad range throws inside the promise's executor, so here it becomes a rejection and not a
    // synchronous error.
    return nativeWork(
      new Promise((resolve, reject) => crypto.randomFill(new Uint8Array(buffer), offset, size, (e) => (e ? reject(e) : resolve(buffer)))),
    );
  }
}

class Pbkdf2Simulation extends HybridObjectSimulation {
  readonly name = 'Pbkdf2';

  pbkdf2Sync(password: ArrayBuffer, salt: ArrayBuffer, iterations: number, keylen: number, digest: string): ArrayBuffer {
    return arrayBuffer(wrapped('PBKDF2', () => crypto.pbkdf2Sync(bytes(password), bytes(salt), iterations, keylen, digest)));
  }

  // Runs off the JavaScript thread, as the native promise does.
  pbkdf2(password: ArrayBuffer, salt: ArrayBuffer, iterations: number, keylen: number, digest: string): Promise<ArrayBuffer> {
    // Buffer.from on a Buffer copies, unlike on an ArrayBuffer, so the caller may overwrite its
    // password or salt while the derivation is still running.
    const [p, s] = [Buffer.from(bytes(password)), Buffer.from(bytes(salt))];
    return nativeWork(
      new Promise((resolve, reject) =>
        crypto.pbkdf2(p, s, iterations, keylen, digest, (e, key) => (e ? reject(new Error(`Invalid hash-algorithm: ${digest}`)) : resolve(arrayBuffer(key)))),
      ),
    );
  }
}

const KeyType = { SECRET: 0, PUBLIC: 1, PRIVATE: 2 } as const;

/**
 * A key (KeyObjectHandle over an EVP_PKEY or the bytes of a secret key). Secret keys, and
 * asymmetric keys given as PEM or DER, are kept as Node's key objects; the raw, JWK and
 * post-quantum forms are not rebuilt here and fail as a key the handle cannot read.
 */
class KeyObjectHandleSimulation extends HybridObjectSimulation {
  readonly name = 'KeyObjectHandle';
  private key: crypto.KeyObject | undefined;

  init(keyType: number, key: string | ArrayBuffer, format?: number, type?: number, passphrase?: ArrayBuffer): boolean {
    const data = typeof key === 'string' ? key : bytes(key);
    // The type is an index into this list, so 2 means spki. A missing type becomes index -1 and
    // yields undefined, which suits PEM because its label names the structure; DER needs the type.
    const encoding = (['pkcs1', 'pkcs8', 'spki', 'sec1'] as const)[type ?? -1];
    // Only 0 selects DER; a missing format is read as PEM.
    const form = format === 0 ? 'der' : 'pem';
    if (keyType === KeyType.SECRET) this.key = crypto.createSecretKey(typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
    else if (keyType === KeyType.PUBLIC) {
      this.key = crypto.createPublicKey({ key: data, format: form, type: encoding as 'spki' | 'pkcs1' | undefined });
    } else {
      const pass = passphrase ? bytes(passphrase) : undefined;
      this.key = crypto.createPrivateKey({ key: data, format: form, type: encoding as 'pkcs8' | 'pkcs1' | 'sec1' | undefined, passphrase: pass });
    }
    return true;
  }

  private handle(): crypto.KeyObject {
    if (!this.key) throw new Error('Invalid key handle');
    return this.key;
  }

  exportKey(format?: number, type?: number, cipher?: string, passphrase?: ArrayBuffer): ArrayBuffer {
    const key = this.handle();
    // A secret key has no container, so format, type and cipher are ignored and its raw bytes come
    // back.
    if (key.type === 'secret') return arrayBuffer(key.export());
    // Without a type, a public key is exported as spki (index 2) and a private one as pkcs8 (index
    // 1).
    const encoding = (['pkcs1', 'pkcs8', 'spki', 'sec1'] as const)[type ?? (key.type === 'public' ? 2 : 1)];
    // The default here is DER, the reverse of init. A public key exported without arguments must
    // therefore be read back with format 0 and type 2.
    const out = key.export({
      format: format === 1 ? 'pem' : 'der',
      type: encoding,
      ...(cipher ? { cipher, passphrase: passphrase ? bytes(passphrase) : undefined } : {}),
    } as crypto.KeyExportOptions<'der'>) as Buffer | string;
    // PEM arrives as a string and is returned as its UTF-8 bytes, so the result is an ArrayBuffer
    // in both formats.
    return arrayBuffer(typeof out === 'string' ? Buffer.from(out, 'utf8') : out);
  }

  getSymmetricKeySize(): number {
    const key = this.handle();
    if (key.type !== 'secret') throw new Error('Not a secret key');
    // Counted in bytes: 32 for an AES-256 key.
    return key.symmetricKeySize ?? 0;
  }

  getAsymmetricKeyType(): string {
    const type = this.handle().asymmetricKeyType;
    if (!type) throw new Error('Not an asymmetric key');
    return type;
  }

  keyDetail(): object {
    // A secret key has no such details, and spreading undefined gives an empty object.
    return { ...this.handle().asymmetricKeyDetails };
  }

  keyEquals(other: KeyObjectHandleSimulation): boolean {
    // Both handles must have been initialised, or this throws; keys of different types simply
    // compare as unequal.
    return this.handle().equals(other.handle());
  }
}

/**
 * Registers factories, not instances, because the cipher, hash, HMAC and key objects each hold
 * state for a single operation or key.
 */
export function registerQuickCrypto(nitro: NitroModulesSimulation): void {
  nitro.registerHybridObject('Utils', () => new UtilsSimulation());
  nitro.registerHybridObject('Cipher', () => new CipherSimulation());
  nitro.registerHybridObject('CipherFactory', () => new CipherFactorySimulation());
  nitro.registerHybridObject('Hash', () => new HashSimulation());
  nitro.registerHybridObject('Hmac', () => new HmacSimulation());
  nitro.registerHybridObject('Random', () => new RandomSimulation());
  nitro.registerHybridObject('Pbkdf2', () => new Pbkdf2Simulation());
  nitro.registerHybridObject('KeyObjectHandle', () => new KeyObjectHandleSimulation());
}
