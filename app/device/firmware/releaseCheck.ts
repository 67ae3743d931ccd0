// Whether the in-car device needs new firmware, and fetching the image from the release listing.
import { files } from '../../../platform/files';
import { http } from '../../../platform/http';
import { permissions } from '../../../platform/permissions';
import { appSettings } from '../../../config/settings';
import { requestJson } from '../../services/http';
import { log } from '../../services/logger';
import { updateBleOta, updateBleOtaFilePercentage } from '../../state/actions';
import type { Action } from '../../state/types';
import { FAILURE_BANNER, type UpdateGate } from './firmwareSender';
import { MAX_DOWNLOAD_BYTES, checkImageFile, isRefusal, listedImage, refusal, stoppedDownload } from './imageCheck';

export type Dispatch = (action: Action) => unknown;

/**
 * One fixed name, so each download is written to the same path whatever the asset is called in the
 * release.
 */
export const IMAGE_FILE_NAME = 'downloadedFile.bin';

/**
 * A function rather than a constant, so the documents directory is asked for at the time of use.
 */
export const firmwareImagePath = () => `${files.documentDirectory()}/${IMAGE_FILE_NAME}`;

/** A download that receives nothing for this long is given up. */
export const DOWNLOAD_STALL_MS = 30_000;

/** Image file names by hardware version, then channel. */
export const imageFileNames: Record<string, Record<'dev' | 'prod', string>> = {
  v2: { dev: '1_prod_app.bin', prod: 'app-TarvoMini.bin' },
  v3: { dev: '1_prod_app_v3.bin', prod: 'app_v3-TarvoMini.bin' },
  v3r3: { dev: '1_prod_app_v3r3.bin', prod: 'app_v3r3-TarvoMini.bin' },
};

/** The image file for the hardware and channel; undefined for unknown hardware. */
export function getFileName(hardwareVersion: string, systemId: string): string | undefined {
  // An unknown channel throws while unknown hardware gives undefined; checkForUpdates logs the
  // first as a failed check and the second as a missing image.
  if (systemId !== 'dev' && systemId !== 'prod') throw new Error('Unsupported systemID or hardwareVersion');
  // The own-property test keeps a version such as "toString" from finding a member inherited from
  // Object.prototype.
  return Object.prototype.hasOwnProperty.call(imageFileNames, hardwareVersion) ? imageFileNames[hardwareVersion][systemId] : undefined;
}

/**
 * Splits "v1.2.3-10" into core [1, 2, 3] and build "10". The first character is dropped unseen, an
 * empty part counts as 0, a part that is not a number becomes NaN, and text after a second hyphen
 * is ignored.
 */
function versionParts(version: string): { core: number[]; build: string | undefined } {
  const [core, build] = version.slice(1).split('-');
  return { core: core.split('.').map((part) => (part === '' ? 0 : Number(part))), build };
}

/** True when `candidate` is newer than `current`; both start with one character that is skipped. */
export function compareVersions(current: string, candidate: string): boolean {
  const a = versionParts(current);
  const b = versionParts(candidate);
  // The first differing part decides, from the left. A part that is missing or NaN on either side
  // is skipped rather than taken as 0, so v1.2 against v1.2.1 finds no difference.
  for (let i = 0; i < 3; i++) {
    const x = a.core[i];
    const y = b.core[i];
    if (x === undefined || y === undefined || Number.isNaN(x) || Number.isNaN(y)) continue;
    if (x < y) return true;
    if (x > y) return false;
  }
  // With equal cores only two builds can be compared, so v1.2.3-1 is not newer than v1.2.3.
  if (a.build === undefined || b.build === undefined) return false;
  // Compares the leading digits as numbers, since as text "10" would sort before "2". A build that
  // does not start with a digit gives null, and so false.
  const x = /^\d+/.exec(a.build);
  const y = /^\d+/.exec(b.build);
  return x !== null && y !== null && Number(x[0]) < Number(y[0]);
}

interface ReleaseAsset {
  name?: unknown;
  url?: unknown;
  size?: unknown;
  /** "sha256:" and the hex digest, where the service gives one. */
  digest?: unknown;
}

interface Release {
  name?: unknown;
  prerelease?: unknown;
  assets?: unknown;
}

/**
 * Compares host and port. An address that cannot be parsed counts as a different host, so the
 * token is withheld.
 */
function sameHost(url: string, base: string): boolean {
  try {
    return new URL(url).host === new URL(base).host;
  } catch {
    return false;
  }
}

