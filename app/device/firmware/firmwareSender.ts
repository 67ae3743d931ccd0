// The firmware update's one owner: it holds the run's single update (download, then transfer),
// sends the image over BLE with stop-and-wait on each sector, and ends the update on END's
// acknowledgement, on any refusal, on a disconnection or after 30 s without progress. The BLE
// provider holds one sender for the run; link instances only ask it to start, so none of them can
// send packets of an earlier update.
import type { BleManager, BleSubscription } from '../../../platform/ble/types';
import { log } from '../../services/logger';
import { updateBleOta, updateBleOtaAck, updateBleOtaIndex, updateBleOtaPercentage } from '../../state/actions';
import type { Action, RootState } from '../../state/types';
import {
  CCCD_UUID,
  HEARTBEAT_READ_WRITE_NOTIFY_CHAR,
  HEARTBEAT_SERVICE_UUID,
  OTA_CHARACTERISTICS,
  OTA_COMMAND_CHAR_UUID,
  OTA_FIRMWARE_CHAR_UUID,
  OTA_SERVICE_UUID,
  REQUESTED_MTU,
} from '../ble/gattProfile';
import { base64ToBytes, bytesToBase64 } from '../ble/bytes';
import {
  LAST_PACKET_SEQUENCE,
  MAX_IMAGE_BYTES,
  buildSectorPackets,
  endCommand,
  parseCommandAck,
  parseSectorAck,
  progressAfter,
  startCommand,
  type SectorAck,
} from './otaProtocol';

export interface SenderDeps {
  store: { dispatch: (action: Action) => unknown; getState: () => RootState };
  /** The error banner. */
  showError: (message: string, description?: string) => void;
}

export const DESCRIPTOR_POLL_MS = 2000;
export const DESCRIPTOR_POLL_LIMIT_MS = 10_000;
export const SETTLE_MS = 2000;
/** Without a write completing or an acknowledgement for this long, the update has stalled. */
export const STALL_MS = 30_000;

export const FAILURE_BANNER = 'Firmware update failed';

export type UpdatePhase = 'download' | 'handover' | 'transfer';

/** What the release check needs of the sender: the one update may be taken for a download. */
export interface UpdateGate {
  /** Whether a download or a transfer is under way; the release check starts nothing meanwhile. */
  updateBusy(): boolean;
  /** Takes the update for a download; null while another one holds it. */
  beginDownload(): number | null;
  /**
   * Ends the download phase: a good download keeps the update for the transfer that follows it,
   * a failed one gives it back. False means the update was given up meanwhile (stall, reported
   * there): the image must not be sent, and the download's own failure is not reported again.
   */
  finishDownload(token: number, ok: boolean): boolean;
}

export interface SenderSnapshot {
  /** The phase of the update under way, or null. */
  phase: UpdatePhase | null;
  /** A transfer holds subscriptions on the device. */
  transferring: boolean;
}

export interface FirmwareSender extends UpdateGate {
  /** A downloaded image that will not be sent after all gives the update back. */
  releaseHandover(): void;
  /**
   * Gives up the update under way (the progress modal saw it stall). True when a transfer was
   * ended, which the sender reports itself; a download still running is ignored when it ends.
   */
  abortFirmwareUpdate(reason: string): boolean;
  /**
   * Subscribes, waits for the device and asks for START. Resolves once START has been requested
   * (true), or when the update could not start (false). The rest runs on the device's answers.
   */
  performOtaUpdate(manager: BleManager, image: Uint8Array): Promise<boolean>;
  /**
   * The progress modal shows the update while the returned function has not been called. A
   * transfer that finishes with no modal on show ends the update itself, so that `bleOta` does not
   * hold the background samples back until the next start.
   */
  presentProgress(): () => void;
  snapshot(): SenderSnapshot;
  /** Ends the update under way without a report: its subscriptions and timers go. */
  stop(): void;
}

interface Transfer {
  manager: BleManager;
  deviceId: string;
  image: Uint8Array;
  subscriptions: BleSubscription[];
  timers: Set<ReturnType<typeof setTimeout>>;
  stallTimer: ReturnType<typeof setTimeout> | null;
  /** When a write last completed or the device last answered (Date.now). */
  lastProgress: number;
  /** The sector or command acknowledgement being waited for. */
  waitingSector: ((ack: SectorAck) => void) | null;
  waitingEnd: ((result: string) => void) | null;
  started: boolean;
}

