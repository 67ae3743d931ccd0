// What a downloaded firmware image must be before it goes to the device: of the length the release
// lists, of its SHA-256 digest where the release gives one, and not a web page or a server's
// message. The file is read in pieces, so that a large or hostile download is never held whole.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { files } from '../../../platform/files';
import type { DownloadStop } from '../../../platform/http/types';
import { base64ToBytes } from '../ble/bytes';

/** No image of the device is larger: a download stops once it passes this. */
export const MAX_DOWNLOAD_BYTES = 16 * 1024 * 1024;
const READ_PIECE_BYTES = 256 * 1024;
/** How much of the start of a body is looked at for a page or a message. */
const SNIFF_BYTES = 512;

/** What the release listing promises of an asset. */
export interface ListedImage {
  size: number | null;
  /** The SHA-256 digest in lower-case hex. */
  sha256: string | null;
}

/** A refusal of the download: its message is the description the user is shown. */
export type ImageRefusal = Error & { refused: true };

export const refusal = (description: string): ImageRefusal => Object.assign(new Error(description), { refused: true as const });

export const isRefusal = (e: unknown): e is ImageRefusal => e instanceof Error && (e as Partial<ImageRefusal>).refused === true;

/** The listing's `size` and `digest` of an asset; a listing that gives either in a form that cannot be checked is refused. */
export function listedImage(asset: { size?: unknown; digest?: unknown }): ListedImage {
  let size: number | null = null;
  if (asset.size !== undefined && asset.size !== null) {
    if (typeof asset.size !== 'number' || !Number.isSafeInteger(asset.size) || asset.size < 0) throw refusal('The release lists no valid size for the firmware image');
    if (asset.size > MAX_DOWNLOAD_BYTES) throw refusal(`The release lists a firmware image of ${asset.size} bytes, more than the 16 MiB allowed`);
    size = asset.size;
  }
  let digest: string | null = null;
  if (asset.digest !== undefined && asset.digest !== null) {
    const m = typeof asset.digest === 'string' ? /^sha256:([0-9a-f]{64})$/i.exec(asset.digest.trim()) : null;
    if (!m) throw refusal('The release lists a digest of the firmware image that is not a SHA-256 digest');
    digest = m[1].toLowerCase();
  }
  return { size, sha256: digest };
}

/** The refusal of a download that was stopped before its end. */
export function stoppedDownload(why: DownloadStop, listed: ListedImage, stallMs: number): ImageRefusal {
  if (why === 'stalled') return refusal(`The download stalled: nothing arrived for ${Math.round(stallMs / 1000)} seconds`);
  return refusal(listed.size !== null ? `The download is larger than the ${listed.size} bytes the release lists` : 'The download is larger than 16 MiB');
}

function mediaKind(contentType: string | null): string | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'an HTML page';
  if (type === 'application/json' || type === 'text/json' || type.endsWith('+json')) return 'a JSON reply';
  if (type.startsWith('text/')) return 'text';
  return null;
}

/** A body that opens as markup or JSON and holds only text characters is a page or a message, not an image. */
function textKind(head: Uint8Array): string | null {
  let at = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0;
  while (at < head.length && (head[at] === 0x20 || head[at] === 0x09 || head[at] === 0x0a || head[at] === 0x0d)) at++;
  const first = head[at];
  const kind = first === 0x3c ? 'an HTML page' : first === 0x7b || first === 0x5b ? 'a JSON reply' : null;
  if (!kind) return null;
  for (let i = at; i < head.length; i++) {
    const b = head[i];
    if ((b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d) || b === 0x7f) return null;
  }
  return kind;
}

/**
 * Refuses the downloaded file unless it is what the listing promises. `contentType` and
 * `contentLength` are the reply's own.
 */
export async function checkImageFile(path: string, listed: ListedImage, reply: { contentType: string | null; contentLength: number | null }): Promise<void> {
  const byType = mediaKind(reply.contentType);
  if (byType) throw refusal(`The download is ${byType}, not a firmware image`);
  const size = await files.size(path);
  if (size === 0) throw refusal('The firmware image is empty');
  const head = base64ToBytes(await files.readBase64Range(path, 0, Math.min(SNIFF_BYTES, size)));
  const byContent = textKind(head);
  if (byContent) throw refusal(`The download is ${byContent}, not a firmware image`);
  if (size > MAX_DOWNLOAD_BYTES) throw refusal('The download is larger than 16 MiB');
  if (listed.size !== null && size > listed.size) throw refusal(`The download is larger than the ${listed.size} bytes the release lists`);
  if (listed.size !== null && size < listed.size) throw refusal(`The download ended early: ${size} of the ${listed.size} bytes the release lists`);
  if (reply.contentLength !== null && size !== reply.contentLength) throw refusal(`The download has ${size} bytes where its reply announced ${reply.contentLength}`);
  if (listed.sha256 === null) return;
  const hash = sha256.create();
  for (let offset = 0; offset < size; ) {
    const piece = base64ToBytes(await files.readBase64Range(path, offset, Math.min(READ_PIECE_BYTES, size - offset)));
    if (piece.length === 0) throw refusal('The firmware image could not be read back');
    hash.update(piece);
    offset += piece.length;
  }
  if (bytesToHex(hash.digest()) !== listed.sha256) throw refusal("The firmware image does not match the release's SHA-256 digest");
}
