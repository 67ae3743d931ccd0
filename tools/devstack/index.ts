// The local network: every stand-in the app talks to, on loopback.
import { localPorts } from '../../app/constants/localNetwork';
import { startBackend, type BackendStandIn } from './backend';

export interface DevstackOptions {
  /** "local" binds the fixed ports of the app's local profile; "random" lets the system choose. */
  ports?: 'local' | 'random';
}

export interface Devstack {
  backend: BackendStandIn;
  close(): Promise<void>;
}

export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const fixed = options.ports === 'local';
  const port = (p: number) => (fixed ? p : 0);
  const backend = await startBackend(port(localPorts.backend));
  const closers: (() => Promise<void>)[] = [() => backend.server.close()];
  return {
    backend,
    async close() {
      await Promise.all(closers.map((c) => c()));
    },
  };
}
