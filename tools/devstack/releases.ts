// The firmware release listing in the code-hosting service's release API shape: all releases,
// the latest one, and asset downloads (binary with "Accept: application/octet-stream", the
// asset's record otherwise). Images carry their version in a header that the simulated Mini
// reads when it installs one. Control routes publish releases and break the downloads.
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

/** How asset downloads answer: as they should, with 404, or shorter than the listing says. */
export type AssetMode = 'ok' | 'missing' | 'short';

interface Asset {
  id: number;
  name: string;
  data: Uint8Array;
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
  /** Removes every release. */
  clear(): void;
  setAssetMode(mode: AssetMode): void;
  /** The bytes of a published asset, by release and file name. */
  asset(release: string, name: string): Uint8Array | undefined;
  /** Requests that reached the listing or an asset, oldest first. */
  requests(): RecordedRequest[];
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
  const base = `/repos/${owner}/${repo}/releases`;

  const assetRecord = (a: Asset) => ({
    id: a.id,
    name: a.name,
    url: `${server.url}${base}/assets/${a.id}`,
    browser_download_url: `${server.url}/download/${a.id}/${a.name}`,
    content_type: 'application/octet-stream',
    // A short answer is one that the listing promised more of.
    size: a.data.length + (assetMode === 'short' ? 1000 : 0),
  });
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
      releases.unshift({
        id: nextId++,
        name: release.name,
        prerelease: release.prerelease ?? false,
        assets: names.map((name) => ({ id: nextId++, name, data })),
      });
    },
    clear() {
      releases.length = 0;
    },
    setAssetMode(mode) {
      assetMode = mode;
    },
    asset(release, name) {
      return releases.find((r) => r.name === release)?.assets.find((a) => a.name === name)?.data;
    },
    requests: () => server.requests,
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
    const body = Buffer.from(asset.data.buffer, asset.data.byteOffset, asset.data.byteLength);
    return { raw: body, headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(body.length) } };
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
    if (mode !== 'ok' && mode !== 'missing' && mode !== 'short') return { status: 400, body: { message: 'unknown mode' } };
    stand.setAssetMode(mode);
    return { body: { mode } };
  });

  for (const release of options.initial ?? []) stand.publish(release);
  return stand;
}
