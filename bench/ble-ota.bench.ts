// Firmware update costs: cutting and checksumming a 1.5 MB image, and the app's transfer of it
// against a bare loop of the same exchange (START, each sector's packets and its acknowledgement,
// END), first on a zero-latency link (the cost per packet) and then on a BLE-like link with a
// 7.5 ms connection interval (the link's own time for those bytes and acknowledgements).
import { performance } from 'node:perf_hooks';
import { createRadio, createSimulatedManager } from '../platform/ble/simulated.node';
import { bytesToBase64 } from '../app/device/ble/bytes';
import { OTA_COMMAND_CHAR_UUID, OTA_FIRMWARE_CHAR_UUID, OTA_SERVICE_UUID } from '../app/device/ble/gattProfile';
import { createFirmwareSender } from '../app/device/firmware/firmwareSender';
import { buildSectorPackets, crc16, endCommand, startCommand } from '../app/device/firmware/otaProtocol';
import { updateBleDevice } from '../app/state/actions';
import { createAppStore } from '../app/state/store';
import { createMiniGatt } from '../tools/devstack/mini/gatt';
import { makeFirmwareImage } from '../tools/devstack/releases';
import { BLE_7_5MS, timedLink, type LinkTiming } from './timedLink';

const IMAGE_BYTES = 1_500_000;

/**
 * Heartbeats and data frames are set to one an hour, so that they stay out of the timed windows.
 * Each call builds its own radio and device, which lets the callers expect exactly one installed
 * image. With a timing, the radio gets the link's peripheral in place of the device's own.
 */
function quietMini(timing?: LinkTiming) {
  const radio = createRadio();
  const mini = createMiniGatt({
    id: 'BENCH',
    name: 'Velarion Mini',
    identity: { systemId: 'prod', firmware: 'v1.0.0', hardware: 'v3', serial: 'B' },
    heartbeatEveryMs: 3_600_000,
    frameEveryMs: 3_600_000,
    rebootMs: 10,
  });
  const link = timing ? timedLink(mini.peripheral, timing) : null;
  radio.add(link ? link.peripheral : mini.peripheral);
  return { radio, mini, link, manager: createSimulatedManager(radio) };
}

async function connected(timing?: LinkTiming) {
  const rig = quietMini(timing);
  await rig.manager.connectToDevice('BENCH');
  await rig.manager.discoverAllServicesAndCharacteristicsForDevice('BENCH');
  // Both windows run from the device's receipt of the first firmware packet: the app's fixed pauses before it are not its cost.
  let first = 0;
  // The original write is taken before the property is replaced; looked up later, it would be the
  // wrapper calling itself. Binding keeps its `this`.
  const write = rig.mini.peripheral.write.bind(rig.mini.peripheral);
  rig.mini.peripheral.write = (service, characteristic, value) => {
    // Zero stands for "not stamped yet", so only the first firmware packet sets the time. Only the
    // incoming id is lower-cased, so the constant has to be lower case to match.
    if (!first && characteristic.toLowerCase() === OTA_FIRMWARE_CHAR_UUID) first = performance.now();
    return write(service, characteristic, value);
  };
  // A function, because the stamp is set long after this object is returned; a plain property
  // would stay at 0.
  return { ...rig, firstPacketAt: () => first };
}

function packetising(image: Uint8Array) {
  const runs = 10;
  let packets = 0;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) packets = buildSectorPackets(image).length;
  const ms = (performance.now() - t0) / runs;
  const crcStart = performance.now();
  for (let i = 0; i < runs; i++) crc16(image);
  const crcMs = (performance.now() - crcStart) / runs;
  // The rate uses the constant, not image.length, so the image passed in must have that size. For
  // example, 1.5 MB in 10 ms gives 1.5 / 0.01 = 150 MB/s.
  console.log(`packetising ${IMAGE_BYTES} bytes: ${packets} packets in ${ms.toFixed(1)} ms (${(IMAGE_BYTES / 1e6 / (ms / 1000)).toFixed(1)} MB/s)`);
  console.log(`CRC-16/XMODEM over the whole image: ${crcMs.toFixed(1)} ms (${(IMAGE_BYTES / 1e6 / (crcMs / 1000)).toFixed(1)} MB/s)`);
  return packets;
}

/** Writes alone: the device sees no START, so it only counts the packets as strays. */
async function bareWrites(image: Uint8Array): Promise<Run> {
  const { manager, mini } = await connected();
  // Packets are built and encoded before the clock starts, so the figure holds the writes alone,
  // one in flight at a time.
  const values = buildSectorPackets(image).map(bytesToBase64);
  const t0 = performance.now();
  for (const v of values) await manager.writeCharacteristicWithResponseForDevice('BENCH', OTA_SERVICE_UUID, OTA_FIRMWARE_CHAR_UUID, v);
  const ms = performance.now() - t0;
  mini.stop();
  manager.destroy();
  return { ms, packets: values.length };
}

