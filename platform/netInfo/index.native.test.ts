// Internet reachability on the phone through @react-native-community/netinfo's own JavaScript:
// Android's answer is the system's validation of the network; on iOS the library asks its
// reachability address itself, here answered by a local server over Expo's fetch.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { routeOrigin } from '../../tools/test/native/internet';
import { nativeModule, nativePlatform, nativeTurns } from '../../tools/test/native/nativeHalves';
import type { NetInfoSimulation } from '../../tools/test/native/netInfo';
import type { Reachability } from './types';

const ios = nativePlatform() === 'ios';
const phone = () => nativeModule<NetInfoSimulation>('RNCNetInfo');

// What the reachability address answers: 204 from the internet, a portal's page behind a captive portal.
let answer = 204;
const asked: string[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(`${req.method} ${req.url}`);
    res.writeHead(answer, answer === 200 ? { 'Content-Type': 'text/html' } : {}).end(answer === 200 ? '<html>Sign in to the hotel Wi-Fi</html>' : undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  routeOrigin('https://clients3.google.com', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(async () => {
  routeOrigin('https://clients3.google.com', null);
  await new Promise((resolve) => server.close(resolve));
});

/** The values in the order they changed (the library repeats the first one while it settles). */
const changes = (seen: Reachability[]) => seen.filter((value, i) => i === 0 || seen[i - 1] !== value);

// The machine's own clock, taken before the test's fake one: the reachability check is real HTTP.
const machineNow = Date.now;

/** Lets the native side and the local server answer until `check` holds (10 s at most). */
async function until(check: () => boolean) {
  const deadline = machineNow() + 10_000;
  while (!check() && machineNow() < deadline) await nativeTurns();
}

describe('reachability on the phone', () => {
  it('reports the current value first, then every change, until unsubscribed', async () => {
    // The library's next checks wait on timers of a minute; a fake clock keeps them from outliving the test.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.resetModules();
    require('expo'); // the app's entry loads Expo's runtime first: fetch is then Expo's
    const { netInfo } = require('./index.native') as typeof import('./index.native');
    phone().network = { type: 'wifi', validated: true };
    const seen: Reachability[] = [];
    const stop = netInfo.subscribe((reachable) => seen.push(reachable));

    await until(() => seen.includes(true));
    // iOS does not know before its own check has been answered.
    expect(changes(seen)).toEqual(ios ? [null, true] : [true]);
    if (ios) expect(asked).toEqual(['HEAD /generate_204']);

    phone().change({ type: 'none', validated: false });
    await until(() => seen[seen.length - 1] === false);
    expect(changes(seen)).toEqual(ios ? [null, true, false] : [true, false]);

    // Connected behind a captive portal: the network is there, the internet is not.
    answer = 200;
    const before = seen.length;
    phone().change({ type: 'wifi', validated: false });
    await until(() => seen.length > before && seen[seen.length - 1] !== null);
    expect(changes(seen.slice(before))).toEqual(ios ? [null, false] : [false]);

    stop();
    const count = seen.length;
    answer = 204;
    phone().change({ type: 'cellular', validated: true });
    await nativeTurns(10);
    expect(seen).toHaveLength(count);
    jest.useRealTimers();
  });
});
