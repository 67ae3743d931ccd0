// The local network: every stand-in the app talks to, on loopback.
import { localPorts, type LocalPorts } from '../../config/localNetwork';
import { startAirdrop, type AirdropStandIn } from './airdrop';
import { loadConfigFixture, recordAffiliateUse, startBackend, type BackendStandIn } from './backend';
import { ChainModel, seedChain, startChainRest, startChainRpc, startFaucet, type ChainRest, type ChainRpc, type Faucet } from './chain';
import { activitiesOf } from './chain/activity';
import { registerChainControlRoutes, registerChainSeedRoutes } from './chain/seedRoutes';
import { LOCAL_REWARD_RATE, seedValidatorSet } from './chain/stakingSeed';
import { registerSolanaRoutes, startSolana, type SolanaStandIn } from './solana';
import { startDeviceBridge, type DeviceBridge } from './deviceBridge';
import { registerCar } from './car';
import { startHotspotBridge, type HotspotBridge } from '../../platform/wsServer/bridge.node';
import { startJsonServer, type JsonServer } from './jsonServer';
import { registerHotspotMiniRoutes, startHotspotMini, type HotspotMini } from './mini/hotspotClient';
import { registerBrokerRoutes, startMqttBroker, type MqttBroker } from './mqttBroker';
import { startKeybase, type KeybaseStandIn } from './keybase';
import { createRadio, type SimRadio } from '../../platform/ble/simulated.node';
import { serveBleBridge } from '../../platform/ble/bridgeServer.node';
import { ackJoinedDprFrame, beaconAnswer, dataFrame, readAppText, vehicleInfoFrame, type BeaconAnswerMode } from './mini/frames';
import { createMiniGatt, registerBleMiniRoutes, type BeaconAnswers, type MiniGatt } from './mini/gatt';
import { miniIdentity } from './mini/identity';
import { firmwareVersionOf, startReleases, type ReleasesStandIn } from './releases';
import { startTeslaBackend, type TeslaBackendStandIn } from './teslaBackend';
import { startMapTiles, type MapTilesStandIn } from './mapTiles';
import { startWebPages, type WebPagesStandIn } from './webPages';

export interface DevstackOptions {
  /** "local" binds the fixed ports of the app's local profile; "random" lets the system choose. */
  ports?: 'local' | 'random';
}

export interface Devstack {
  backend: BackendStandIn;
  teslaBackend: TeslaBackendStandIn;
  keybase: KeybaseStandIn;
  airdrop: AirdropStandIn;
  /** The browser build's link to the device socket and the simulated radio. */
  deviceBridge: DeviceBridge;
  /** The MQTT broker: TCP for Node and the phone, WebSocket for the browser build. */
  mqttBroker: MqttBroker;
  /** The device port, passed to the browser build over the bridge's "/hotspot" path. */
  hotspot: HotspotBridge;
  /** The simulated Mini, connected to the device port. */
  hotspotMini: HotspotMini;
  /** The simulated radio of the browser build ("/ble" on the device bridge) and the Mini on it. */
  bleRadio: SimRadio;
  bleMini: MiniGatt;
  /** The firmware release listing and its images. */
  releases: ReleasesStandIn;
  /** Routes through which the browser suite drives the simulated devices and reads the broker. */
  control: JsonServer;
  /** The chain's state, shared by its REST API, its RPC endpoint and its faucet. */
  chain: { model: ChainModel; rest: ChainRest; rpc: ChainRpc; faucet: Faucet };
  /** The Solana cluster: JSON-RPC over a real SVM, with the reward token's mint. */
  solana: SolanaStandIn;
  /** The map style and its tiles. */
  mapTiles: MapTilesStandIn;
  /** The explorer, shop and store pages the app opens in the browser. */
  webPages: WebPagesStandIn;
  /** The ports the stand-ins listen on, named as in the local profile's table. */
  ports: LocalPorts;
  close(): Promise<void>;
}

