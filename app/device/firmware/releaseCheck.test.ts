import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startReleases, type ReleasesStandIn } from '../../../tools/devstack/releases';
import { appSettings } from '../../../config/settings';
import { diagnosticLines } from '../../services/logger';
import { createAppStore } from '../../state/store';
import { compareVersions, createReleaseCheck, getFileName, type ReleaseCheck } from './releaseCheck';
import { createFirmwareSender } from './firmwareSender';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of a top-level one.
vi.mock('../../../config/settings', async (original) => (await import('../../../tools/test/settings')).changeableSettings(original));

describe('compareVersions', () => {
  // The less obvious rows: builds compare as numbers, so 2 is below 10; a build on one side alone
  // decides nothing; parts that are missing or not numeric are skipped, so v1.x.3 against v1.5.4
  // is settled by 3 and 4. In 1.2.3 the first digit is dropped as if it were the prefix, which
  // leaves 0.2.3 to compare with 0.2.4.
  it.each([
    ['v1.2.3', 'v1.2.4', true],
    ['v1.2.3-2', 'v1.2.3-10', true],
    ['v1.2.3', 'v1.2.3-1', false],
    ['v1.3.0', 'v1.2.9', false],
    ['v1.2', 'v1.2.1', false],
    ['1.2.3', 'v0.2.4', true],
    ['v1.2.3-10', 'v1.2.3-2', false],
    ['v1.x.3', 'v1.5.4', true],
    ['v1.2.3', 'v1.2.3', false],
    ['v2.0.0', 'v10.0.0', true],
  ])('%s → %s: %s', (current, candidate, newer) => {
    expect(compareVersions(current, candidate)).toBe(newer);
  });
});

describe('getFileName', () => {
  // The toString row checks that names inherited from Object.prototype do not count as hardware
  // versions.
  it.each([
    ['v2', 'dev', '1_prod_app.bin'],
    ['v2', 'prod', 'app-TarvoMini.bin'],
    ['v3', 'dev', '1_prod_app_v3.bin'],
    ['v3', 'prod', 'app_v3-TarvoMini.bin'],
    ['v3r3', 'dev', '1_prod_app_v3r3.bin'],
    ['v3r3', 'prod', 'app_v3r3-TarvoMini.bin'],
    ['v4', 'prod', undefined],
    ['toString', 'dev', undefined],
  ])('%s on %s: %s', (hardware, channel, name) => {
    expect(getFileName(hardware, channel)).toBe(name);
  });

  it('refuses a channel it does not know', () => {
    expect(() => getFileName('v3', 'beta')).toThrow('Unsupported systemID or hardwareVersion');
  });
});

describe('checkForUpdates', () => {
  let releases: ReleasesStandIn;
  const saved = { ...appSettings };
  beforeAll(async () => {
    releases = await startReleases(0);
    Object.assign(appSettings, { releaseApiUrl: releases.server.url, releaseOwner: releases.owner, releaseRepo: releases.repo, releaseToken: '' });
  });
  afterAll(async () => {
    Object.assign(appSettings, saved);
    await releases.server.close();
  });
  let checkForUpdates: ReleaseCheck['checkForUpdates'];
  beforeEach(() => {
    releases.clear();
    releases.server.requests.length = 0;
    ({ checkForUpdates } = createReleaseCheck(createFirmwareSender({ store: createAppStore(), showError: () => undefined }), () => undefined));
  });

  // Drops the first word of each line and the space after it, leaving the text to compare.
  const lastLines = (n: number) => diagnosticLines().slice(-n).map((l) => l.replace(/^\S+ /, ''));

  // Each row stops at a different step. The unknown channel needs a newer release to be published,
  // because the channel is rejected only after the version comparison has passed.
  it.each([
    ['a dev listing without a pre-release', 'dev', 'v3', [{ name: 'v9.0.0' }], 'Failed to check for updates.'],
    ['an unknown channel with a newer release', 'beta', 'v3', [{ name: 'v9.0.0' }], 'Unsupported systemID or hardwareVersion'],
    ['hardware without an image', 'prod', 'v9', [{ name: 'v9.0.0' }], 'No suitable firmware file found.'],
    ['no newer release', 'prod', 'v3', [{ name: 'v1.4.0' }], 'Your firmware is up to date.'],
    ['no release at all', 'prod', 'v3', [], 'Failed to check for updates.'],
  ])('with %s downloads nothing', async (_name, channel, hardware, published, line) => {
    for (const r of published) releases.publish(r);
    const dispatch = vi.fn();
    const onDone = vi.fn();
    await checkForUpdates(dispatch, onDone, channel, 'v1.4.0', hardware);
    expect(lastLines(1)[0]).toContain(line);
    expect(dispatch).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(releases.requests().some((r) => r.path.includes('/assets/'))).toBe(false);
  });

  it('takes the first pre-release of the dev listing and its dev image', async () => {
    // With firmware build 4, build 3 would not count as newer and v2.0.0 is not a pre-release, so
    // only v1.5.0-7 can lead to a download.
    releases.publish({ name: 'v1.5.0-3', prerelease: true, size: 5000 });
    releases.publish({ name: 'v2.0.0' });
    releases.publish({ name: 'v1.5.0-7', prerelease: true, size: 5000 });
    const onDone = vi.fn();
    await checkForUpdates(vi.fn(), onDone, 'dev', 'v1.5.0-4', 'v2');
    // The check resolves without waiting for the callback, so the test polls for it.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const asset = releases.requests().find((r) => r.path.includes('/assets/'))!;
    // Read before the test's own fetch below, which also goes to the server.
    const listed = releases.requests()[0];
    expect(listed.path).toBe(`/repos/${releases.owner}/${releases.repo}/releases`);
    // Index 0 must be v1.5.0-7, published last, for the expected asset to match the one
    // downloaded.
    const v7 = (await (await fetch(`${releases.server.url}${listed.path}`)).json())[0];
    expect(asset.path).toBe(new URL(v7.assets.find((a: { name: string }) => a.name === '1_prod_app.bin').url).pathname);
  });
});
