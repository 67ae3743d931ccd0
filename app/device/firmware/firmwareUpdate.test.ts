// The whole update through the simulated link: the release stand-in serves the image, the link
// checks and downloads it, sends it, and the simulated Mini reassembles, installs and restarts.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startReleases, type AssetMode, type ReleasesStandIn } from '../../../tools/devstack/releases';
import { createRig, runUntil, useLinkTimers } from '../../../tools/test/bleRig';
import type { FirmwareFault } from '../../../tools/devstack/mini/firmwareReceiver';
import { appSettings } from '../../../config/settings';
import { files } from '../../../platform/files';
import { diagnosticLines } from '../../services/logger';
import { updateBleOta, updateBleOtaPercentage } from '../../state/actions';
import { firmwareImagePath } from './releaseCheck';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a static one. The tests write to `appSettings` directly, which is why the
// module is replaced for this file.
vi.mock('../../../config/settings', async (original) => (await import('../../../tools/test/settings')).changeableSettings(original));

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

let releases: ReleasesStandIn;
const saved = { ...appSettings };

beforeAll(async () => {
  releases = await startReleases(0);
  // The address is known only once the server has started, so the settings are filled in after the
  // await. Tests that connect earlier would ask the wrong host.
  Object.assign(appSettings, { releaseApiUrl: releases.server.url, releaseOwner: releases.owner, releaseRepo: releases.repo });
});

afterAll(async () => {
  Object.assign(appSettings, saved);
  await releases.server.close();
});

/**
 * Replaced before each test, and once in the middle of the token test. The helpers below read this
 * variable when they are called, so a watcher set up on one rig sees nothing of the next.
 */
let rig: ReturnType<typeof createRig>;

beforeEach(() => {
  useLinkTimers();
  // The release server lives through the whole file, unlike the rig. Its releases, its way of
  // answering and its request log are therefore reset here, or one test's `stall` or `missing`
  // would carry over into the next.
  releases.clear();
  releases.setAssetMode('ok');
  // Emptied in place, so that the server goes on logging into the same array.
  releases.server.requests.length = 0;
  Object.assign(appSettings, { releaseToken: '' });
  rig = createRig();
});

afterEach(() => {
  // Stops whichever rig is current, including one a test made for itself, before the real clock
  // comes back.
  rig.stop();
  vi.useRealTimers();
});

/** Pairs through a scan, as the pairing screen does, and waits for the link to be up. */
async function pairAndConnect() {
  const link = rig.newLink();
  link.scanForPeripherals();
  // `allDevices[0]` is read right after this, so the scan must have found the Mini first. No test
  // starts an update by hand: once the link is up, the release check follows by itself, so
  // releases, faults and watchers have to be in place before this helper is called.
  await runUntil(() => link.allDevices.length > 0);
  await link.storeDevice(link.allDevices[0]);
  await runUntil(() => rig.login().bleIsConnected);
  return link;
}

/** Every value the transfer percentage took, in order. */
function watchPercentages() {
  const seen: number[] = [];
  let last = rig.login().bleOtaPercentage;
  // The store calls its subscribers on dispatches that leave the percentage alone too, so a value
  // is kept only when it differs from the last one. The starting value is not in the list: a run
  // from 0 begins with its first step, such as 11.11.
  rig.store.subscribe(() => {
    const p = rig.login().bleOtaPercentage;
    if (p !== last) seen.push((last = p));
  });
  return seen;
}