export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const fixed = options.ports === 'local';
  const port = (p: number) => (fixed ? p : 0);
  const backend = await startBackend(port(localPorts.backend));
  // A referral code given with a Tesla link counts as a use of the backend's affiliate code.
  const teslaBackend = await startTeslaBackend(port(localPorts.teslaBackend), {
    useAffiliateCode: (code, wallet) => recordAffiliateUse(backend, code, wallet),
  });
  const keybase = await startKeybase(port(localPorts.keybase));
  const airdrop = await startAirdrop(port(localPorts.airdrop));
  const deviceBridge = await startDeviceBridge(port(localPorts.deviceBridge));
  registerCar(deviceBridge);
  const mqttBroker = await startMqttBroker({ tcpPort: port(localPorts.mqtt), wsPort: port(localPorts.mqttWebSocket) });
  const hotspot = await startHotspotBridge(deviceBridge, port(localPorts.deviceSocket));
  const hotspotMini = startHotspotMini({ url: `ws://127.0.0.1:${hotspot.devicePort}`, reportVehicle: true });
  const control = await startJsonServer('control', port(localPorts.control));
  registerHotspotMiniRoutes(control, hotspotMini);
  registerBrokerRoutes(control, mqttBroker);
  const { bleRadio, bleMini, bleAnswers } = startBleMini(deviceBridge);
  registerBleMiniRoutes(control, bleMini, bleRadio, bleAnswers);
  // The listing's latest release is the Mini's own firmware: an update starts only once one is published.
  const releases = await startReleases(port(localPorts.releases), { initial: [{ name: bleMini.identity.firmware }] });
  const chainModel = seedValidatorSet(seedChain(new ChainModel()), { rewardRate: LOCAL_REWARD_RATE });
  const chainRest = await startChainRest(chainModel, port(localPorts.chainRest));
  registerChainSeedRoutes(chainRest.server, chainModel);
  // Empty blocks every 5 s let unbonding mature; the faucet's coins land a second after the request.
  const chainRpc = await startChainRpc(chainModel, { port: port(localPorts.chainRpc), blockIntervalMs: 5_000 });
  const faucet = await startFaucet(chainModel, { port: port(localPorts.faucet), delayMs: 1_000 });
  // The history lists what the chain included.
  backend.chainActivities = () => activitiesOf(chainRpc.transactions);
  const solana = await startSolana(port(localPorts.solana));
  registerSolanaRoutes(control, solana);
  const mapTiles = await startMapTiles(port(localPorts.mapTiles));
  const webPages = await startWebPages({ transactions: () => chainRpc.transactions, chain: chainModel }, port(localPorts.webPages));
  registerChainControlRoutes(control, chainModel);
  const portOf = (url: string) => Number(new URL(url).port);
  const ports: LocalPorts = {
    backend: backend.server.port,
    teslaBackend: teslaBackend.server.port,
    faucet: faucet.server.port,
    releases: releases.server.port,
    keybase: keybase.server.port,
    airdrop: airdrop.server.port,
    chainRest: chainRest.server.port,
    chainRpc: chainRpc.server.port,
    solana: portOf(solana.url),
    mqtt: mqttBroker.tcpPort,
    mqttWebSocket: mqttBroker.wsPort,
    deviceSocket: hotspot.devicePort,
    deviceBridge: deviceBridge.port,
    control: control.port,
    mapTiles: mapTiles.server.port,
    webPages: webPages.server.port,
  };
  // On system-chosen ports the served document names the stand-ins actually started.
  if (!fixed) backend.config = loadConfigFixture(ports);
  const closers: (() => Promise<void>)[] = [() => backend.server.close(), () => deviceBridge.close()];
  closers.push(() => teslaBackend.server.close(), () => keybase.server.close(), () => airdrop.server.close());
  closers.push(() => hotspotMini.close().then(() => hotspot.close()), () => control.close(), () => mqttBroker.close());
  closers.push(async () => bleMini.stop(), () => releases.server.close());
  closers.push(() => chainRest.close(), () => chainRpc.close(), () => faucet.close(), () => solana.close());
  closers.push(() => mapTiles.server.close(), () => webPages.server.close());
  return {
    backend,
    teslaBackend,
    keybase,
    airdrop,
    deviceBridge,
    mqttBroker,
    hotspot,
    hotspotMini,
    bleRadio,
    bleMini,
    releases,
    control,
    chain: { model: chainModel, rest: chainRest, rpc: chainRpc, faucet },
    solana,
    mapTiles,
    webPages,
    ports,
    async close() {
      await Promise.all(closers.map((c) => c()));
    },
  };
}

/**
 * The Mini on the simulated radio: it streams data frames, reports the vehicle's PIDs with every
 * fourth, and answers the wallet-address beacon and the joined-DPR command.
 */
function startBleMini(deviceBridge: DeviceBridge) {
  const id = miniIdentity();
  const replies: string[] = [];
  let frames = 0;
  let answerMode: BeaconAnswerMode = 'own';
  const bleAnswers: BeaconAnswers = { mode: () => answerMode, setMode: (mode) => void (answerMode = mode) };
  const bleRadio = createRadio();
  const bleMini = createMiniGatt({
    id: 'C4:DE:E2:10:00:01',
    name: 'Velarion Mini',
    identity: { systemId: 'prod', firmware: `v${id.fwVersion}`, hardware: 'v3', serial: id.serialNumber },
    frames: () => replies.shift() ?? (frames++ % 4 === 3 ? vehicleInfoFrame() : dataFrame()),
    versionOf: firmwareVersionOf,
    onText(text) {
      const app = readAppText(text);
      if (app.kind === 'command' && app.cmd === 'joined-DPR') replies.push(ackJoinedDprFrame());
      const answer = app.kind === 'beacon' ? beaconAnswer(app.walletAddress, answerMode) : null;
      if (answer === null) return;
      replies.push(answer);
      // The answer goes out as a frame of its own, not with the next data frame.
      setTimeout(() => bleMini.sendFrame(), 0);
    },
  });
  bleRadio.add(bleMini.peripheral);
  deviceBridge.register('/ble', (socket) => serveBleBridge(socket, bleRadio));
  return { bleRadio, bleMini, bleAnswers };
}
