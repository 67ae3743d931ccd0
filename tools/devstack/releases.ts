// The firmware release listing in the code-hosting service's release API shape: all releases,
// the latest one, and asset downloads (binary with "Accept: application/octet-stream", the
// asset's record otherwise), each asset with its size and SHA-256 digest. Images carry their
// version in a header that the simulated Mini reads when it installs one. Control routes publish
// releases and break the downloads in the ways a hostile or broken server would.
import { createHash, randomBytes } from 'node:crypto';
import type http from 'node:http';
import { startJsonServer, type JsonServer, type RecordedRequest } from './jsonServer';

const MAGIC = 'VLFW';
const HEADER = 32;

/** A firmware image: "VLFW", the version text, zeros up to 32 bytes, then reproducible filler. */
export function makeFirmwareImage(version: string, size: number): Uint8Array {
  const image = new Uint8Array(size);
  const head = Buffer.from(MAGIC + version, 'latin1').subarray(0, HEADER - 1);
  image.set(head.subarray(0, Math.min(head.length, size)));
  let x = 0x9e3779b9 ^ size;
  for (let i = Math.min(HEADER, size); i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    image[i] = x & 0xff;
  }
  return image;
}

/** The version an image of `makeFirmwareImage` installs; null for any other image. */
export function firmwareVersionOf(image: Uint8Array): string | null {
  if (image.length < HEADER || Buffer.from(image.subarray(0, 4)).toString('latin1') !== MAGIC) return null;
  const end = image.indexOf(0, 4);
  return Buffer.from(image.subarray(4, end < 0 || end > HEADER ? HEADER : end)).toString('latin1') || null;
}

/** Every image name the app looks for, by channel. */
export const imageNames = {
  dev: ['1_prod_app.bin', '1_prod_app_v3.bin', '1_prod_app_v3r3.bin'],
  prod: ['app-TarvoMini.bin', 'app_v3-TarvoMini.bin', 'app_v3r3-TarvoMini.bin'],
} as const;

export interface ReleaseSpec {
  name: string;
  prerelease?: boolean;
  /** Image size in bytes (default 64 KiB). */
  size?: number;
  /** The version the images install (default the release name). */
  installs?: string;
}

/**
 * How asset downloads answer, and what the listing says of them:
 * - "ok": the image, its size and digest listed;
 * - "noDigest": the same, without a digest in the listing (older assets have none);
 * - "missing": 404;
 * - "short": the listing promises 1,000 bytes more than the body has;
 * - "long": the listing says 1,000 bytes fewer than the body, which announces its own length;
 * - "wrongDigest": the listing's digest is of other bytes;
 * - "html": status 200 with an HTML page;
 * - "jsonError": status 200 with the service's 23-byte JSON error, as JSON;
 * - "jsonErrorUntyped": the same body, labelled as binary;
 * - "overlong": the image and more, to 65,536 bytes with no length announced, and no end after it;
 * - "random": 120 MiB of random bytes with no length announced, the listing without a size;
 * - "huge": the listing says 120 MiB;
 * - "stall": the image's length announced, half of it sent, then nothing;
 * - "hang": no reply at all.
 */
export const assetModes = [
  'ok',
  'noDigest',
  'missing',
  'short',
  'long',
  'wrongDigest',
  'html',
  'jsonError',
  'jsonErrorUntyped',
  'overlong',
  'random',
  'huge',
  'stall',
  'hang',
] as const;
export type AssetMode = (typeof assetModes)[number];

const MiB = 1024 * 1024;
const RANDOM_BYTES = 120 * MiB;
const OVERLONG_BYTES = 65_536;
/** The service's own answer for something it does not have. */
const JSON_ERROR = '{"message":"Not Found"}';
const HTML_PAGE = '<!DOCTYPE html>\n<html lang="en"><head><title>Sign in</title></head><body><form action="/login"><input name="user"></form></body></html>\n';

interface Asset {
  id: number;
  name: string;
  data: Uint8Array;
  /** SHA-256 of `data`, in hex. */
  sha256: string;
}

