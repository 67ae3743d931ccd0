import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashLogControl } from '../../../platform/crashLog';
import { ChainModel, startChainRest, type ChainRest } from '../../../tools/devstack/chain';
import { endpoints } from '../../constants/endpoints';
import { updateBlockchainApiUrls } from '../../state/actions';
import { configureStore } from '../../state/store';
import { checkDevicePubkey, checkDeviceRegistered, getClientData, remainingToClaim } from './chainQueries';

const { store } = configureStore();
let rest: ChainRest;
const model = new ChainModel();

beforeAll(async () => {
  rest = await startChainRest(model);
});
afterAll(() => rest.close());
beforeEach(() => {
  crashLogControl.reset();
  rest.server.setMode('ok');
  store.dispatch(updateBlockchainApiUrls([rest.server.url]));
});
// Puts the real fetch back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('chain queries', () => {
  it('read the device record, the reward day and the reputation', async () => {
    model.registerDevice({ address: 'vela1owner', pubKey: '02aa', type: 'mini' });
    model.setReputation({ pubKey: '02aa', score: '9' });
    expect(await checkDeviceRegistered('vela1owner')).toEqual({ data: { tarvo: { address: 'vela1owner', pubKey: '02aa', type: 'mini' } } });
    // Number() takes the value as number or text; a failed read (false, so 0) or a missing member
    // (undefined, so NaN) would not pass.
    expect(Number(await remainingToClaim())).toBeGreaterThan(0);
    expect(await checkDevicePubkey('02aa')).toBe(true);
    expect(await getClientData('02aa')).toMatchObject({ pubKey: '02aa', score: '9' });
    expect(crashLogControl.lines).toEqual([]);
  });

  it('give their sentinels on failure, with the crash-log lines where the chain reads have them', async () => {
    rest.server.setMode('fail');
    expect(await checkDeviceRegistered('vela1owner')).toBe(false);
    expect(await checkDevicePubkey('02aa')).toBe(false);
    expect(await getClientData('02aa')).toBe('');
    expect(await remainingToClaim()).toBe(false);
    const status500 = JSON.stringify({ message: 'Request failed with status code 500', status: 500 });
    // Four reads fail but only three report, with two lines each: remainingToClaim writes to the
    // diagnostic log alone.
    expect(crashLogControl.lines).toEqual(['/velarion/did/tarvo/', status500, '/velarion/poa/reputation/', status500, '/velarion/poa/reputation/', status500]);
  });

  it('keep a key or address inside its path segment', async () => {
    await getClientData('../../cosmos/bank/v1beta1/balances/x?y');
    // Unencoded, the ".." parts would be resolved away, giving
    // /velarion/cosmos/bank/v1beta1/balances/x with "y" as its query.
    expect(rest.server.requests.at(-1)!.url).toBe('/velarion/poa/reputation/..%2F..%2Fcosmos%2Fbank%2Fv1beta1%2Fbalances%2Fx%3Fy');
  });

  it('go to the built-in chain REST base while the state lists none', async () => {
    store.dispatch(updateBlockchainApiUrls([]));
    const urls: string[] = [];
    // Records each address and then fails as a network error would, so no request leaves the test
    // and both reads end in their sentinels.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      urls.push(String(input));
      throw new TypeError('fetch failed');
    });
    expect(await getClientData('02aa')).toBe('');
    expect(await checkDeviceRegistered('vela1owner')).toBe(false);
    expect(urls).toEqual([`${endpoints.blockchain_api[0]}/velarion/poa/reputation/02aa`, `${endpoints.blockchain_api[0]}/velarion/did/tarvo/vela1owner`]);
  });
});
