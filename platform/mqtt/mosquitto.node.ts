// Debian's mosquitto as the real broker of integration tests and benchmarks: started on a free
// loopback port, restartable on the same port, with mosquitto_sub recording what arrives.
// Both are required: a missing one fails the test that needs it, with the package to install.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Debian installs the broker in /usr/sbin, which is not on every user's PATH.
export const MOSQUITTO = process.env.MOSQUITTO_PATH ?? (existsSync('/usr/sbin/mosquitto') ? '/usr/sbin/mosquitto' : 'mosquitto');

/** Waits for a loaded machine too; a broker or client that is not there fails at once instead. */
const START_TIMEOUT_MS = 15_000;

/** Starts a Debian tool; rejects with the package to install when it is not there. */
function spawnTool(command: string, args: string[], stdio: 'ignore' | 'pipe', debianPackage: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', stdio, 'ignore'] });
    child.once('spawn', () => resolve(child));
    child.once('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'ENOENT' ? new Error(`${command} is not installed (Debian package ${debianPackage})`) : e),
    );
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function waitForPort(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`mosquitto did not listen on ${port}`));
        else setTimeout(attempt, 25);
      });
    };
    attempt();
  });
}

export interface Mosquitto {
  readonly port: number;
  readonly url: string;
  stop(): Promise<void>;
  /** Starts again on the same port. */
  start(): Promise<void>;
  /** Stops it for good and removes its files. */
  dispose(): Promise<void>;
}

export async function startMosquitto(): Promise<Mosquitto> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mosquitto-'));
  const conf = path.join(dir, 'mosquitto.conf');
  writeFileSync(conf, `listener ${port} 127.0.0.1\nallow_anonymous true\npersistence false\nmax_queued_messages 0\n`);
  let child: ChildProcess | null = null;

  const start = async () => {
    child = await spawnTool(MOSQUITTO, ['-c', conf], 'ignore', 'mosquitto');
    await waitForPort(port, START_TIMEOUT_MS);
  };
  const stop = async () => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGTERM');
    });
  };
  await start();
  return {
    port,
    url: `mqtt://127.0.0.1:${port}`,
    start,
    stop,
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Received {
  topic: string;
  payload: string;
  qos: number;
  retain: boolean;
}

export interface Subscriber {
  readonly received: Received[];
  waitFor(count: number, timeoutMs?: number): Promise<Received[]>;
  close(): Promise<void>;
}

/** Subscribes to `topic` on the broker through mosquitto_sub; resolves once the subscription is in place. */
export async function subscribe(port: number, topic: string): Promise<Subscriber> {
  const received: Received[] = [];
  const waiters = new Set<() => void>();
  const push = (r: Received) => {
    received.push(r);
    for (const w of [...waiters]) w();
  };
  const waitFor = (count: number, timeoutMs = START_TIMEOUT_MS) =>
    new Promise<Received[]>((resolve, reject) => {
      const check = () => {
        if (received.length < count) return false;
        waiters.delete(onChange);
        clearTimeout(timer);
        resolve(received);
        return true;
      };
      const onChange = () => void check();
      const timer = setTimeout(() => {
        waiters.delete(onChange);
        reject(new Error(`only ${received.length} of ${count} messages arrived`));
      }, timeoutMs);
      if (!check()) waiters.add(onChange);
    });

  // Topic, QoS and retain flag before the payload, one message a line (our payloads have no newline).
  const child = await spawnTool('mosquitto_sub', ['-h', '127.0.0.1', '-p', String(port), '-v', '-t', topic, '-F', '%t %q %r %p'], 'pipe', 'mosquitto-clients');
  let buffer = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    buffer += chunk;
    let nl: number;
    while ((nl = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(nl + 1);
      const [t, q, r] = line.split(' ', 3);
      const payload = line.slice(t.length + q.length + r.length + 3);
      push({ topic: t, qos: Number(q), retain: r === '1', payload });
    }
  });
  // mosquitto_sub has no readiness signal; a probe publication on the same topic tells.
  await probeUntilSubscribed(port, topic, () => received.length > 0);
  received.length = 0;
  return {
    received,
    waitFor,
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Publishes one message through mosquitto_pub, a client apart from the app's own library. */
function publishProbe(port: number, topic: string): Promise<void> {
  return spawnTool('mosquitto_pub', ['-h', '127.0.0.1', '-p', String(port), '-t', topic, '-m', 'probe'], 'ignore', 'mosquitto-clients').then(
    (child) => new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve()))),
  );
}

async function probeUntilSubscribed(port: number, topic: string, seen: () => boolean): Promise<void> {
  const probeTopic = topic.replace(/#$/, 'probe').replace(/\+/g, 'probe');
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!seen()) {
    if (Date.now() > deadline) throw new Error('mosquitto_sub did not subscribe');
    await publishProbe(port, probeTopic);
    if (!seen()) await new Promise((r) => setTimeout(r, 50));
  }
}
