/*
 * Runs the two checks of a firmware image against tables of cases. The first table gives
 * `listedImage` the size and digest of a listing and expects either the normalised values or a
 * refusal message. The second writes a body to a temporary file and hands it to `checkImageFile`
 * with a matching length and no digest, so that only the reply's type or the first bytes can get
 * it refused.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkImageFile, listedImage } from './imageCheck';

/**
 * 64 hex digits in upper case. The expected value is in lower case, because the digest is later
 * compared as text with a computed one in lower case.
 */
const HEX = 'AB'.repeat(32);

describe('what the listing promises of an asset', () => {
  it.each<[string, { size?: unknown; digest?: unknown }, { size: number | null; sha256: string | null } | string]>([
    ['size and digest', { size: 1000, digest: `sha256:${HEX}` }, { size: 1000, sha256: 'ab'.repeat(32) }],
    ['neither (older assets have no digest)', { size: null, digest: null }, { size: null, sha256: null }],
    ['16 MiB exactly', { size: 16_777_216 }, { size: 16_777_216, sha256: null }],
    ['a byte over 16 MiB', { size: 16_777_217 }, 'The release lists a firmware image of 16777217 bytes, more than the 16 MiB allowed'],
    ['a size as text', { size: '1000' }, 'The release lists no valid size for the firmware image'],
    ['a negative size', { size: -1 }, 'The release lists no valid size for the firmware image'],
    ['a fractional size', { size: 0.1 + 0.2 }, 'The release lists no valid size for the firmware image'],
    ['another algorithm', { size: 10, digest: `md5:${'ab'.repeat(16)}` }, 'The release lists a digest of the firmware image that is not a SHA-256 digest'],
    ['a short digest', { size: 10, digest: 'sha256:abcd' }, 'The release lists a digest of the firmware image that is not a SHA-256 digest'],
    ['a digest that is no text', { size: 10, digest: 42 }, 'The release lists a digest of the firmware image that is not a SHA-256 digest'],
  ])('%s', (_name, asset, expected) => {
    // A string in the table stands for the refusal's message, an object for the accepted result.
    if (typeof expected === 'string') expect(() => listedImage(asset)).toThrow(expected);
    else expect(listedImage(asset)).toEqual(expected);
  });
});

describe('a downloaded body that is text, not an image', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velarion-image-check-'));
  const binary = (head: string, length = 64) => {
    const bytes = new Uint8Array(length);
    bytes.set(Buffer.from(head, 'latin1'));
    // The filler counts upwards, so after a short head it soon holds control bytes such as 0x03.
    // Those mark the body as binary even though it opens with "<" or "{".
    for (let i = head.length; i < length; i++) bytes[i] = i & 0xff;
    return bytes;
  };

  // the body, the reply's content type, the refusal (null: it goes through)
  it.each<[string, Uint8Array | string, string | null, string | null]>([
    ['an HTML page', '<!DOCTYPE html><html><body>Sign in</body></html>', 'text/html; charset=utf-8', 'The download is an HTML page, not a firmware image'],
    ['a problem report', '{"title":"Not Found"}', 'application/problem+json', 'The download is a JSON reply, not a firmware image'],
    ['plain text', 'Service Unavailable', 'text/plain', 'The download is text, not a firmware image'],
    ['a page behind a byte-order mark and blank lines, labelled as binary', '\uFEFF\r\n  <html><body>portal</body></html>', 'application/octet-stream', 'The download is an HTML page, not a firmware image'],
    ['a JSON list labelled as binary', '[{"message":"Bad credentials"}]', 'application/octet-stream', 'The download is a JSON reply, not a firmware image'],
    ['an image that begins with "<"', binary('<\x01\x02'), 'application/octet-stream', null],
    ['an image that begins with "{"', binary('{\x00'), null, null],
  ])('%s', async (name, body, contentType, refusal) => {
    const file = path.join(dir, `${name.replace(/\W+/g, '-')}.bin`);
    // In UTF-8 the byte-order mark becomes the three bytes EF BB BF, which the check has to skip,
    // along with the blanks, before it meets the "<".
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    writeFileSync(file, bytes);
    const check = checkImageFile(file, { size: bytes.length, sha256: null }, { contentType, contentLength: bytes.length });
    // An accepted image gives no value; the check simply resolves.
    if (refusal) await expect(check).rejects.toThrow(refusal);
    else await expect(check).resolves.toBeUndefined();
  });
});
