// Firmware update costs: cutting and checksumming a 1.5 MB image, and the app's cost per packet
// over a zero-latency simulated link against a bare loop of writes to the same link.
import { performance } from 'node:perf_hooks';
import { createRadio, createSimulatedManager } from '../platform/ble/simulated.node';
import { bytesToBase64 } from '../app/device/ble/bytes';
import { OTA_FIRMWARE_CHAR_UUID, OTA_SERVICE_UUID } from '../app/device/ble/gattProfile';
import { createFirmwareSender } from '../app/device/firmware/firmwareSender';
import { buildSectorPackets, crc16 } from '../app/device/firmware/otaProtocol';
import { updateBleDevice } from '../app/state/actions';
import { createAppStore } from '../app/state/store';
import { createMiniGatt } from '../tools/devstack/mini/gatt';
import { makeFirmwareImage } from '../tools/devstack/releases';

const IMAGE_BYTES = 1_500_000;

function quietMini() {
  const radio = createRadio();
  const mini = createMiniGatt({
    id: 'BENCH',
    name: 'Velarion Mini',
    identity: { systemId: 'prod', firmware: 'v1.0.0', hardware: 'v3', serial: 'B' },
    heartbeatEveryMs: 3_600_000,
    frameEveryMs: 3_600_000,
    rebootMs: 10,
  });
  radio.add(mini.peripheral);
  return { radio, mini, manager: createSimulatedManager(radio) };
}

async function connected() {
  const rig = quietMini();
  await rig.manager.connectToDevice('BENCH');
  await rig.manager.discoverAllServicesAndCharacteristicsForDevice('BENCH');
  return rig;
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
  console.log(`packetising ${IMAGE_BYTES} bytes: ${packets} packets in ${ms.toFixed(1)} ms (${(IMAGE_BYTES / 1e6 / (ms / 1000)).toFixed(1)} MB/s)`);
  console.log(`CRC-16/XMODEM over the whole image: ${crcMs.toFixed(1)} ms (${(IMAGE_BYTES / 1e6 / (crcMs / 1000)).toFixed(1)} MB/s)`);
  return packets;
}

async function bareLoop(image: Uint8Array): Promise<number> {
  const { manager, mini } = await connected();
  const values = buildSectorPackets(image).map(bytesToBase64);
  const t0 = performance.now();
  for (const v of values) await manager.writeCharacteristicWithResponseForDevice('BENCH', OTA_SERVICE_UUID, OTA_FIRMWARE_CHAR_UUID, v);
  const us = ((performance.now() - t0) * 1000) / values.length;
  mini.stop();
  manager.destroy();
  return us;
}

async function appTransfer(image: Uint8Array): Promise<{ us: number; packets: number }> {
  const { manager, mini } = await connected();
  const store = createAppStore();
  store.dispatch(updateBleDevice({ id: 'BENCH', name: 'Velarion Mini' }));
  const state = () => store.getState();
  // The window runs from the first firmware packet to END's acknowledgement: the fixed pauses before it are not the app's cost.
  let first = 0;
  const write = mini.peripheral.write.bind(mini.peripheral);
  mini.peripheral.write = (service, characteristic, value) => {
    if (!first && characteristic.toLowerCase() === OTA_FIRMWARE_CHAR_UUID) first = performance.now();
    return write(service, characteristic, value);
  };
  let failed: (e: Error) => void = () => undefined;
  const finished = new Promise<number>((resolve, reject) => {
    failed = reject;
    const off = store.subscribe(() => {
      const login = state().loginReducer;
      if (login.bleOtaPercentage === 100) {
        off();
        resolve(performance.now());
      }
    });
    setTimeout(() => reject(new Error('transfer did not finish')), 120_000).unref();
  });
  const sender = createFirmwareSender({
    store: { dispatch: store.dispatch, getState: state },
    showError: (m, d) => failed(new Error(`${m}: ${d}`)),
  });
  const started = await sender.performOtaUpdate(manager, image);
  if (!started) throw new Error('transfer did not start');
  const end = await finished;
  const packets = mini.receiver.stats.packets;
  if (mini.record.installed.length !== 1) throw new Error('the device did not install the image');
  sender.stop();
  mini.stop();
  manager.destroy();
  return { us: ((end - first) * 1000) / packets, packets };
}

export async function run() {
  const image = makeFirmwareImage('v9.9.9', IMAGE_BYTES);
  packetising(image);
  await bareLoop(image); // warm-up
  const bare = await bareLoop(image);
  const app = await appTransfer(image);
  console.log(`bare write loop: ${bare.toFixed(2)} µs per packet`);
  console.log(`app transfer (${app.packets} packets, stop-and-wait per sector, state updates, acks): ${app.us.toFixed(2)} µs per packet`);
  console.log(`ratio app / bare: ${(app.us / bare).toFixed(2)}`);
}
