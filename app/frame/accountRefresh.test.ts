/*
 * Runs the registration check and the reputation refresh against the app's store and local HTTP
 * servers, and judges them by the state, locals, crash-log lines and requests they leave behind.
 * The store, the chain model and the servers are shared, so the setup before each test seeds a
 * wallet that already has a registered device; a test then changes the chain's answer or the base
 * address before it calls the code. The step functions do not hand back their promises, so their
 * results are waited for.
 */
import { fromBech32, toBech32 } from '@cosmjs/encoding';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashLogControl } from '../../platform/crashLog';
import { secureStoreControl } from '../../platform/secureStore';
import { ChainModel, startChainRest, type ChainRest } from '../../tools/devstack/chain';
import { startJsonServer, type RouteReply } from '../../tools/devstack/jsonServer';
import { standInForSuite } from '../../tools/test/standIn';
import {
  requestLogin,
  updateBlockchainApiUrls,
  updateClientData,
  updateDeviceRegister,
  updatePubkey,
  updateTeslaRegister,
  updateWalletAddress,
} from '../state/actions';
import { configureStore } from '../state/store';
import { checkDeviceRegistered, loadReputation, registrationCheckStep, reputationPollStep } from './accountRefresh';
import { initialLocals, type RootContext, type RootLocals } from '../root/rootContext';

/**
 * A fixed phrase makes the derived wallet address predictable, so it can be compared with ADDRESS.
 */
const ABANDON_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// The phrase's published cosmos address, under the app's prefix.
const ADDRESS = toBech32('vela', fromBech32('cosmos19rl4cm2hmr8afy4kldpxz3fka4jguq0auqdal4', 90).data);

/**
 * One store serves the whole file: whatever a test dispatches stays until the setup or a later
 * test overwrites it.
 */
const { store } = configureStore();
/**
 * Reads the state anew on each call, so an assertion after an await sees the latest values.
 */
const login = () => store.getState().loginReducer;
let rest: ChainRest;
let model: ChainModel;
let locals: RootLocals;
let oddReply: RouteReply = {};
// A chain REST base that answers the device record as a test sets it.
const oddChain = standInForSuite(async () => {
  const server = await startJsonServer('odd-chain');
  server.route('GET', '/velarion/did/tarvo/:address', () => oddReply);
  return server;
});
/**
 * The route looks up oddReply when a request arrives, so one running server can give a different
 * answer in each row; the dispatch points the reads at it.
 */
const answer = (reply: RouteReply) => {
  oddReply = reply;
  store.dispatch(updateBlockchainApiUrls([oddChain.url]));
};

/**
 * Holds just the members these tests need, hence the cast. The locals go through a function
 * because both the setup and setLocal replace the whole object; a captured reference would go
 * stale.
 */
const ctx = {
  store,
  locals: () => locals,
  setLocal: (key: keyof RootLocals, value: never) => {
    locals = { ...locals, [key]: value };
  },
} as unknown as RootContext;

beforeAll(async () => {
  model = new ChainModel();
  rest = await startChainRest(model);
});
afterAll(() => rest.close());

beforeEach(() => {
  locals = { ...initialLocals('active'), reachable: true };
  model.devices.clear();
  model.reputations.clear();
  rest.server.setMode('ok');
  // Empties the server's own array in place, so later request counts start from zero.
  rest.server.requests.length = 0;
  crashLogControl.reset();
  secureStoreControl.reset();
  // Must follow the reset above it, which would otherwise drop the phrase again.
  secureStoreControl.entries.set('wallet', ABANDON_12);
  store.dispatch(updateBlockchainApiUrls([rest.server.url]));
  // As after an earlier run that found a Mini.
  store.dispatch(updateDeviceRegister(true));
  // Seeded as true so that a row expecting false proves the check wrote it, while a row expecting
  // true with the old key proves nothing was touched.
  store.dispatch(updateTeslaRegister(true));
  store.dispatch(updatePubkey('old-key'));
  // Starts empty, so finding ADDRESS afterwards shows that this run stored it.
  store.dispatch(updateWalletAddress(''));
});
// Restores the real timers even when a test fails halfway through.
afterEach(() => vi.useRealTimers());

