// `npm start`: the devstack on loopback and the web build on http://localhost:8081 with the local profile.
// Ctrl-C or SIGTERM stops both: the Expo server and what it started first, then the devstack, and
// only then does it exit.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { startDevstack } from './index';

/** How long the Expo server gets to stop on its own before it is killed. */
const EXPO_STOP_MS = 10_000;

/** Each running process with its parent: from /proc where there is one (Linux), else from `ps`. */
function processTable(): [pid: number, ppid: number][] {
  if (existsSync('/proc/self/stat')) {
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .flatMap((pid): [number, number][] => {
        try {
          // pid (command) state ppid ...: the command may hold spaces and parentheses.
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          return [[Number(pid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])]];
        } catch {
          return []; // ended meanwhile
        }
      });
  }
  try {
    return execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  } catch {
    return [];
  }
}

/** The processes below `root` now. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const [pid, ppid] of processTable()) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  const found: number[] = [];
  for (let queue = [root]; queue.length > 0; ) {
    const next = children.get(queue.shift()!) ?? [];
    found.push(...next);
    queue.push(...next);
  }
  return found;
}

async function main() {
  const stack = await startDevstack({ ports: 'local' });
  console.log('devstack: up on loopback');
  // The CLI itself as our child, not through npx, so that a signal sent to it reaches the server.
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', '--port', '8081'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_NETWORK: 'local', BROWSER: process.env.BROWSER ?? 'none' },
  });
  // 'error' alone comes when the CLI could not be started at all.
  const expoExited = new Promise<void>((resolve) => {
    expo.once('exit', () => resolve());
    expo.once('error', () => resolve());
  });

  let stopping: Promise<void> | null = null;
  const stop = (code: number) => {
    stopping ??= (async () => {
      if (expo.pid !== undefined && expo.exitCode === null && expo.signalCode === null) {
        // The CLI starts helpers of its own (a download of the debugger, say) that outlive it.
        const helpers = descendants(expo.pid);
        expo.kill('SIGTERM');
        const kill = setTimeout(() => expo.kill('SIGKILL'), EXPO_STOP_MS);
        await expoExited;
        clearTimeout(kill);
        for (const pid of helpers) {
          try {
            process.kill(pid, 'SIGTERM');
          } catch {
            // gone already
          }
        }
      }
      await stack.close();
      process.exit(code);
    })();
    return stopping;
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGHUP', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));
  expo.on('error', (e) => {
    console.error(e);
    void stop(1);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