/** The token goes only to the release API's own host, and only when one is set. */
function authorization(url: string): Record<string, string> {
  const token = appSettings.releaseToken;
  return token && sameHost(url, appSettings.releaseApiUrl) ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * Rounds to two decimals, so 33.3333 becomes 33.33.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

const storageRationale = {
  title: 'Storage Permission Required',
  message: 'This app needs access to your storage to save files',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/**
 * Encoding keeps a slash or a question mark in a setting from changing the shape of the path.
 */
function releasesPath(): string {
  const owner = encodeURIComponent(appSettings.releaseOwner);
  const repo = encodeURIComponent(appSettings.releaseRepo);
  return `/repos/${owner}/${repo}/releases`;
}

export interface ReleaseCheck {
  /**
   * Looks for a newer release of the device's channel and downloads its image for the hardware.
   * Never fails: every failure is logged. Skipped while an update is under way.
   */
  checkForUpdates(dispatch: Dispatch, onDone: () => unknown, systemId: string, firmwareVersion: string, hardwareVersion: string): Promise<void>;
  /**
   * Downloads the image into the documents directory, checks it against `listing` (the asset's
   * `size` and `digest` as the release listing gives them), then calls `onDone` without waiting
   * for it. A refused image is removed and reported in the error banner.
   */
  downloadFile(dispatch: Dispatch, onDone: () => unknown, url: string, listing?: { size?: unknown; digest?: unknown }): Promise<void>;
}

/**
 * The release check of the run's firmware sender: a download takes the sender's one update.
 * `showError` is the error banner.
 */
export function createReleaseCheck(gate: UpdateGate, showError: (message: string, description?: string) => void): ReleaseCheck {
  async function downloadFile(dispatch: Dispatch, onDone: () => unknown, url: string, listing: { size?: unknown; digest?: unknown } = {}): Promise<void> {
    const token = gate.beginDownload();
    if (token === null) {
      log('Download skipped: a firmware update is already under way');
      return;
    }
    if (permissions.apiLevel() > 0) {
      await permissions.request('WRITE_EXTERNAL_STORAGE', storageRationale).catch(() => undefined);
    }
    const path = firmwareImagePath();
    try {
      if (!/^https?:\/\//i.test(url)) throw new Error(`Not a download address: ${url}`);
      const listed = listedImage(listing);
      const total = listed.size ?? 0;
      const result = await http.download({
        url,
        path,
        headers: { Accept: 'application/octet-stream', ...authorization(url) },
        onBegin: () => dispatch(updateBleOta(true)),
        onProgress: (written, length) => {
          const of = length > 0 ? length : total;
          if (of > 0) dispatch(updateBleOtaFilePercentage(Math.min(100, round2((written / of) * 100))));
        },
        maxBytes: listed.size ?? MAX_DOWNLOAD_BYTES,
        stallMs: DOWNLOAD_STALL_MS,
      });
      if (result.stopped) throw stoppedDownload(result.stopped, listed, DOWNLOAD_STALL_MS);
      if (result.status !== 200) throw new Error('Server Error');
      if (result.bytesWritten === 0) throw refusal('The firmware image is empty');
      await checkImageFile(path, listed, result);
      if (!gate.finishDownload(token, true)) {
        log('Download finished after the update was given up');
        return;
      }
      dispatch(updateBleOtaFilePercentage(100));
      void Promise.resolve()
        .then(onDone)
        .catch((e) => log('Firmware transfer error:', e));
      log('Download Complete', path);
    } catch (e) {
      log('Download error:', e);
      log('Download Error', 'Failed to download the file.');
      const current = gate.finishDownload(token, false);
      // Clearing the flag lets the background task send its samples again.
      dispatch(updateBleOta(false));
      if (isRefusal(e)) {
        // What was refused must not lie where the transfer reads its image.
        await files.remove(path).catch((removeError) => log('Could not remove the refused image:', removeError));
        // An update given up meanwhile has been reported already.
        if (current) showError(FAILURE_BANNER, e.message);
      }
    }
  }

  async function checkForUpdates(
    dispatch: Dispatch,
    onDone: () => unknown,
    systemId: string,
    firmwareVersion: string,
    hardwareVersion: string,
  ): Promise<void> {
    if (gate.updateBusy()) {
      log('Update check skipped: a firmware update is already under way');
      return;
    }
    try {
      const dev = systemId === 'dev';
      const base = appSettings.releaseApiUrl;
      const path = releasesPath() + (dev ? '' : '/latest');
      const listing = await requestJson<unknown>({ base, path, headers: { Accept: 'application/json', ...authorization(base) } });
      let candidate: Release | undefined;
      if (dev) {
        if (!Array.isArray(listing)) throw new Error('The release listing is not a list');
        candidate = listing.find((r: Release | null) => r !== null && typeof r === 'object' && r.prerelease === true);
        if (!candidate) throw new Error('No pre-release in the listing');
      } else {
        if (listing === null || typeof listing !== 'object' || Array.isArray(listing)) throw new Error('The latest release is not a record');
        candidate = listing as Release;
      }
      if (typeof candidate.name !== 'string') throw new Error('The release has no name');
      if (!compareVersions(firmwareVersion, candidate.name)) {
        log('No Updates', 'Your firmware is up to date.');
        return;
      }
      const fileName = getFileName(hardwareVersion, systemId);
      const assets = Array.isArray(candidate.assets) ? (candidate.assets as (ReleaseAsset | null)[]) : [];
      const asset = fileName === undefined ? undefined : assets.find((a) => a !== null && typeof a === 'object' && a.name === fileName);
      if (!asset || typeof asset.url !== 'string') {
        log('Update Error', 'No suitable firmware file found.');
        return;
      }
      log(asset.url);
      await downloadFile(dispatch, onDone, asset.url, { size: asset.size, digest: asset.digest });
    } catch (e) {
      log('Update Error', 'Failed to check for updates.', e);
    }
  }

  return { checkForUpdates, downloadFile };
}