describe('registration check', () => {
  const flags = () => ({
    isDeviceRegistered: login().isDeviceRegistered,
    isTeslaRegistered: login().isTeslaRegistered,
    pubkey: login().pubkey,
    isMini: locals.isMini,
  });
  // Exactly the values seeded before each test: the outcome when an answer says nothing reliable
  // about the device.
  const kept = { isDeviceRegistered: true, isTeslaRegistered: true, pubkey: 'old-key', isMini: false };
  const cleared = { isDeviceRegistered: false, isTeslaRegistered: false, pubkey: '', isMini: false };

  // Each row holds a name, a step that prepares the chain's answer, and the flags expected after
  // one check.
  const table: [string, () => void | Promise<void>, ReturnType<typeof flags>][] = [
    ['type "mini"', () => model.registerDevice({ address: ADDRESS, pubKey: '02aa', type: 'mini' }), { isDeviceRegistered: true, isTeslaRegistered: false, pubkey: '02aa', isMini: true }],
    ['type "99"', () => model.registerDevice({ address: ADDRESS, pubKey: '02bb', type: '99' }), { isDeviceRegistered: true, isTeslaRegistered: true, pubkey: '02bb', isMini: false }],
    // A record the chain answers for this wallet, but without a device address.
    ['empty address', () => void model.devices.set(ADDRESS, { address: '', pubKey: '02cc', type: 'mini' }), cleared],
    ["404 with the chain's NotFound status", () => undefined, cleared],
    ['500', () => rest.server.setMode('fail'), kept],
    ['unreachable', () => void store.dispatch(updateBlockchainApiUrls(['http://127.0.0.1:9'])), kept],
    // Answers that are not the chain's record: nothing can be read from them, either way.
    ['200 with junk', () => answer({ body: 'junk' }), kept],
    ['200 with a list', () => answer({ body: [{ address: ADDRESS }] }), kept],
    ['200 without a tarvo member', () => answer({ body: { device: { address: ADDRESS, pubKey: '02dd', type: 'mini' } } }), kept],
    ['200 whose tarvo is null', () => answer({ body: { tarvo: null } }), kept],
    ['200 whose address is a number', () => answer({ body: { tarvo: { address: 7, pubKey: '02dd', type: 'mini' } } }), kept],
    ['200 with an HTML page', () => answer({ raw: '<html><body>Welcome</body></html>', headers: { 'Content-Type': 'text/html' } }), kept],
    ['429', () => answer({ status: 429, body: { message: 'Too Many Requests' } }), kept],
    ['404 from a proxy, as HTML', () => answer({ status: 404, raw: '<html>Not Found</html>', headers: { 'Content-Type': 'text/html' } }), kept],
    ['404 with another status code', () => answer({ status: 404, body: { code: 12, message: 'Not Implemented' } }), kept],
  ];

  it.each(table)('%s', async (_name, arrange, expected) => {
    await arrange();
    await checkDeviceRegistered(ctx);
    expect(flags()).toEqual(expected);
    // Holds for the failing rows too, because the address is dispatched before the device record
    // is read.
    expect(login().walletAddress).toBe(ADDRESS);
  });

  it('writes the two crash-log lines when the read fails', async () => {
    rest.server.setMode('fail');
    await checkDeviceRegistered(ctx);
    // The exact match also shows that the logged path ends before the wallet address.
    expect(crashLogControl.lines).toEqual(['/velarion/did/tarvo/', JSON.stringify({ message: 'Request failed with status code 500', status: 500 })]);
  });

  it('changes nothing without a stored mnemonic', async () => {
    // Removes the seeded phrase, so the check returns before its first dispatch and sends no
    // request.
    secureStoreControl.reset();
    await checkDeviceRegistered(ctx);
    expect(flags()).toEqual(kept);
    expect(login().walletAddress).toBe('');
    expect(rest.server.requests).toHaveLength(0);
  });

  it('runs only when logged in and the internet is reachable', async () => {
    model.registerDevice({ address: ADDRESS, pubKey: '02aa', type: 'mini' });
    // The step demands exactly true, so null, the unknown state, blocks it just as false would.
    // After the login below, this is the one condition still holding it back.
    locals = { ...locals, reachable: null };
    registrationCheckStep(ctx);
    store.dispatch(requestLogin());
    registrationCheckStep(ctx);
    expect(rest.server.requests).toHaveLength(0);
    locals = { ...locals, reachable: true };
    registrationCheckStep(ctx);
    // The step discards the check's promise, so the test waits until the key changes from
    // "old-key".
    await vi.waitFor(() => expect(login().pubkey).toBe('02aa'));
    // One check's read: a check let through by either call before would have read by now as well.
    expect(rest.server.requests).toHaveLength(1);
  });
});

describe('reputation', () => {
  it('stores the record, null for an answer without it, and the empty text after a failure', async () => {
    model.setReputation({ pubKey: '02aa', score: '87' });
    store.dispatch(updatePubkey('02aa'));
    await loadReputation(ctx);
    expect(login().clientData).toMatchObject({ pubKey: '02aa', score: '87' });
    const odd = await startJsonServer('odd-chain');
    odd.route('GET', '/velarion/poa/reputation/:key', () => ({ body: {} }));
    store.dispatch(updateBlockchainApiUrls([odd.url]));
    await loadReputation(ctx);
    // The empty body has no record, and the refresh turns that missing value into null.
    expect(login().clientData).toBeNull();
    await odd.close();
    store.dispatch(updateBlockchainApiUrls([rest.server.url]));
    store.dispatch(updatePubkey('02ee'));
    await loadReputation(ctx);
    // The model has no reputation for "02ee". The empty text passes through the refresh unchanged,
    // since ?? replaces only null and undefined.
    expect(login().clientData).toBe('');
    expect(crashLogControl.lines[0]).toBe('/velarion/poa/reputation/');
  });

  it('polls every 120 s while a key is known, the first fetch after one period', async () => {
    // Only the interval functions are faked; the HTTP exchange still runs in real time and can
    // complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    model.setReputation({ pubKey: '02aa', score: '5' });
    store.dispatch(updateClientData(null));
    store.dispatch(updatePubkey(''));
    // Without a key the step starts no interval and so has no cleanup to return.
    expect(reputationPollStep(ctx)).toBeUndefined();
    store.dispatch(updatePubkey('02aa'));
    const stop = reputationPollStep(ctx) as () => void;
    // One millisecond short of the period: nothing may be sent yet. The next advance reaches
    // 120,000 and triggers the first fetch.
    vi.advanceTimersByTime(119_999);
    expect(rest.server.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(login().clientData).toMatchObject({ score: '5' }));
    vi.advanceTimersByTime(120_000);
    await vi.waitFor(() => expect(rest.server.requests).toHaveLength(2));
    stop();
    expect(vi.getTimerCount()).toBe(0);
    // Five more periods pass after the cleanup, and the count stays at two.
    vi.advanceTimersByTime(600_000);
    expect(rest.server.requests).toHaveLength(2);
  });
});
