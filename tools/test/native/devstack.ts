// The devstack for a test of the native project. It runs in a Node process of its own: the test's
// module registry resolves every package as the phone does, which the devstack's servers cannot run
// under. Its ports are the system's choice; `settings` are the build settings that point the app at them.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface DevstackProcess {
  settings: Record<string, string>;
  /** The devstack's control routes (seeding the chain, driving the simulated Minis). */
  control: string;
  close(): Promise<void>;
}

const root = path.resolve(__dirname, '../../..');

export function startDevstackProcess(): Promise<DevstackProcess> {
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'devstackProcess.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the devstack stopped before it was up (exit ${code})`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const end = out.indexOf('\n');
      if (end < 0) return;
      const { settings, control } = JSON.parse(out.slice(0, end)) as { settings: Record<string, string>; control: string };
      resolve({
        settings,
        control,
        close: () => {
          child.stdin.end();
          return exited;
        },
      });
    });
  });
}