/** The exchange with nothing around it: values encoded beforehand, one wait per acknowledgement. */
async function bareLoop(image: Uint8Array, timing?: LinkTiming): Promise<Run> {
  const { manager, mini, link, firstPacketAt } = await connected(timing);
  const packets = buildSectorPackets(image);
  const values = packets.map(bytesToBase64);
  // One slot for one waiter. A notification that finds it empty is dropped, so acked() has to be
  // called before the write that brings the acknowledgement.
  let waiting: (() => void) | null = null;
  const heard = () => {
    const w = waiting;
    waiting = null;
    w?.();
  };
  const acked = () => new Promise<void>((resolve) => (waiting = resolve));
  // Both characteristics wake the same waiter, and a notification counts by having a value: its
  // content is not read. Whether the transfer worked is decided at the end, by the installed
  // image.
  for (const c of [OTA_FIRMWARE_CHAR_UUID, OTA_COMMAND_CHAR_UUID]) manager.monitorCharacteristicForDevice('BENCH', OTA_SERVICE_UUID, c, (_e, v) => v && heard());
  await manager.requestMTUForDevice('BENCH', 517);
  const write = (c: string, v: string) => manager.writeCharacteristicWithResponseForDevice('BENCH', OTA_SERVICE_UUID, c, v);
  let ack = acked();
  await write(OTA_COMMAND_CHAR_UUID, bytesToBase64(startCommand(image.length)));
  await ack;
  // The header has no increment: the inner loop moves i through one sector, and each outer pass
  // waits for one acknowledgement.
  for (let i = 0; i < values.length; ) {
    ack = acked();
    let last = false;
    while (!last) {
      // Byte 2 of a packet is 0xff on the last one of its sector. It is read from the raw packet,
      // as the value sent is Base64 already; both arrays share the index, so i may only advance
      // after this read.
      last = packets[i][2] === 0xff;
      await write(OTA_FIRMWARE_CHAR_UUID, values[i++]);
    }
    await ack;
  }
  ack = acked();
  await write(OTA_COMMAND_CHAR_UUID, bytesToBase64(endCommand()));
  await ack;
  // The clock is read before the teardown, which is no part of the exchange.
  const ms = performance.now() - firstPacketAt();
  const done = mini.record.installed.length === 1;
  link?.close();
  mini.stop();
  manager.destroy();
  // Thrown only after the link, device and manager are closed, so a failed install leaves none of
  // them running.
  if (!done) throw new Error('the device did not install the image from the bare loop');
  return { ms, packets: values.length };
}

interface Run {
  /** From the first firmware packet to END's acknowledgement. */
  ms: number;
  packets: number;
}

async function appTransfer(image: Uint8Array, timing?: LinkTiming): Promise<Run> {
  const { manager, mini, link, firstPacketAt } = await connected(timing);
  const store = createAppStore();
  store.dispatch(updateBleDevice({ id: 'BENCH', name: 'Velarion Mini' }));
  const state = () => store.getState();
  // The promise's executor runs at once, so this placeholder is already replaced by reject when
  // the sender gets its showError.
  let failed: (e: Error) => void = () => undefined;
  const finished = new Promise<number>((resolve, reject) => {
    failed = reject;
    // The end time is taken inside the store's listener, the moment the percentage reads 100, and
    // not after the await resumes.
    const off = store.subscribe(() => {
      const login = state().loginReducer;
      if (login.bleOtaPercentage === 100) {
        off();
        resolve(performance.now());
      }
    });
    // The timer is not cleared on success: rejecting a settled promise does nothing, and unref
    // keeps it from holding the process open.
    setTimeout(() => reject(new Error('transfer did not finish')), 120_000).unref();
  });
  const sender = createFirmwareSender({
    store: { dispatch: store.dispatch, getState: state },
    showError: (m, d) => failed(new Error(`${m}: ${d}`)),
  });
  const started = await sender.performOtaUpdate(manager, image);
  if (!started) throw new Error('transfer did not start');
  const end = await finished;
  // The device's own count of packets received, where the bare loop reports the packets it built.
  const packets = mini.receiver.stats.packets;
  if (mini.record.installed.length !== 1) throw new Error('the device did not install the image');
  sender.stop();
  link?.close();
  mini.stop();
  manager.destroy();
  return { ms: end - firstPacketAt(), packets };
}

/**
 * Microseconds per packet: 300 ms over 3,000 packets is 300,000 / 3,000 = 100 µs.
 */
const perPacket = (r: Run) => (r.ms * 1000) / r.packets;

export async function run() {
  const image = makeFirmwareImage('v9.9.9', IMAGE_BYTES);
  packetising(image);
  await bareLoop(image); // warm-up
  // The results of this first pass are dropped; it lets the engine compile the paths. Each figure
  // printed later comes from a single run after it.
  await appTransfer(image);
  await bareWrites(image);
  const writes = await bareWrites(image);
  const bare = await bareLoop(image);
  const app = await appTransfer(image);
  console.log(`zero-latency link, per packet (${app.packets} packets): app ${perPacket(app).toFixed(2)} µs, bare loop ${perPacket(bare).toFixed(2)} µs, ratio ${(perPacket(app) / perPacket(bare)).toFixed(2)}`);
  console.log(`  (writes alone, with no device work behind them: ${perPacket(writes).toFixed(2)} µs; the app's own cost over the bare loop: ${(perPacket(app) - perPacket(bare)).toFixed(2)} µs)`);
  const linkBare = await bareLoop(image, BLE_7_5MS);
  const linkApp = await appTransfer(image, BLE_7_5MS);
  const t = BLE_7_5MS;
  console.log(
    `${t.intervalMs} ms connection interval (${t.writeMs} ms a write, ${t.notifyMs} ms a notification): app ${(linkApp.ms / 1000).toFixed(2)} s, link ${(linkBare.ms / 1000).toFixed(2)} s, ratio ${(linkApp.ms / linkBare.ms).toFixed(3)}`,
  );
}
