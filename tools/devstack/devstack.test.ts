// Two devstacks side by side on ports the system chose, as the browser suite's workers run them:
// each one's table names its own listening stand-ins, and its configuration document names them too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listening } from '../test/listening';
import { startDevstack, type Devstack } from './index';

/**
 * Written out as literals, not read from localPorts, so a port changed in that table has to be
 * changed here too.
 */
const FIXED = [4010, 4011, 4012, 4013, 4014, 4015, 1317, 26657, 8899, 1883, 8083, 1569, 1570, 4000, 4016, 4017];

let stacks: Devstack[];
beforeAll(async () => {
  stacks = await Promise.all([startDevstack({ ports: 'random' }), startDevstack({ ports: 'random' })]);
});
afterAll(async () => {
  await Promise.all(stacks.map((s) => s.close()));
});

describe('devstacks on ports of their own', () => {
  it('each table names sixteen listening ports, none fixed and none shared with the other stack', async () => {
    const [a, b] = stacks.map((s) => Object.values(s.ports));
    // Two tables of 16 ports give 32 distinct values; a port repeated within a stack or across the
    // two would make the set smaller.
    expect(new Set([...a, ...b]).size).toBe(32);
    for (const port of [...a, ...b]) {
      expect(FIXED).not.toContain(port);
      expect(await listening(port)).toBe(true);
    }
  });

  it('the configuration document names the stack’s own chain, faucet, broker, Solana node and airdrop checker', async () => {
    for (const { ports } of stacks) {
      // startDevstack swaps in this document last, once every port is known.
      const res = await fetch(`http://127.0.0.1:${ports.backend}/v1/rest/tarvo/config?network=testnet&type=mini`);
      const [doc] = ((await res.json()) as { data: { data: Record<string, unknown>[] } }).data.data;
      // Extra fields in the document are ignored, but arrays must match in length, so each list
      // holds exactly one address.
      expect(doc).toMatchObject({
        urls: {
          faucet: [`http://127.0.0.1:${ports.faucet}`],
          blockchainRpc: [`http://127.0.0.1:${ports.chainRpc}`],
          blockchainApi: [`http://127.0.0.1:${ports.chainRest}`],
          mqttBroker: [`mqtt://127.0.0.1:${ports.mqtt}`],
        },
        solNet: `http://127.0.0.1:${ports.solana}`,
        airdropChecker: `http://127.0.0.1:${ports.airdrop}/check`,
      });
    }
  });
});
