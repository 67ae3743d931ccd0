// The local network: every stand-in the app talks to, on loopback.
import { localPorts } from '../../app/constants/localNetwork';
import { startAirdrop, type AirdropStandIn } from './airdrop';
import { recordAffiliateUse, startBackend, type BackendStandIn } from './backend';
import { startDeviceBridge, type DeviceBridge } from './deviceBridge';
import { startKeybase, type KeybaseStandIn } from './keybase';
import { startTeslaBackend, type TeslaBackendStandIn } from './teslaBackend';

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
  const closers: (() => Promise<void>)[] = [() => backend.server.close(), () => deviceBridge.close()];
  closers.push(() => teslaBackend.server.close(), () => keybase.server.close(), () => airdrop.server.close());
  return {
    backend,
    teslaBackend,
    keybase,
    airdrop,
    deviceBridge,
    async close() {
      await Promise.all(closers.map((c) => c()));
    },
  };
}
