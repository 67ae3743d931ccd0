/*
 * Seeds a chain model through its HTTP control routes and checks the result through the REST
 * routes that read the same model. The REST server starts first and the seed routes are then added
 * to it, so a write by POST shows in the next GET. The model is shared by the tests and keeps what
 * they write; the contracts end as the starting ones because the last test resets them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { miniIdentity } from '../mini/identity';
import { ChainModel, labelAddress, seedChain } from './model';
import { startChainRest, type ChainRest } from './rest';
import { registerChainSeedRoutes } from './seedRoutes';

const model = seedChain(new ChainModel());
let rest: ChainRest;
/**
 * Parses the answer as JSON whatever the status, so refusals must carry a JSON body too.
 */
const call = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(rest.server.url + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};

beforeAll(async () => {
  rest = await startChainRest(model);
  registerChainSeedRoutes(rest.server, model);
});
afterAll(() => rest.close());

describe('the chain stand-in seed routes', () => {
  const alice = labelAddress('alice');

  it('puts a device record of the Mini on the chain, which the device route then serves', async () => {
    expect((await call('POST', '/__device', { address: 'vela1nope' })).status).toBe(400);
    // Shows that alice has no device yet, so the record served further down can only come from the
    // POST.
    expect((await call('GET', `/velarion/did/tarvo/${alice}`)).status).toBe(404);
    expect(await call('POST', '/__device', { address: alice })).toMatchObject({ status: 200 });
    expect((await call('GET', `/velarion/did/tarvo/${alice}`)).body).toEqual({ tarvo: { address: alice, pubKey: miniIdentity().pubKey, type: 'mini' } });
    // Registering the device also wrote a reputation under its key, since the model held none for
    // that key.
    expect((await call('GET', `/velarion/poa/reputation/${miniIdentity().pubKey}`)).body.reputation).toMatchObject({ address: alice, type: 'mini' });
  });

  it('replaces the contracts and every join, and resets them to the starting ones', async () => {
    // Gives alice a join first; without it the empty client list below would prove nothing.
    model.enterDpr(alice, '2');
    // One status is a number and the other a text, and the first record has a nested member: the
    // route must serve records exactly as given, without normalising them.
    const dprs = [
      { id: '10', name: 'A', status: 0, supportedPIDs: { pid1To20: '80000000' } },
      { id: '11', name: 'B', status: '0' },
    ];
    expect((await call('POST', '/__dprs', { dprs })).status).toBe(200);
    expect((await call('GET', '/velarion/dpr/dpr')).body.dpr).toEqual(dprs);
    expect((await call('GET', `/velarion/dpr/client/${alice}`)).body.dpr).toEqual([]);
    // A single record without a text id refuses the whole list, before any contract is cleared.
    expect((await call('POST', '/__dprs', { dprs: [{ name: 'no id' }] })).status).toBe(400);
    await call('POST', '/__dprs', { reset: true });
    expect((await call('GET', '/velarion/dpr/dpr')).body.dpr.map((d: { id: string; name: string }) => [d.id, d.name])).toEqual([
      ['1', 'Road Conditions'],
      ['2', 'Vehicle Health'],
    ]);
  });
});