/** One asset download as the stand-in answered it. */
export interface AssetDownload {
  mode: AssetMode;
  /** When the request came (Date.now). */
  at: number;
  /** Body bytes handed to the socket. */
  sent: number;
  /** The whole reply went out and was ended. */
  finished: boolean;
}

interface Release {
  id: number;
  name: string;
  prerelease: boolean;
  assets: Asset[];
}

export interface ReleasesStandIn {
  server: JsonServer;
  readonly owner: string;
  readonly repo: string;
  publish(release: ReleaseSpec): void;
  /** Removes every release and the record of downloads. */
  clear(): void;
  setAssetMode(mode: AssetMode): void;
  /** The bytes of a published asset, by release and file name. */
  asset(release: string, name: string): Uint8Array | undefined;
  /** Requests that reached the listing or an asset, oldest first. */
  requests(): RecordedRequest[];
  /** Binary asset downloads, oldest first. */
  downloads(): AssetDownload[];
}

const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

/** Writes the pieces one after another as the socket takes them; `hold` leaves the reply open after the last. */
function pump(res: http.ServerResponse, record: AssetDownload, next: () => Uint8Array | null, hold = false) {
  const go = () => {
    while (!res.destroyed) {
      const piece = next();
      if (!piece) {
        if (hold) return;
        res.end();
        record.finished = true;
        return;
      }
      record.sent += piece.length;
      if (!res.write(piece)) {
        res.once('drain', go);
        return;
      }
    }
  };
  go();
}

/** `bytes` in pieces of at most `size`. */
function piecesOf(bytes: Uint8Array, size = 16 * 1024): () => Uint8Array | null {
  let at = 0;
  return () => {
    if (at >= bytes.length) return null;
    const piece = bytes.subarray(at, at + size);
    at += piece.length;
    return piece;
  };
}