export function createFirmwareSender(deps: SenderDeps): FirmwareSender {
  const { dispatch } = deps.store;
  let session: { token: number; phase: UpdatePhase } | null = null;
  let transfer: Transfer | null = null;
  let nextToken = 1;
  /** Progress modals on show: one of them takes a finished update to its "Done". */
  let presenters = 0;

  const alive = (t: Transfer) => transfer === t;

  function later(t: Transfer, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        t.timers.delete(timer);
        resolve();
      }, ms);
      t.timers.add(timer);
    });
  }

  // Progress only moves a time stamp: one timer per 30 s checks it, instead of a new timer per packet.
  function touch(t: Transfer) {
    if (!alive(t)) return;
    t.lastProgress = Date.now();
    if (!t.stallTimer) watchStall(t, STALL_MS);
  }

  function watchStall(t: Transfer, ms: number) {
    t.stallTimer = setTimeout(() => {
      t.stallTimer = null;
      if (!alive(t)) return;
      const quiet = Date.now() - t.lastProgress;
      if (quiet >= STALL_MS) fail(t, 'No answer from the device for 30 seconds');
      else watchStall(t, STALL_MS - quiet);
    }, ms);
  }

  function release(t: Transfer) {
    for (const s of t.subscriptions) s.remove();
    for (const timer of t.timers) clearTimeout(timer);
    t.timers.clear();
    if (t.stallTimer) clearTimeout(t.stallTimer);
    if (transfer === t) transfer = null;
    session = null;
  }

  function fail(t: Transfer, reason: string) {
    if (!alive(t)) return;
    release(t);
    log('Firmware update failed:', reason);
    dispatch(updateBleOtaAck(false));
    dispatch(updateBleOtaPercentage(0));
    dispatch(updateBleOta(false));
    deps.showError(FAILURE_BANNER, reason);
  }

  async function writeCharacteristic(t: Transfer, characteristic: string, value: Uint8Array): Promise<void> {
    try {
      await t.manager.writeCharacteristicWithResponseForDevice(t.deviceId, OTA_SERVICE_UUID, characteristic, bytesToBase64(value));
    } catch (e) {
      log('Write failed:', e);
      throw e;
    }
  }

  function onSectorIndication(t: Transfer, error: Error | null, value: string | null) {
    if (error || !value) return;
    const ack = parseSectorAck(base64ToBytes(value));
    if (!ack) return;
    touch(t);
    if (ack.detail) log(ack.detail);
    if (ack.status !== 'SUCCESS') log('Error ack received:', ack.status);
    const waiting = t.waitingSector;
    t.waitingSector = null;
    waiting?.(ack);
  }

  function onCommandIndication(t: Transfer, error: Error | null, value: string | null) {
    if (error || !value) return;
    const result = parseCommandAck(base64ToBytes(value));
    if (result === null) return;
    touch(t);
    if (result === 'START_SUCCESS') {
      if (!t.started) {
        t.started = true;
        void transmit(t);
      }
    } else if (result === 'END_SUCCESS' || result.startsWith('END_ERROR')) {
      if (result === 'END_SUCCESS') log(result);
      const waiting = t.waitingEnd;
      t.waitingEnd = null;
      if (waiting) waiting(result);
      else log('Error or unknown ack received:', result);
    } else {
      log('Error or unknown ack received:', result);
      if (!t.started) fail(t, `The device refused the update (${result})`);
    }
  }

  function subscribe(t: Transfer) {
    const handlers: Record<string, (error: Error | null, value: string | null) => void> = {
      [OTA_FIRMWARE_CHAR_UUID]: (e, v) => onSectorIndication(t, e, v),
      [OTA_COMMAND_CHAR_UUID]: (e, v) => onCommandIndication(t, e, v),
    };
    for (const characteristic of OTA_CHARACTERISTICS) {
      const handler = handlers[characteristic] ?? (() => undefined);
      t.subscriptions.push(t.manager.monitorCharacteristicForDevice(t.deviceId, OTA_SERVICE_UUID, characteristic, handler));
    }
    t.subscriptions.push(t.manager.onDeviceDisconnected(t.deviceId, () => fail(t, 'The device disconnected')));
  }

  async function indicationsOn(t: Transfer): Promise<boolean> {
    for (const characteristic of OTA_CHARACTERISTICS) {
      try {
        const value = await t.manager.readDescriptorForDevice(t.deviceId, OTA_SERVICE_UUID, characteristic, CCCD_UUID);
        if (base64ToBytes(value)[0] !== 2) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  /** Polls the configuration descriptors every 2 s until all four have indications on, for at most 10 s. */
  async function awaitDescriptors(t: Transfer): Promise<void> {
    for (let waited = 0; waited < DESCRIPTOR_POLL_LIMIT_MS && alive(t); ) {
      await later(t, DESCRIPTOR_POLL_MS);
      waited += DESCRIPTOR_POLL_MS;
      if (!alive(t) || (await indicationsOn(t))) return;
    }
  }

  async function transmit(t: Transfer) {
    // Cut, encoded and their progress figures worked out while the device settles, so that the
    // transfer itself only writes and dispatches.
    const packets = buildSectorPackets(t.image);
    const values = packets.map(bytesToBase64);
    const percentages = packets.map((_, i) => progressAfter(i, packets.length));
    let shown = -1;
    const { manager, deviceId } = t;
    await later(t, SETTLE_MS);
    if (!alive(t)) return;
    dispatch(updateBleOtaAck(false));
    dispatch(updateBleOtaIndex(0));
    dispatch(updateBleOtaAck(true));
    try {
      for (let i = 0; i < packets.length; ) {
        dispatch(updateBleOtaAck(false));
        let early: SectorAck | null = null;
        const acked = new Promise<SectorAck>(
          (resolve) =>
            (t.waitingSector = (ack) => {
              early = ack;
              resolve(ack);
            }),
        );
        const sector = packets[i][0] | (packets[i][1] << 8);
        for (;;) {
          const packet = packets[i];
          const last = packet[2] === LAST_PACKET_SEQUENCE;
          if (last) dispatch(updateBleOtaIndex(i + 1));
          try {
            await manager.writeCharacteristicWithResponseForDevice(deviceId, OTA_SERVICE_UUID, OTA_FIRMWARE_CHAR_UUID, values[i]);
          } catch (e) {
            log('Write failed:', e);
            throw e;
          }
          if (!alive(t)) return;
          touch(t);
          // The progress moves with each packet. 100 stands for a finished update, which only END's
          // acknowledgement makes it.
          const percentage = percentages[i];
          if (percentage < 100 && percentage !== shown) {
            shown = percentage;
            dispatch(updateBleOtaPercentage(percentage));
          }
          i++;
          if (last) break;
          // A refusal, or an acknowledgement of another sector, before this one is whole: not one more packet.
          const heard = early as SectorAck | null;
          if (heard && (heard.status !== 'SUCCESS' || heard.sector !== sector)) break;
        }
        const ack = await acked;
        if (!alive(t)) return;
        if (ack.status !== 'SUCCESS') return fail(t, ack.detail ?? ack.status);
        // A device that does not check the image's completeness at END would install it with a gap.
        if (ack.sector !== sector) return fail(t, `The device acknowledged sector ${ack.sector} instead of sector ${sector}`);
        dispatch(updateBleOtaAck(true));
      }
      log('All packets transmitted.');
      const ended = new Promise<string>((resolve) => (t.waitingEnd = resolve));
      await writeCharacteristic(t, OTA_COMMAND_CHAR_UUID, endCommand());
      const result = await ended;
      if (!alive(t)) return;
      if (result !== 'END_SUCCESS') return fail(t, `The device refused the image (${result})`);
      release(t);
      dispatch(updateBleOtaPercentage(100));
      log('Firmware update completed');
      if (presenters === 0) {
        dispatch(updateBleOtaPercentage(0));
        dispatch(updateBleOta(false));
      }
    } catch (e) {
      fail(t, `Write failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  return {
    updateBusy: () => session !== null,

    presentProgress() {
      presenters++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        presenters--;
      };
    },

    beginDownload() {
      if (session) return null;
      session = { token: nextToken++, phase: 'download' };
      return session.token;
    },

    finishDownload(token, ok) {
      if (!session || session.token !== token) return false;
      if (ok) session.phase = 'handover';
      else session = null;
      return true;
    },

    releaseHandover() {
      if (session?.phase === 'handover') session = null;
    },

    abortFirmwareUpdate(reason) {
      if (transfer) {
        fail(transfer, reason);
        return true;
      }
      session = null;
      return false;
    },

    async performOtaUpdate(manager, image) {
      if (transfer) {
        log('OTA Update failed:', 'a firmware transfer is already under way');
        return false;
      }
      const device = deps.store.getState().loginReducer.bleDevice;
      const t: Transfer = {
        manager,
        deviceId: device?.id ?? '',
        image,
        subscriptions: [],
        timers: new Set(),
        stallTimer: null,
        lastProgress: Date.now(),
        waitingSector: null,
        waitingEnd: null,
        started: false,
      };
      transfer = t;
      session = { token: nextToken++, phase: 'transfer' };
      touch(t);
      if (image.length === 0) {
        fail(t, 'The firmware image is empty');
        return false;
      }
      if (image.length > MAX_IMAGE_BYTES) {
        fail(t, 'The firmware image is too large');
        return false;
      }
      if (!device) {
        log('OTA Update failed:', 'no device');
        fail(t, 'No paired device');
        return false;
      }
      try {
        subscribe(t);
        await awaitDescriptors(t);
        await later(t, SETTLE_MS);
      } catch (e) {
        log('OTA Update failed:', e);
        fail(t, 'Could not prepare the device');
        return false;
      }
      if (!alive(t)) return false;
      manager
        .requestMTUForDevice(t.deviceId, REQUESTED_MTU)
        .then(async (mtu) => {
          log('MTU size: ', mtu);
          if (!alive(t)) return;
          await writeCharacteristic(t, OTA_COMMAND_CHAR_UUID, startCommand(image.length));
        })
        .catch((e) => {
          log('Failed to change MTU size: ', e);
          fail(t, 'Could not start the update');
        });
      return true;
    },

    snapshot: () => ({ phase: session?.phase ?? null, transferring: transfer !== null }),

    stop() {
      if (transfer) release(transfer);
      session = null;
    },
  };
}

/** The heartbeat value that tells the device a transfer has begun. */
export async function announceTransfer(manager: BleManager, deviceId: string): Promise<void> {
  await manager.writeCharacteristicWithResponseForDevice(deviceId, HEARTBEAT_SERVICE_UUID, HEARTBEAT_READ_WRITE_NOTIFY_CHAR, bytesToBase64(new Uint8Array([0, 0])));
}
