// `npm start` as a developer runs it, then stopped as a terminal or a process manager would: once it
// has exited, nothing it started is left, and every port it took is free again.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { listening } from '../test/listening';

const root = path.resolve(__dirname, '..', '..');

// The web build's server and the devstack's services.
const PORTS = [8081, 4000, 4010, 4011, 4012, 4013, 4014, 4015, 4016, 1317, 26657, 8899, 1883, 8083, 1569, 1570];

/**
 * The environment of a developer's shell: the test runner's own variables stay out, and NODE_ENV is
 * what `expo start` takes when none is set, not the runner's "test".
 */
function developerEnv() {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITEST|BABEL_ENV$)/.test(name)));
  return { ...env, NODE_ENV: 'development' as const, CI: '1' };
}

/** The processes of the group that still run (a zombie has ended; only its parent has not asked yet). */
function groupMembers(pgid: number): string[] {
  const members: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // pid (command) state ppid pgrp ...: the command may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z') members.push(`${pid} ${stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'))}`);
  }
  return members;
}

describe('stopping npm start', () => {
  it.each([
    // The terminal's Ctrl-C reaches every process of the foreground group.
    ['Ctrl-C', (pid: number) => process.kill(-pid, 'SIGINT')],
    ['SIGTERM to npm', (pid: number) => process.kill(pid, 'SIGTERM')],
  ])('by %s stops the Expo server and the devstack', async (_how, signal) => {
    // A process group of its own, as a terminal gives it, so that what it leaves behind can be found.
    const npm = spawn('npm', ['start'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: developerEnv(),
    });
    const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
    const pid = npm.pid!;
    try {
      await expect.poll(async () => (await Promise.all(PORTS.map(listening))).every(Boolean), { timeout: 180_000, interval: 250 }).toBe(true);
      const page = () => fetch('http://127.0.0.1:8081/').then((r) => r.status, () => 0);
      await expect.poll(page, { timeout: 180_000, interval: 250 }).toBe(200);

      signal(pid);
      expect(await exited).toBe(0);
      expect(await Promise.all(PORTS.map(async (port) => [port, await listening(port)]))).toEqual(PORTS.map((port) => [port, false]));
      // What is still ending is given a moment; nothing may stay.
      await expect.poll(() => groupMembers(pid), { timeout: 15_000, interval: 100 }).toEqual([]);
    } finally {
      if (groupMembers(pid).length > 0) process.kill(-pid, 'SIGKILL');
    }
  });
});