export async function startReleases(
  port = 0,
  options: { owner?: string; repo?: string; initial?: ReleaseSpec[] } = {},
): Promise<ReleasesStandIn> {
  const owner = options.owner ?? 'velarion-network';
  const repo = options.repo ?? 'tarvo-mini-firmware';
  const server = await startJsonServer('releases', port);
  const releases: Release[] = [];
  let nextId = 1;
  let assetMode: AssetMode = 'ok';
  const downloads: AssetDownload[] = [];
  const base = `/repos/${owner}/${repo}/releases`;

  function listedSize(a: Asset): number | undefined {
    if (assetMode === 'short') return a.data.length + 1000;
    if (assetMode === 'long') return Math.max(0, a.data.length - 1000);
    if (assetMode === 'huge') return RANDOM_BYTES;
    if (assetMode === 'random') return undefined;
    return a.data.length;
  }

  function listedDigest(a: Asset): string | null {
    if (assetMode === 'noDigest') return null;
    return `sha256:${assetMode === 'wrongDigest' ? sha256(`other bytes than ${a.sha256}`) : a.sha256}`;
  }

  const assetRecord = (a: Asset) => ({
    id: a.id,
    name: a.name,
    url: `${server.url}${base}/assets/${a.id}`,
    browser_download_url: `${server.url}/download/${a.id}/${a.name}`,
    content_type: 'application/octet-stream',
    size: listedSize(a),
    digest: listedDigest(a),
  });

  /** The binary download of an asset, as the mode has it answer. */
  function assetBody(a: Asset): (res: http.ServerResponse, cors: Record<string, string>) => void {
    const mode = assetMode;
    const record: AssetDownload = { mode, at: Date.now(), sent: 0, finished: false };
    downloads.push(record);
    const binary = (cors: Record<string, string>, length?: number) => ({
      ...cors,
      'Content-Type': 'application/octet-stream',
      ...(length !== undefined ? { 'Content-Length': String(length) } : {}),
    });
    return (res, cors) => {
      if (mode === 'hang') return;
      if (mode === 'html' || mode === 'jsonError' || mode === 'jsonErrorUntyped') {
        const text = Buffer.from(mode === 'html' ? HTML_PAGE : JSON_ERROR, 'utf8');
        const type = mode === 'html' ? 'text/html; charset=utf-8' : mode === 'jsonError' ? 'application/json; charset=utf-8' : 'application/octet-stream';
        res.writeHead(200, { ...cors, 'Content-Type': type, 'Content-Length': String(text.length) });
        return pump(res, record, piecesOf(text));
      }
      if (mode === 'overlong') {
        const body = new Uint8Array(Math.max(OVERLONG_BYTES, a.data.length));
        body.set(a.data);
        body.fill(0x5a, a.data.length);
        res.writeHead(200, binary(cors));
        return pump(res, record, piecesOf(body, 4096), true);
      }
      if (mode === 'random' || mode === 'huge') {
        let left = RANDOM_BYTES;
        res.writeHead(200, binary(cors));
        return pump(res, record, () => {
          if (left <= 0) return null;
          const piece = randomBytes(Math.min(MiB, left));
          left -= piece.length;
          return piece;
        });
      }
      res.writeHead(200, binary(cors, a.data.length));
      if (mode === 'stall') return pump(res, record, piecesOf(a.data.subarray(0, Math.floor(a.data.length / 2))), true);
      pump(res, record, piecesOf(a.data));
    };
  }
  const releaseRecord = (r: Release) => ({
    id: r.id,
    name: r.name,
    tag_name: r.name,
    prerelease: r.prerelease,
    draft: false,
    assets: r.assets.map(assetRecord),
  });

  const stand: ReleasesStandIn = {
    server,
    owner,
    repo,
    publish(release) {
      const size = release.size ?? 64 * 1024;
      const data = makeFirmwareImage(release.installs ?? release.name, size);
      const names = [...imageNames.dev, ...imageNames.prod];
      // Newest first, as the service lists them.
      const digest = sha256(data);
      releases.unshift({
        id: nextId++,
        name: release.name,
        prerelease: release.prerelease ?? false,
        assets: names.map((name) => ({ id: nextId++, name, data, sha256: digest })),
      });
    },
    clear() {
      releases.length = 0;
      downloads.length = 0;
    },
    setAssetMode(mode) {
      assetMode = mode;
    },
    asset(release, name) {
      return releases.find((r) => r.name === release)?.assets.find((a) => a.name === name)?.data;
    },
    requests: () => server.requests,
    downloads: () => downloads,
  };

  const notFound = { status: 404, body: { message: 'Not Found' } };
  const ownRepo = (p: Record<string, string>) => p.owner === owner && p.repo === repo;

  server.route('GET', '/repos/:owner/:repo/releases', (_req, p) => (ownRepo(p) ? { body: releases.map(releaseRecord) } : notFound));
  server.route('GET', '/repos/:owner/:repo/releases/latest', (_req, p) => {
    const latest = releases.find((r) => !r.prerelease);
    return ownRepo(p) && latest ? { body: releaseRecord(latest) } : notFound;
  });
  server.route('GET', '/repos/:owner/:repo/releases/assets/:id', (req, p) => {
    const asset = ownRepo(p) ? releases.flatMap((r) => r.assets).find((a) => String(a.id) === p.id) : undefined;
    if (!asset || assetMode === 'missing') return notFound;
    if (!String(req.headers.accept ?? '').includes('application/octet-stream')) return { body: assetRecord(asset) };
    return { stream: assetBody(asset) };
  });

  // Control: the browser suite publishes releases and breaks downloads through these.
  server.route('POST', '/__publish', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.name !== 'string' || b.name === '') return { status: 400, body: { message: 'name missing' } };
    const size = typeof b.size === 'number' && b.size >= 0 && b.size <= 8 * 1024 * 1024 ? b.size : undefined;
    stand.publish({ name: b.name, prerelease: b.prerelease === true, size, installs: typeof b.installs === 'string' ? b.installs : undefined });
    return { body: { published: b.name } };
  });
  server.route('POST', '/__clear', () => {
    stand.clear();
    return { body: {} };
  });
  server.route('POST', '/__assets', (req) => {
    const mode = (req.body as { mode?: unknown } | undefined)?.mode;
    const known = assetModes.find((m) => m === mode);
    if (!known) return { status: 400, body: { message: 'unknown mode' } };
    stand.setAssetMode(known);
    return { body: { mode } };
  });

  for (const release of options.initial ?? []) stand.publish(release);
  return stand;
}
