// The local network: every stand-in the app talks to, on loopback.
import { localPorts } from '../../app/constants/localNetwork';
import { startBackend, type BackendStandIn } from './backend';
import { startDeviceBridge, type DeviceBridge } from './deviceBridge';

export interface DevstackOptions {
  /** "local" binds the fixed ports of the app's local profile; "random" lets the system choose. */
  ports?: 'local' | 'random';
}

export interface Devstack {
  backend: BackendStandIn;
  /** The browser build's link to the device socket and the simulated radio. */
  deviceBridge: DeviceBridge;
  close(): Promise<void>;
}

export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const fixed = options.ports === 'local';
  const port = (p: number) => (fixed ? p : 0);
  const backend = await startBackend(port(localPorts.backend));
  const deviceBridge = await startDeviceBridge(port(localPorts.deviceBridge));
  const closers: (() => Promise<void>)[] = [() => backend.server.close(), () => deviceBridge.close()];
  return {
    backend,
    deviceBridge,
    async close() {
      await Promise.all(closers.map((c) => c()));
    },
  };
}