describe('firmware update end to end', () => {
  it('checks, downloads and sends a 1 MB image that the device reassembles byte for byte', async () => {
    releases.publish({ name: 'v1.5.0', size: 1024 * 1024 });
    const published = releases.asset('v1.5.0', 'app_v3-TarvoMini.bin')!;
    const listing = await (await fetch(`${releases.server.url}/repos/${releases.owner}/${releases.repo}/releases/latest`)).json();
    expect(listing.assets.find((a: { name: string }) => a.name === 'app_v3-TarvoMini.bin')).toMatchObject({ size: 1048576, digest: `sha256:${sha(published)}` });
    const percentages = watchPercentages();
    await pairAndConnect();
    expect(rig.mini.record.mtuRequests).toEqual([517]);
    // The transfer asks for the MTU again before its START command.
    await runUntil(() => rig.mini.receiver.stats.starts === 1);
    expect(rig.mini.record.mtuRequests).toEqual([517, 517]);

    // The progress modal is on show: the finished update waits for its "Done".
    const shown = rig.firmware.presentProgress();
    // Installing happens on the Mini and the 100 in the app's store, so the wait asks for both
    // instead of assuming which comes first.
    await runUntil(() => rig.mini.record.installed.length === 1 && rig.login().bleOtaPercentage === 100);
    expect(rig.login().bleOta).toBe(true);
    expect(rig.login().bleOtaFilePercentage).toBe(100);
    expect(sha(rig.mini.record.installed[0])).toBe(sha(published));
    // 1,048,576 bytes in sectors of 4,096 make 256 sectors. An END status of 0 means the image was
    // accepted.
    expect(rig.mini.receiver.stats).toMatchObject({ starts: 1, sectorsAccepted: 256, strayPackets: 0, lastEndStatus: 0 });
    // The refused downloads further down leave just '0101', so the second write belongs to an
    // update that went ahead.
    expect(rig.mini.record.heartbeatWrites).toEqual(['0101', '0000']);
    // 100 shows only after END was accepted; before that the last figure is the one before it.
    expect(percentages.at(-1)).toBe(100);
    expect(percentages.at(-2)).toBeLessThan(100);
    expect(rig.banners).toEqual([]);
    // The update itself is over although the modal still shows it: `bleOta` stays true until
    // "Done", while `updateBusy` is already false.
    expect(rig.firmware.updateBusy()).toBe(false);

    // The progress modal's "Done", then the device is back with the new firmware: no second update.
    rig.store.dispatch(updateBleOtaPercentage(0));
    rig.store.dispatch(updateBleOta(false));
    shown();
    // Not awaited yet: `runUntil` moves the clock that the reconnect needs. Awaiting the promise
    // first could wait without end.
    const reconnect = rig.newLink().connectToDevice(null);
    await runUntil(() => rig.login().firmwareVersion === 'v1.5.0');
    await reconnect;
    expect(rig.login().bleIsConnected).toBe(true);
    expect(diagnosticLines().some((l) => l.includes('Your firmware is up to date.'))).toBe(true);
    // One download in the whole test. The reconnected Mini reports v1.5.0, which is also the
    // latest release, so the second check fetches no image.
    expect(releases.requests().filter((r) => r.path.includes('/assets/'))).toHaveLength(1);
  });

  // 4,096 bytes are one sector of nine packets, so a packet is worth 100 / 9 = 11.11. 10,000 bytes
  // are three sectors of 9, 9 and 4 packets, 22 in all, at 4.55 each. The last packet adds no
  // figure of its own: 100 stands in its place, once END is accepted.
  it.each([
    [4_096, [11.11, 22.22, 33.33, 44.44, 55.56, 66.67, 77.78, 88.89, 100]],
    [
      10_000,
      [4.55, 9.09, 13.64, 18.18, 22.73, 27.27, 31.82, 36.36, 40.91, 45.45, 50, 54.55, 59.09, 63.64, 68.18, 72.73, 77.27, 81.82, 86.36, 90.91, 95.45, 100],
    ],
  ])('a %i-byte image moves the transfer percentage after each packet, and to 100 once END is accepted', async (size, expected) => {
    releases.publish({ name: 'v1.5.0', size });
    const percentages = watchPercentages();
    // Undefined means 100 has not been seen yet, while null is what the receiver holds before any
    // END. A 100 shown too early would store null here and fail the comparison with 0.
    let endStatusAt100: number | null | undefined;
    rig.store.subscribe(() => {
      if (rig.login().bleOtaPercentage === 100 && endStatusAt100 === undefined) endStatusAt100 = rig.mini.receiver.stats.lastEndStatus;
    });
    // Without a presented progress the update would reset itself, and a 0 would follow the 100 in
    // the recorded list.
    const shown = rig.firmware.presentProgress();
    await pairAndConnect();
    await runUntil(() => rig.login().bleOtaPercentage === 100);
    expect(percentages).toEqual(expected);
    expect(endStatusAt100).toBe(0);
    expect(rig.mini.receiver.stats).toMatchObject({ packets: expected.length, sectorsAccepted: Math.ceil(size / 4_096) });
    shown();
  });

  it('ends a finished update by itself when no progress modal shows it', async () => {
    releases.publish({ name: 'v1.5.0', size: 8192 });
    const percentages = watchPercentages();
    await pairAndConnect();
    // `bleOta` is also false before the update begins, so the installed image has to be part of
    // the condition.
    await runUntil(() => rig.mini.record.installed.length === 1 && !rig.login().bleOta);
    expect(rig.login().bleOtaPercentage).toBe(0);
    expect(percentages.slice(-2)).toEqual([100, 0]);
    expect(percentages.at(-3)).toBeLessThan(100);
    expect(rig.banners).toEqual([]);
  });

  it('asks the release API without a token when none is set, and sends it only to that host', async () => {
    releases.publish({ name: 'v1.5.0', size: 8192 });
    await pairAndConnect();
    await runUntil(() => rig.mini.record.installed.length === 1);
    expect(releases.requests().every((r) => r.headers.authorization === undefined)).toBe(true);

    // A fresh rig brings a Mini with an empty record, so waiting for one installed image works a
    // second time.
    rig.stop();
    rig = createRig();
    // Set after the rig is made and before it connects, so this also shows that the token is read
    // when the check runs.
    Object.assign(appSettings, { releaseToken: 'test-token-0123' });
    releases.publish({ name: 'v1.6.0', size: 8192 });
    // The requests of the first half carried no token, and `find` below would return those first.
    releases.server.requests.length = 0;
    await pairAndConnect();
    await runUntil(() => rig.mini.record.installed.length === 1);
    const listing = releases.requests().find((r) => r.path.endsWith('/latest'))!;
    const asset = releases.requests().find((r) => r.path.includes('/assets/'))!;
    expect(listing.headers.authorization).toBe('Bearer test-token-0123');
    expect(asset.headers).toMatchObject({ authorization: 'Bearer test-token-0123', accept: 'application/octet-stream' });
  });
});

