// Debian's protoc as the independent peer for wire bytes: text format in, binary out, and back.
// The chain's schemas for what the app and the stand-ins write are in tools/test/proto.
import { execFile } from 'node:child_process';
import path from 'node:path';

const PROTOC = '/usr/bin/protoc';
const ROOTS = [path.join(__dirname, 'proto'), path.join(__dirname, '../../app/chain/proto'), '/usr/include'];
const FILES = ['cosmos/tx/v1beta1/tx.proto', 'cosmos/auth/v1beta1/auth.proto', 'cosmos/crypto/secp256k1/keys.proto'];

function run(args: string[], input: Buffer | string, extra: string[] = []): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      PROTOC,
      [...ROOTS.map((r) => `-I${r}`), ...extra.map((d) => `-I${d}`), ...args],
      { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
      (err, stdout, stderr) => (err ? reject(new Error(`protoc ${args[0]}: ${err.message}\n${stderr}`)) : resolve(stdout)),
    );
    child.stdin!.end(input);
  });
}

/**
 * Encodes a message given in text format. `files` are extra schemas in `dir` (a test's own),
 * otherwise the chain's schemas are used.
 */
export function protocEncode(type: string, text: string, own?: { dir: string; files: string[] }): Promise<Buffer> {
  return run([`--encode=${type}`, ...(own?.files ?? FILES)], text, own ? [own.dir] : []);
}

/** Decodes binary into text format. */
export async function protocDecode(type: string, bytes: Uint8Array): Promise<string> {
  return (await run([`--decode=${type}`, ...FILES], Buffer.from(bytes))).toString('utf8');
}

/** Bytes as a text-format string literal. */
export function textBytes(bytes: Uint8Array): string {
  return `"${Array.from(bytes, (b) => `\\${b.toString(8).padStart(3, '0')}`).join('')}"`;
}