describe('a failing update ends with an error banner and a reset modal', () => {
  // fault, the banner's description
  it.each<[string, FirmwareFault, RegExp]>([
    ['a wrong CRC', { kind: 'crc', sector: 2 }, /CRC error/],
    ['a wrong expected index', { kind: 'index', sector: 2, expected: 5 }, /Device expects index 5, but got 2/],
    ['a wrong length', { kind: 'length', sector: 1 }, /Payload length error/],
    ['a missing acknowledgement', { kind: 'noAck', sector: 3 }, /No answer from the device/],
    ['END refused', { kind: 'endRefused' }, /refused the image \(END_ERROR: 1\)/],
    ['a dropped connection', { kind: 'drop', sector: 1 }, /disconnected/],
  ])('%s', async (_name, fault, description) => {
    // 20,000 bytes make five sectors, 0 to 4, so the sector named by each fault is really sent.
    releases.publish({ name: 'v1.5.0', size: 20_000 });
    // Injected before pairing, because the transfer begins by itself soon after the link is up.
    rig.mini.inject(fault);
    const percentages = watchPercentages();
    await pairAndConnect();
    // A missing acknowledgement shows itself only through a time-out, hence the long limit.
    await runUntil(() => rig.banners.length > 0, { limitMs: 120_000 });

    expect(rig.banners).toEqual([{ message: 'Firmware update failed', description: expect.stringMatching(description) }]);
    expect(rig.login()).toMatchObject({ bleOta: false, bleOtaPercentage: 0 });
    // This matters most for the refused END: the whole image has been sent by then, yet 100 must
    // not have been shown.
    expect(percentages).not.toContain(100);
    expect(rig.mini.record.installed).toEqual([]);
    expect(rig.firmware.updateBusy()).toBe(false);

    // Nothing of the failed transfer is sent afterwards, and the next check may update again.
    const packets = rig.mini.receiver.stats.packets;
    // The condition cannot come true, so this lets 40 seconds pass on the test's clock, and the
    // catch swallows the rejection at the limit. The tests below use the same means to show that
    // nothing follows.
    await runUntil(() => false, { limitMs: 40_000 }).catch(() => undefined);
    expect(rig.mini.receiver.stats.packets).toBe(packets);
    expect(rig.mini.receiver.stats.strayPackets).toBe(0);
  });

  // fault, the banner's description, packets the device received in all
  it.each<[string, FirmwareFault, string, number]>([
    // sectors 0 to 2 of nine packets each, then no sector 3 and no END
    ['after the sector', { kind: 'otherSector', sector: 2, names: 3 }, 'The device acknowledged sector 3 instead of sector 2', 27],
    // sectors 0 and 1, then the first packet of sector 2 and no more
    ['while the sector is under way', { kind: 'strayAck', sector: 2, names: 1 }, 'The device acknowledged sector 1 instead of sector 2', 19],
  ])('stops at an acknowledgement of another sector %s', async (_when, fault, description, packets) => {
    releases.publish({ name: 'v1.5.0', size: 20_000 });
    rig.mini.inject(fault);
    await pairAndConnect();
    await runUntil(() => rig.banners.length > 0, { limitMs: 120_000 });
    expect(rig.banners).toEqual([{ message: 'Firmware update failed', description }]);
    await runUntil(() => false, { limitMs: 40_000 }).catch(() => undefined);
    // Two sectors accepted in both rows, 0 and 1: sector 2 does not count, even where all nine of
    // its packets arrived. The null status shows that no END was sent, where 0 would mean an
    // accepted one.
    expect(rig.mini.receiver.stats).toMatchObject({ packets, sectorsAccepted: 2, strayPackets: 0, lastEndStatus: null });
    expect(rig.login()).toMatchObject({ bleOta: false, bleOtaPercentage: 0 });
    expect(rig.mini.record.installed).toEqual([]);
  });

  it('lets the next update run after a failure, from another link instance', async () => {
    releases.publish({ name: 'v1.5.0', size: 20_000 });
    rig.mini.inject({ kind: 'crc', sector: 0 });
    await pairAndConnect();
    await runUntil(() => rig.banners.length > 0);
    // A heartbeat from the Mini, not a new pairing, sets off the second check. The injected fault
    // is used up by then, so sector 0 passes this time and the starts add up to two.
    rig.mini.heartbeat(2);
    await runUntil(() => rig.mini.record.installed.length === 1);
    expect(sha(rig.mini.record.installed[0])).toBe(sha(releases.asset('v1.5.0', 'app_v3-TarvoMini.bin')!));
    expect(rig.mini.receiver.stats.starts).toBe(2);
  });

  it('a 404 download starts no transfer and clears the update flag', async () => {
    releases.publish({ name: 'v1.5.0', size: 20_000 });
    releases.setAssetMode('missing');
    const flags = watchUpdateFlag();
    await pairAndConnect();
    await runUntil(() => diagnosticLines().some((l) => l.includes('Failed to download the file.')) && !rig.firmware.updateBusy());
    // Gives a late transfer ten more seconds to show itself before the starts are counted.
    await runUntil(() => false, { limitMs: 10_000 }).catch(() => undefined);
    expect(rig.mini.receiver.stats.starts).toBe(0);
    expect(flags).toEqual([true, false]);
  });
});

/** Every value `bleOta` took, in order. */
function watchUpdateFlag() {
  const flags: boolean[] = [];
  let flag = rig.login().bleOta;
  // The assignment inside `push` moves the comparison value on, so a dispatch that leaves the flag
  // alone adds nothing.
  rig.store.subscribe(() => flag !== rig.login().bleOta && flags.push((flag = rig.login().bleOta)));
  return flags;
}

describe('a downloaded image is checked before anything reaches the Mini', () => {
  // how the release answers, the size published, the banner's description, when the refusal comes
  it.each<[string, AssetMode, number, string, 'at once' | 'after 30 s of silence' | 'without a download']>([
    ['an HTML page', 'html', 20_000, 'The download is an HTML page, not a firmware image', 'at once'],
    ['the 23-byte JSON error with status 200', 'jsonError', 20_000, 'The download is a JSON reply, not a firmware image', 'at once'],
    ['the JSON error labelled as binary', 'jsonErrorUntyped', 20_000, 'The download is a JSON reply, not a firmware image', 'at once'],
    // The body never ends: waiting for it would end only in the time-out.
    ['65,536 bytes under a listing of 1,000', 'overlong', 1000, 'The download is larger than the 1000 bytes the release lists', 'at once'],
    ['120 MiB of random bytes under a listing without a size', 'random', 20_000, 'The download is larger than 16 MiB', 'at once'],
    ['a listing of 120 MiB', 'huge', 20_000, 'The release lists a firmware image of 125829120 bytes, more than the 16 MiB allowed', 'without a download'],
    ['a body shorter than the listing', 'short', 20_000, 'The download ended early: 20000 of the 21000 bytes the release lists', 'at once'],
    ['a body longer than the listing', 'long', 20_000, 'The download is larger than the 19000 bytes the release lists', 'at once'],
    ['a wrong digest', 'wrongDigest', 20_000, "The firmware image does not match the release's SHA-256 digest", 'at once'],
    ['a download that stalls halfway', 'stall', 20_000, 'The download stalled: nothing arrived for 30 seconds', 'after 30 s of silence'],
    ['a download that is never answered', 'hang', 20_000, 'The download stalled: nothing arrived for 30 seconds', 'after 30 s of silence'],
  ])('refuses %s', async (_name, mode, size, description, when) => {
    releases.publish({ name: 'v1.5.0', size });
    releases.setAssetMode(mode);
    const flags = watchUpdateFlag();
    await pairAndConnect();
    // Must outlast the 30 seconds of silence that the stalled and unanswered downloads wait for.
    await runUntil(() => rig.banners.length > 0, { limitMs: 60_000 });
    const refusedAt = Date.now();

    expect(rig.banners).toEqual([{ message: 'Firmware update failed', description }]);
    expect(rig.login().bleOta).toBe(false);
    // A refusal that comes from the listing alone may leave the flag untouched and the list empty,
    // which counts as false here.
    expect(flags.at(-1) ?? false).toBe(false);
    expect(rig.firmware.updateBusy()).toBe(false);
    expect(await files.exists(firmwareImagePath())).toBe(false);
    const download = releases.downloads().at(-1);
    if (when === 'without a download') {
      expect(download).toBeUndefined();
    } else {
      const waited = refusedAt - download!.at;
      if (when === 'at once') expect(waited).toBeLessThan(5_000);
      else {
        // The time-out counts from the last thing that arrived; the clock moves 100 ms a step here.
        expect(waited).toBeGreaterThan(29_500);
        expect(waited).toBeLessThan(30_600);
      }
    }
    // Looser than the 16 MiB at which the app stops, since the server may have handed over more
    // bytes than the app had read by then. It still lies far below the full 120 MiB.
    if (mode === 'random') expect(download!.sent).toBeLessThan(40 * 1024 * 1024);

    // Nothing at all went to the device's firmware service, then or later.
    await runUntil(() => false, { limitMs: 40_000 }).catch(() => undefined);
    expect(rig.mini.receiver.stats).toMatchObject({ starts: 0, packets: 0, commandsRefused: 0 });
    // The single request comes from connecting. A transfer would have asked a second time before
    // its START command.
    expect(rig.mini.record.mtuRequests).toEqual([517]);
    expect(rig.mini.record.heartbeatWrites).toEqual(['0101']);
    expect(rig.mini.record.installed).toEqual([]);
    expect(rig.banners).toHaveLength(1);
  });

  it('sends an image whose listing gives no digest', async () => {
    // With no digest listed, the length and the look at the first bytes are the checks that
    // remain.
    releases.publish({ name: 'v1.5.0', size: 20_000 });
    releases.setAssetMode('noDigest');
    await pairAndConnect();
    await runUntil(() => rig.mini.record.installed.length === 1);
    expect(sha(rig.mini.record.installed[0])).toBe(sha(releases.asset('v1.5.0', 'app_v3-TarvoMini.bin')!));
    expect(rig.banners).toEqual([]);
  });

  it('does not report a stalled download again once the progress modal has given the update up', async () => {
    releases.publish({ name: 'v1.5.0', size: 20_000 });
    releases.setAssetMode('stall');
    await pairAndConnect();
    // Waits for the point where the download hangs and the update flag is up, so that the abort
    // meets an update under way.
    await runUntil(() => releases.downloads().length === 1 && rig.login().bleOta);
    // What the modal does after 30 s without progress; it shows its own banner.
    expect(rig.firmware.abortFirmwareUpdate('No progress for 30 seconds')).toBe(false);
    // The stall still runs into its own time-out after the abort and reaches the log. The empty
    // banner list shows that it goes no further.
    await runUntil(() => diagnosticLines().some((l) => l.includes('The download stalled')));
    expect(rig.banners).toEqual([]);
    expect(rig.mini.receiver.stats.starts).toBe(0);
  });
});
