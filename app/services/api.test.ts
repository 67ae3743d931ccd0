import { toBech32 } from '@cosmjs/encoding';
import { X509Certificate, createVerify } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashLogControl } from '../../platform/crashLog';
import { Keypair, PublicKey } from '@solana/web3.js';
import { startAirdrop, type AirdropStandIn } from '../../tools/devstack/airdrop';
import { ChainModel, labelAddress, seedChain, startChainRest, VALOPER_PREFIX, type ChainRest } from '../../tools/devstack/chain';
import { startSolana, type SolanaStandIn } from '../../tools/devstack/solana';
import { loadConfigFixture, startBackend, type BackendStandIn } from '../../tools/devstack/backend';
import { startJsonServer, type FailureMode, type JsonServer, type RouteReply } from '../../tools/devstack/jsonServer';
import { startKeybase, type KeybaseStandIn } from '../../tools/devstack/keybase';
import { ISSUER_NAME, startTeslaBackend, type TeslaBackendStandIn } from '../../tools/devstack/teslaBackend';
import { setBannerPresenter, type Banner } from '../constants/bannerHost';
import { endpoints } from '../constants/endpoints';
import { appSettings } from '../../config/settings';
import { recordAffiliateUse } from '../../tools/devstack/backend';
import { updateBlockchainApiUrls, updateConfigs } from '../state/actions';
import { configureStore } from '../state/store';
import * as api from './api';
import { httpDefaults } from './http';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. The replacement lets the tests assign `appSettings.keybaseUrl`.
vi.mock('../../config/settings', async (original) => (await import('../../tools/test/settings')).changeableSettings(original));

const { store } = configureStore();
/**
 * Twenty equal bytes encoded with the chain's prefix: each n gives a different, well-formed
 * address that stays the same between runs.
 */
const wallet = (n: number) => toBech32('vela', new Uint8Array(20).fill(n));
const ALICE = wallet(1);
const BOB = wallet(2);
const PUBKEY = '02a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * Short, so that the hanging rows end quickly. The expected error message is built from the same
 * constant.
 */
const TEST_TIMEOUT_MS = 150;

// ---- the chain and the Solana cluster, with what the rows read ----

const V1 = labelAddress('validator-1', VALOPER_PREFIX);
const SOL_ALICE = Keypair.generate().publicKey.toBase58();
/**
 * This address is never funded, so the cluster has no token account for it; the last test relies
 * on that.
 */
const SOL_BOB = Keypair.generate().publicKey.toBase58();

/**
 * The order matters: coins must be there before they are delegated, and a delegation before part
 * of it is undelegated. 5,000,000 less 100 leaves the 4,999,900 that the getDelegations row
 * expects, and the 100 appears as the unbonding entry. The model is filled once and not reset, so
 * tests should read it rather than change it.
 */
function seededChain(): ChainModel {
  const model = seedChain(new ChainModel());
  model.credit(ALICE, 10_000_000n);
  model.delegate(ALICE, V1, 5_000_000n);
  model.undelegate(ALICE, V1, 100n);
  model.accrueReward(ALICE, V1, '1234.5');
  model.enterDpr(ALICE, '1');
  return model;
}

// ---- the answer table ----

let backend: BackendStandIn;
let tesla: TeslaBackendStandIn;
let keybase: KeybaseStandIn;
let airdrop: AirdropStandIn;
let chainRest: ChainRest;
let chain: JsonServer;
let solanaStandIn: SolanaStandIn;
let solana: JsonServer;
/** A peer that answers whatever the row asks for, to reach the replies the stand-ins never give. */
let scripted: JsonServer;
/**
 * The scripted peer reads this variable when a request arrives, so a test can assign it after
 * redirecting the base and before making the call.
 */
let scriptedReply: RouteReply = { body: {} };

type Base = 'backend' | 'tesla' | 'chain' | 'keybase' | 'airdrop' | 'solana';
/**
 * The record is built on each call because the servers are assigned in beforeAll; built at load
 * time it would hold undefined values.
 */
const real = (base: Base): JsonServer =>
  ({ backend: backend.server, tesla: tesla.server, chain, keybase: keybase.server, airdrop: airdrop.server, solana })[base];

const baseConfigs = () => ({
  ...loadConfigFixture(),
  solNet: solana.url,
  tokenMintAddress: solanaStandIn.mint.toBase58(),
  airdropChecker: `${airdrop.server.url}/check`,
});

/**
 * Moves one base to another server and leaves the rest in place. The addresses live in three
 * places, namely the endpoints object, the app settings and the store. beforeEach undoes the
 * change through pointAllAtStandIns.
 */
function pointAt(base: Base, url: string) {
  if (base === 'backend') endpoints.api = url;
  if (base === 'tesla') endpoints.tesla_api = url;
  if (base === 'chain') store.dispatch(updateBlockchainApiUrls([url]));
  if (base === 'keybase') Object.assign(appSettings, { keybaseUrl: url });
  if (base === 'airdrop') store.dispatch(updateConfigs({ ...baseConfigs(), airdropChecker: `${url}/check` }));
  if (base === 'solana') store.dispatch(updateConfigs({ ...baseConfigs(), solNet: url }));
}

function pointAllAtStandIns() {
  endpoints.api = backend.server.url;
  endpoints.tesla_api = tesla.server.url;
  Object.assign(appSettings, { keybaseUrl: keybase.server.url });
  // With a single URL in the list, the random choice of a chain endpoint has one possible result,
  // so requests can be looked up on `chain`.
  store.dispatch(updateBlockchainApiUrls([chain.url]));
  store.dispatch(updateConfigs(baseConfigs()));
}

/**
 * What a caller receives after a failure. "errorBody" means the body the server sent, or false
 * when there was none; the others are fixed values.
 */
type FailureKind = 'false' | 'errorBody' | 'null' | 'zero';

/**
 * One row drives seven tests, so a new API call is covered by adding a row. `ok` and
 * `missing.result` are compared with toEqual and may therefore hold matchers for generated values.
 */
interface Operation {
  name: string;
  base: Base;
  call: () => Promise<unknown>;
  /** Data the stand-in must hold for the 200 answer. */
  seed?: () => void | Promise<void>;
  /** The request as the stand-in recorded it. */
  request: { method: 'GET' | 'POST'; url: string; body?: unknown };
  ok: unknown;
  /** A 200 answer without the member the result is taken from, and what it gives. */
  missing: { reply: unknown; result: unknown; crash?: boolean };
  failure: FailureKind;
  /**
   * The first of the two crash-report lines, or null for an operation that writes none. Where a
   * wallet address completes the path, the tag leaves the address out.
   */
  tag: string | null;
}

const lookupPath = '/_/api/1.0/user/lookup.json';

/**
 * This table is evaluated while the file loads, before any server runs. Whatever needs a server
 * therefore sits inside a function: `call`, `seed` or a function-valued body.
 */
const operations: Operation[] = [
  {
    name: 'getConfig',
    base: 'backend',
    call: api.getConfig,
    request: { method: 'GET', url: '/v1/rest/tarvo/config?network=testnet&type=mini' },
    ok: loadConfigFixture(),
    missing: { reply: { data: {} }, result: null },
    failure: 'false',
    tag: '/v1/rest/tarvo/config?network=testnet&type=mini',
  },
  {
    name: 'startTrip',
    base: 'backend',
    // The start time goes in as text and must leave as a number in the body.
    call: () => api.startTrip(PUBKEY, '1767261600000', { lat: 48.1, lng: 11.5 }),
    request: { method: 'POST', url: '/v1/rest/trip/start', body: { pubKey: PUBKEY, startTime: 1767261600000, origin: { lat: 48.1, lng: 11.5 } } },
    ok: true,
    missing: { reply: { data: {} }, result: false },
    failure: 'false',
    tag: '/v1/rest/trip/start',
  },
  {
    name: 'endTrip',
    base: 'backend',
    // A finish is accepted only for a trip that was started. Its reference joins the start time
    // and the origin: 1767261600000 and 48.1,11.5 give "1767261600000/48.1,11.5".
    seed: async () => void (await api.startTrip(PUBKEY, 1767261600000, { lat: 48.1, lng: 11.5 })),
    call: () => api.endTrip(PUBKEY, '1767261600000/48.1,11.5', { lat: 48.2, lng: 11.6 }, '1767263400000'),
    request: {
      method: 'POST',
      url: '/v1/rest/trip/finish',
      body: { pubKey: PUBKEY, ref: '1767261600000/48.1,11.5', destination: { lat: 48.2, lng: 11.6 }, finishTime: 1767263400000 },
    },
    ok: true,
    missing: { reply: {}, result: false },
    failure: 'false',
    tag: '/v1/rest/trip/finish',
  },
  {
    name: 'getLastTrip',
    base: 'backend',
    // The start time is 2026-01-01T10:00:00Z, the `createdAt` expected below. The trip runs 0.1
    // degree east at latitude 48.1, about 111.2 × 0.668 × 0.1 = 7.43 km, in line with the expected
    // distance of 7.426.
    seed: async () => {
      await api.startTrip(PUBKEY, 1767261600000, { lat: 48.1, lng: 11.5 });
      await api.endTrip(PUBKEY, '1767261600000/48.1,11.5', { lat: 48.1, lng: 11.6 }, 1767263400000);
    },
    call: () => api.getLastTrip(PUBKEY),
    request: { method: 'GET', url: `/v1/rest/trip/single?network=testnet&pubKey=${PUBKEY}&latest=true` },
    ok: { createdAt: '2026-01-01T10:00:00.000Z', distance_traveled: 7.426, averages: { fuel_rate: 6.4 } },
    missing: { reply: { message: 'ok' }, result: undefined },
    failure: 'false',
    tag: '/v1/rest/trip',
  },
  {
    name: 'getActivities',
    base: 'backend',
    // H3 is the newest record but has BOB on both sides, so it must be missing from ALICE's page.
    // H2 and H1 show that being either the sender or the receiver is enough.
    seed: () => {
      backend.activities.push(
        { type: '/cosmos.bank.v1beta1.MsgSend', t: '2026-01-02 10:00:00', hash: 'H2', data: { from_address: ALICE, to_address: BOB, amount: [{ amount: '1', denom: 'utvela' }] } },
        { type: '/cosmos.bank.v1beta1.MsgSend', t: '2026-01-01 10:00:00', hash: 'H1', data: { from_address: BOB, to_address: ALICE, amount: [{ amount: '2', denom: 'utvela' }] } },
        { type: '/cosmos.bank.v1beta1.MsgSend', t: '2026-01-03 10:00:00', hash: 'H3', data: { from_address: BOB, to_address: BOB } },
      );
    },
    call: () => api.getActivities(ALICE, ALICE, 1),
    request: { method: 'GET', url: `/v1/rest/tx?network=testnet&to_address=${ALICE}&from_address=${ALICE}&page=1` },
    ok: {
      txs: [
        expect.objectContaining({ hash: 'H2' }),
        expect.objectContaining({ hash: 'H1' }),
      ],
      page: 1,
      totalPages: 1,
    },
    missing: { reply: { txs: [] }, result: undefined },
    failure: 'false',
    tag: '/v1/rest/tx',
  },
  {
    name: 'teslaAffiliateGet',
    base: 'backend',
    // `void` discards the Map that set returns, which keeps the seed's type. The stored `type` is
    // not part of the expected reply.
    seed: () => void backend.affiliates.set(ALICE, { code: 'C0DE1234', type: 'tesla', network: [], tier: { level: 1 } }),
    call: () => api.teslaAffiliateGet(ALICE),
    request: { method: 'GET', url: `/v1/rest/affiliate/get/${ALICE}` },
    ok: { data: [{ code: 'C0DE1234', network: [], tier: { level: 1 } }] },
    missing: { reply: {}, result: {} },
    failure: 'errorBody',
    tag: '/v1/rest/affiliate/get',
  },
  {
    name: 'teslaAffiliateGenerate',
    base: 'backend',
    // The code is generated by the backend, so the row checks its form, eight upper-case
    // hexadecimal digits, and not a value.
    call: () => api.teslaAffiliateGenerate(ALICE),
    request: { method: 'POST', url: '/v1/rest/affiliate/generate', body: { wallet: ALICE, type: 'tesla' } },
    ok: { data: { code: expect.stringMatching(/^[0-9A-F]{8}$/) }, message: 'Affiliate code generated' },
    missing: { reply: { message: 'queued' }, result: { message: 'queued' } },
    failure: 'errorBody',
    tag: '/v1/rest/affiliate/generate',
  },
  {
    name: 'teslaAffiliateVerify',
    base: 'backend',
    seed: () => void backend.affiliates.set(BOB, { code: 'B0B00001', type: 'tesla', network: [], tier: { level: 1 } }),
    call: () => api.teslaAffiliateVerify('B0B00001'),
    request: { method: 'POST', url: '/v1/rest/affiliate/verify', body: { code: 'B0B00001' } },
    ok: { verified: true, message: 'Affiliate code verified' },
    missing: { reply: { verified: true }, result: { verified: true } },
    failure: 'errorBody',
    tag: '/v1/rest/affiliate/verify',
  },
  {
    name: 'teslaAuth',
    base: 'tesla',
    // The account has to be linked first: for a wallet without a link the reply is `auth: false`,
    // and the row would not reach the certificate.
    seed: () => void tesla.link(ALICE, 'tesla-user-a'),
    call: () => api.teslaAuth(ALICE, ''),
    request: { method: 'POST', url: '/v1/rest/oem/tesla/cert', body: { wallet: ALICE, affiliate: '' } },
    ok: expect.objectContaining({ auth: true, vehicle: true, duplicate: false, affiliate: '', certificate: expect.stringContaining('BEGIN CERTIFICATE') }),
    missing: { reply: { auth: false }, result: { auth: false } },
    failure: 'errorBody',
    tag: '/v1/rest/oem/tesla/cert',
  },
  {
    name: 'teslaStatus',
    base: 'tesla',
    seed: () => void tesla.link(ALICE, 'tesla-user-a'),
    call: () => api.teslaStatus(ALICE),
    request: { method: 'POST', url: '/v1/rest/oem/tesla/vehicles', body: { wallet: ALICE } },
    ok: { data: [{ display_name: 'Model 3', state: 'online' }], message: 'Vehicles fetched successfully' },
    missing: { reply: { message: 'none' }, result: { message: 'none' } },
    failure: 'errorBody',
    tag: '/v1/rest/oem/tesla/vehicles',
  },
  {
    name: 'oemPreRegister',
    base: 'tesla',
    call: () => api.oemPreRegister(ALICE, 'WBA3A5G59DNP26082', 2020, 'i3', 'BMW'),
    request: {
      method: 'POST',
      url: '/v1/rest/oem/pre-register',
      body: { wallet: ALICE, vin: 'WBA3A5G59DNP26082', year: 2020, model: 'i3', make: 'BMW' },
    },
    ok: { data: { wallet: ALICE, make: 'BMW', model: 'i3', year: 2020, vin: 'WBA3A5G59DNP26082' }, message: 'Vehicle pre-registered successfully' },
    missing: { reply: { message: 'pending' }, result: { message: 'pending' } },
    failure: 'errorBody',
    tag: '/v1/rest/oem/pre-register',
  },
  {
    name: 'oemPreRegisterState',
    base: 'tesla',
    seed: () => void tesla.preRegistrations.set(ALICE, { make: 'FORD', model: 'Puma', year: 2022, vin: '1FTEW1EP5MFA00001' }),
    call: () => api.oemPreRegisterState(ALICE),
    request: { method: 'GET', url: `/v1/rest/oem/pre-register/${ALICE}` },
    ok: { data: { make: 'FORD', model: 'Puma', year: 2022, vin: '1FTEW1EP5MFA00001' } },
    missing: { reply: {}, result: {} },
    failure: 'errorBody',
    tag: '/v1/rest/oem/pre-register/',
  },
  {
    name: 'getContracts',
    base: 'chain',
    call: api.getContracts,
    request: { method: 'GET', url: '/velarion/dpr/dpr' },
    ok: [expect.objectContaining({ id: '1', name: 'Road Conditions' }), expect.objectContaining({ id: '2', name: 'Vehicle Health' })],
    missing: { reply: { pagination: {} }, result: undefined },
    failure: 'false',
    tag: '/velarion/dpr/dpr',
  },
  {
    name: 'getMyContracts',
    base: 'chain',
    // ALICE's one contract comes from the enterDpr call in seededChain, not from a seed of this
    // row.
    call: () => api.getMyContracts(ALICE),
    request: { method: 'GET', url: `/velarion/dpr/client/${ALICE}` },
    ok: [expect.objectContaining({ id: '1', clientCounter: '1' })],
    missing: { reply: {}, result: undefined },
    failure: 'false',
    tag: '/velarion/dpr/client',
  },
  {
    name: 'getDelegations',
    base: 'chain',
    call: () => api.getDelegations(ALICE),
    request: { method: 'GET', url: `/cosmos/staking/v1beta1/delegations/${ALICE}` },
    ok: [{ delegation: expect.objectContaining({ validator_address: V1 }), balance: { denom: 'utvela', amount: '4999900' } }],
    missing: { reply: { pagination: {} }, result: undefined },
    failure: 'false',
    tag: '/cosmos/staking/v1beta1/delegations',
  },
  {
    name: 'getDelegationRewards',
    base: 'chain',
    // The reward was accrued as 1234.5; the chain reports it with 18 fraction digits, and the
    // client hands that text on unchanged.
    call: () => api.getDelegationRewards(ALICE),
    request: { method: 'GET', url: `/cosmos/distribution/v1beta1/delegators/${ALICE}/rewards` },
    ok: [{ validator_address: V1, reward: [{ denom: 'utvela', amount: '1234.500000000000000000' }] }],
    missing: { reply: { total: [] }, result: undefined },
    failure: 'false',
    tag: '/cosmos/distribution/v1beta1/delegators',
  },
  {
    name: 'getValidators',
    base: 'chain',
    call: api.getValidators,
    request: { method: 'GET', url: '/cosmos/staking/v1beta1/validators' },
    ok: [V1, labelAddress('validator-2', VALOPER_PREFIX), labelAddress('validator-3', VALOPER_PREFIX)].map((a) =>
      expect.objectContaining({ operator_address: a, commission: expect.objectContaining({ commission_rates: expect.objectContaining({ rate: expect.any(String) }) }) }),
    ),
    missing: { reply: {}, result: undefined },
    failure: 'false',
    tag: '/cosmos/staking/v1beta1/validators',
  },
  {
    name: 'getUnbondingDelegations',
    base: 'chain',
    call: () => api.getUnbondingDelegations(ALICE),
    request: { method: 'GET', url: `/cosmos/staking/v1beta1/delegators/${ALICE}/unbonding_delegations` },
    ok: [expect.objectContaining({ validator_address: V1, entries: [expect.objectContaining({ balance: '100', completion_time: expect.any(String) })] })],
    missing: { reply: {}, result: undefined },
    failure: 'false',
    tag: '/cosmos/staking/v1beta1/delegators',
  },
  {
    name: 'getValidatorPic',
    base: 'keybase',
    call: () => api.getValidatorPic('A1B2C3D4E5F60718293A4B5C'),
    request: { method: 'GET', url: `${lookupPath}?key_suffix=A1B2C3D4E5F60718293A4B5C&fields=pictures` },
    ok: expect.stringMatching(/\/pictures\/velarion_one\.svg$/),
    // A lookup reply without its user list is the one missing member that counts as a failure.
    missing: { reply: { status: { code: 0 } }, result: false, crash: true },
    failure: 'false',
    tag: '(keybase)',
  },
  {
    name: 'eligibleAirdrop',
    base: 'airdrop',
    seed: () => void airdrop.earnings.set(ALICE, 12345678),
    call: () => api.eligibleAirdrop(ALICE),
    request: { method: 'GET', url: `/check?wallet=${ALICE}` },
    ok: { exists: true, total_earnings: 12345678 },
    missing: { reply: { exists: false }, result: { exists: false } },
    failure: 'null',
    tag: null,
  },
  {
    name: 'getSolanaSplBalance',
    base: 'solana',
    // beforeAll funds this account with 12,500,000 base units, which at 6 decimals are the 12.5
    // tokens expected below.
    call: () => api.getSolanaSplBalance(SOL_ALICE),
    request: {
      method: 'POST',
      url: '/',
      body: () => ({
        jsonrpc: '2.0',
        id: 1,
        method: 'getTokenAccountsByOwner',
        params: [SOL_ALICE, { mint: solanaStandIn.mint.toBase58() }, { encoding: 'jsonParsed' }],
      }),
    },
    ok: 12.5,
    missing: { reply: { jsonrpc: '2.0', id: 1, result: {} }, result: 0 },
    failure: 'zero',
    tag: null,
  },
];

/**
 * The Keybase tag contains the base URL, which pointAt may have moved to the scripted peer. It is
 * therefore put together when the test checks it, not in the table.
 */
const tagOf = (op: Operation) => (op.tag === '(keybase)' ? `${appSettings.keybaseUrl}${lookupPath}` : op.tag);

function failureValue(op: Operation, row: { body?: unknown }): unknown {
  switch (op.failure) {
    case 'false':
      return false;
    case 'null':
      return null;
    case 'zero':
      return 0;
    case 'errorBody':
      // A 400 with `{ message: 'Bad things' }` gives that object, while a 404 without a body, a
      // refused connection or a time-out gives false.
      return row.body !== undefined ? row.body : false;
  }
}

const banners: Banner[] = [];
/**
 * Taken while the file loads, before any hook changes these values, so that afterAll can put them
 * back.
 */
const saved = { api: endpoints.api, tesla: endpoints.tesla_api, keybase: appSettings.keybaseUrl, timeout: httpDefaults.timeoutMs };

beforeAll(async () => {
  // The affiliate callback uses `backend`, which is assigned only when all servers are up. That
  // works because the callback runs during a later teslaAuth call, not during start-up.
  [backend, tesla, keybase, airdrop, chainRest, solanaStandIn, scripted] = await Promise.all([
    startBackend(),
    startTeslaBackend(0, { useAffiliateCode: (code, w) => recordAffiliateUse(backend, code, w) }),
    startKeybase(),
    startAirdrop(),
    startChainRest(seededChain()),
    startSolana(),
    startJsonServer('scripted'),
  ]);
  chain = chainRest.server;
  solana = solanaStandIn.server;
  solanaStandIn.fund(new PublicKey(SOL_ALICE), 12_500_000n);
  // One handler for every path and both methods, so any base can be pointed at this server.
  for (const method of ['GET', 'POST']) scripted.route(method, '/*', () => scriptedReply);
  setBannerPresenter((b) => banners.push(b));
});

afterAll(async () => {
  setBannerPresenter(null);
  Object.assign(endpoints, { api: saved.api, tesla_api: saved.tesla });
  Object.assign(appSettings, { keybaseUrl: saved.keybase });
  httpDefaults.timeoutMs = saved.timeout;
  await Promise.all([backend, tesla, keybase, airdrop].map((s) => s.server.close()).concat([chainRest.close(), solanaStandIn.close(), scripted.close()]));
});

afterEach(() => {
  scriptedReply = { body: {} };
  // The short time-out is for the hanging peer alone: on a loaded machine an answer can take longer.
  httpDefaults.timeoutMs = saved.timeout;
});

beforeEach(() => {
  for (const s of [backend.server, tesla.server, keybase.server, airdrop.server, chain, solana, scripted]) {
    s.setMode('ok');
    // Emptied in place, so the array that `requests` refers to stays the same one; the banner list
    // below is cleared in the same way for the presenter that pushes into it.
    s.requests.length = 0;
  }
  // A test sets the config to null, so a fresh fixture is put back each time.
  backend.config = loadConfigFixture();
  backend.trips.length = 0;
  backend.activities.length = 0;
  backend.affiliates.clear();
  tesla.links.clear();
  tesla.preRegistrations.clear();
  airdrop.earnings.clear();
  pointAllAtStandIns();
  crashLogControl.reset();
  banners.length = 0;
});

/**
 * A crash report takes two lines, the tag at an even index and the error as JSON at the odd index
 * after it. Only the odd ones are parsed, so index 2 is the second report's tag.
 */
const crashLines = () => crashLogControl.lines.map((l, i) => (i % 2 === 1 ? JSON.parse(l) : l));

describe.each(operations)('$name', (op) => {
  it('200: gives the result, having sent the exact request', async () => {
    await op.seed?.();
    // Some seeds call the same server through the API, as endTrip's does with startTrip. Clearing
    // the list after seeding leaves just the request under test, so the count of 1 below holds.
    real(op.base).requests.length = 0;
    expect(await op.call()).toEqual(op.ok);
    const sent = real(op.base).requests;
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(op.request.method);
    expect(sent[0].url).toBe(op.request.url);
    // Members in their listed order: compare the text, not just the value.
    const body = typeof op.request.body === 'function' ? op.request.body() : op.request.body;
    // toEqual would ignore the order of members, but the serialised text does not.
    if (body !== undefined) expect(sent[0].rawBody).toBe(JSON.stringify(body));
    if (op.request.method === 'POST') expect(sent[0].headers['content-type']).toBe('application/json');
    expect(crashLogControl.lines).toEqual([]);
  });

  it('200 without the member: gives nothing of it', async () => {
    pointAt(op.base, scripted.url);
    scriptedReply = { body: op.missing.reply };
    expect(await op.call()).toEqual(op.missing.result);
    // Only the Keybase row is marked as a crash, and its one report takes two lines.
    expect(crashLogControl.lines).toHaveLength(op.missing.crash ? 2 : 0);
  });

  const rows: { row: string; reply?: RouteReply; mode?: FailureMode; body?: unknown; status?: number; message: RegExp }[] = [
    { row: '4xx with a body', reply: { status: 400, body: { message: 'Bad things' } }, body: { message: 'Bad things' }, status: 400, message: /status code 400/ },
    { row: '4xx without a body', reply: { status: 404 }, status: 404, message: /status code 404/ },
    { row: '408', mode: 'status408', body: { message: 'Request Timeout' }, status: 408, message: /status code 408/ },
    { row: 'connection refused', mode: 'refuse', message: /fetch failed/ },
    { row: 'a hang past the time-out', mode: 'hang', message: new RegExp(`timed out after ${TEST_TIMEOUT_MS} ms`) },
  ];

  it.each(rows)('$row: gives the failure value and the two crash-report lines', async (row) => {
    if (row.reply) {
      pointAt(op.base, scripted.url);
      scriptedReply = row.reply;
    } else {
      // Seeding comes before the mode is switched, as a seed may itself need a working server. The
      // time-out is lowered after it for the same reason, so that a slow seed is not cut off.
      await op.seed?.();
      real(op.base).setMode(row.mode!);
      if (row.mode === 'hang') httpDefaults.timeoutMs = TEST_TIMEOUT_MS;
    }
    const result = await op.call();
    // This check has to come before the general one, which would expect the 408's body and a crash
    // report.
    if (op.name === 'teslaStatus' && row.status === 408) {
      // The link backend's 408 means the Tesla token expired: a result of its own, no crash report.
      expect(result).toBe('408');
      expect(crashLogControl.lines).toEqual([]);
      return;
    }
    expect(result).toEqual(failureValue(op, row));
    if (op.tag === null) {
      expect(crashLogControl.lines).toEqual([]);
    } else {
      const [tag, error] = crashLines();
      expect(crashLogControl.lines).toHaveLength(2);
      expect(tag).toBe(tagOf(op));
      // The keys are compared as well as the values, so a `status` member that is present but
      // undefined would fail for a row without an HTTP answer.
      expect(Object.keys(error).sort()).toEqual(row.status ? ['message', 'status'] : ['message']);
      expect(error.message).toMatch(row.message);
      expect(error.status).toBe(row.status);
    }
    // The Solana operation returns 0, which could also be a true balance, so the banner is what
    // tells the user that the read failed.
    if (op.failure === 'zero') expect(banners.map((b) => b.message)).toEqual([expect.stringMatching(/^Error: /)]);
  });
});

describe('chain REST base', () => {
  it('sends each call to exactly one of the listed endpoints, drawn anew every time', async () => {
    // Both extra servers serve the same model, so the answers are alike and only the request logs
    // show which endpoint was used.
    const others = await Promise.all([startChainRest(chainRest.model), startChainRest(chainRest.model)]);
    const all = [chain, ...others.map((o) => o.server)];
    store.dispatch(updateBlockchainApiUrls(all.map((s) => s.url)));
    // Over three endpoints these draws pick index 0, 1, 2 and 1, since 0.5 × 3 = 1.5 and 0.4 × 3 =
    // 1.2. The middle server therefore expects two requests. A call that drew twice, or a choice
    // kept between calls, would change this split.
    const draws = [0, 0.5, 0.99, 0.4];
    const random = vi.spyOn(Math, 'random');
    for (const d of draws) random.mockReturnValueOnce(d);
    for (let i = 0; i < draws.length; i++) await api.getValidators();
    random.mockRestore();
    expect(all.map((s) => s.requests.map((r) => r.url))).toEqual([
      ['/cosmos/staking/v1beta1/validators'],
      ['/cosmos/staking/v1beta1/validators', '/cosmos/staking/v1beta1/validators'],
      ['/cosmos/staking/v1beta1/validators'],
    ]);
    await Promise.all(others.map((s) => s.close()));
  });

  it('falls back to the built-in list while the state holds none', async () => {
    const builtIn = endpoints.blockchain_api;
    endpoints.blockchain_api = [chain.url];
    store.dispatch(updateBlockchainApiUrls([]));
    expect(await api.getContracts()).toHaveLength(2);
    // Put back by hand, because beforeEach does not touch this list.
    endpoints.blockchain_api = builtIn;
  });

  it('percent-encodes an argument that completes a path', async () => {
    await api.getMyContracts('a/b c?');
    // Unencoded, the slash would add a path segment and the question mark would begin a query, so
    // the request would reach another route.
    expect(chain.requests[0].url).toBe('/velarion/dpr/client/a%2Fb%20c%3F');
  });
});

describe('against what the stand-ins hold', () => {
  it('getConfig gives null when the backend holds no document, false when it cannot be reached', async () => {
    backend.config = null;
    expect(await api.getConfig()).toBeNull();
    // Starting a server and closing it again gives a well-formed local URL on which nothing
    // listens any more.
    const gone = await startJsonServer('gone');
    const url = gone.url;
    await gone.close();
    endpoints.api = url;
    expect(await api.getConfig()).toBe(false);
    expect(crashLogControl.lines[0]).toBe('/v1/rest/tarvo/config?network=testnet&type=mini');
  });

  it('a trip reply other than "success" gives false without a crash report', async () => {
    expect(await api.startTrip(PUBKEY, 1, { lat: 1, lng: 1 })).toBe(true);
    // A finish with a reference the backend never issued is refused.
    expect(await api.endTrip(PUBKEY, 'not-the-ref', { lat: 1, lng: 2 }, 2)).toBe(false);
    pointAt('backend', scripted.url);
    scriptedReply = { body: { status: 'pending' } };
    // Clears whatever the calls above may have written, so the check at the end concerns the
    // "pending" reply alone.
    crashLogControl.reset();
    expect(await api.startTrip(PUBKEY, 1, { lat: 1, lng: 1 })).toBe(false);
    expect(crashLogControl.lines).toEqual([]);
  });

  it('affiliate codes: generate, read back, verify, and an unknown code gives the error body', async () => {
    const generated = (await api.teslaAffiliateGenerate(ALICE)) as { data: { code: string } };
    const code = generated.data.code;
    expect(await api.teslaAffiliateGet(ALICE)).toEqual({ data: [{ code, network: [], tier: { level: 1 } }] });
    expect(await api.teslaAffiliateVerify(code)).toEqual({ verified: true, message: 'Affiliate code verified' });
    expect(await api.teslaAffiliateVerify('NOPE')).toEqual({ verified: false, message: 'Invalid affiliate code' });
    // The wallet already has a code from the first call. The refusal arrives as the error body, so
    // the screen gets a message to show and not false.
    expect(await api.teslaAffiliateGenerate(ALICE)).toEqual({ message: 'An affiliate code already exists for this wallet' });
  });

  it('teslaAuth issues a certificate whose key signed the wallet, and counts the referral code', async () => {
    backend.affiliates.set(BOB, { code: 'REF00001', type: 'tesla', network: [], tier: { level: 1 } });
    tesla.link(ALICE, 'tesla-user-a');
    const reply = (await api.teslaAuth(ALICE, 'REF00001')) as { certificate: string; signature: string; affiliate: string };
    // The certificate names the wallet as its subject, and the hex signature over the wallet
    // address must verify with the certificate's own key. Together they tie the key to this
    // wallet.
    const cert = new X509Certificate(reply.certificate);
    expect(cert.subject).toBe(`CN=${ALICE}`);
    expect(cert.issuer).toBe(`CN=${ISSUER_NAME}`);
    expect(createVerify('sha256').update(ALICE).verify(cert.publicKey, reply.signature, 'hex')).toBe(true);
    expect(reply.affiliate).toBe('Referral code REF00001 applied.');
    expect(backend.affiliates.get(BOB)?.network).toHaveLength(1);

    // The same Tesla account linked to a second wallet is a duplicate there, not for its first owner.
    tesla.link(BOB, 'tesla-user-a');
    // The duplicate flag depends on who linked the account first: BOB, who came second, gets true,
    // and ALICE still gets false after his link.
    expect(await api.teslaAuth(BOB, '')).toEqual(expect.objectContaining({ auth: true, duplicate: true }));
    expect(await api.teslaAuth(ALICE, '')).toEqual(expect.objectContaining({ duplicate: false }));
    expect(await api.teslaAuth(wallet(3), '')).toEqual(expect.objectContaining({ auth: false }));
  });

  it('teslaStatus: an expired token gives "408"; a 500 with a message gives that body', async () => {
    tesla.link(ALICE, 'tesla-user-a');
    tesla.links.get(ALICE)!.tokenExpired = true;
    expect(await api.teslaStatus(ALICE)).toBe('408');
    expect(crashLogControl.lines).toEqual([]);
    expect(await api.teslaStatus(BOB)).toEqual({ message: 'No Tesla account is linked to this wallet' });
    tesla.server.setMode('fail');
    expect(await api.teslaStatus(ALICE)).toEqual({ message: 'Internal Server Error' });
    expect(crashLines()[2]).toBe('/v1/rest/oem/tesla/vehicles');
  });

  // Each row spoils one argument of an otherwise valid call, so the message can come only from
  // that check. The VIN, for example, has 16 characters where 17 are needed.
  it.each([
    ['a VIN of the wrong form', ALICE, 'WBA3A5G59DNP2608', 2020, 'i3', 'BMW', /^VIN must be/],
    ['a year that is no whole number', ALICE, 'WBA3A5G59DNP26082', 2020.5, 'i3', 'BMW', /^year must be/],
    ['an unknown make', ALICE, 'WBA3A5G59DNP26082', 2020, 'i3', 'SKODA', /^make must be/],
    ['no wallet address', 'nobody', 'WBA3A5G59DNP26082', 2020, 'i3', 'BMW', /^Invalid wallet address$/],
  ])('oemPreRegister refuses %s with a message for the screen', async (_n, w, vin, year, model, make, message) => {
    const reply = (await api.oemPreRegister(w, vin, year, model, make)) as { message: string };
    expect(reply.message).toMatch(message);
    // A refused registration must leave no record behind.
    expect(tesla.preRegistrations.size).toBe(0);
  });

  it('oemPreRegisterState gives the stored record after a pre-registration, an error body before', async () => {
    expect(await api.oemPreRegisterState(ALICE)).toEqual({ message: 'No pre-registration found for this wallet' });
    await api.oemPreRegister(ALICE, 'WBA3A5G59DNP26082', 2020, 'i3', 'BMW');
    expect(await api.oemPreRegisterState(ALICE)).toEqual({ data: { make: 'BMW', model: 'i3', year: 2020, vin: 'WBA3A5G59DNP26082' } });
  });

  it('getValidatorPic: no user or no picture gives nothing and no crash report; the identity is a query value', async () => {
    expect(await api.getValidatorPic('FFFFFFFFFFFFFFFF')).toBeUndefined();
    expect(await api.getValidatorPic('AABBCCDDEEFF00')).toBeUndefined();
    expect(crashLogControl.lines).toEqual([]);
    pointAt('keybase', scripted.url);
    // An empty user list is a valid answer without a match, unlike the absent list in the table,
    // which counts as a failure.
    scriptedReply = { body: { them: [] } };
    await api.getValidatorPic('a&b=c');
    // Unencoded, the ampersand and the equals sign of "a&b=c" would add a second query parameter.
    expect(scripted.requests[0].url).toBe(`${lookupPath}?key_suffix=a%26b%3Dc&fields=pictures`);
  });

  it('eligibleAirdrop: a wallet without funds, and no checker configured', async () => {
    expect(await api.eligibleAirdrop(BOB)).toEqual({ exists: false, total_earnings: 0 });
    store.dispatch(updateConfigs({ ...baseConfigs(), airdropChecker: undefined }));
    expect(await api.eligibleAirdrop(ALICE)).toBeNull();
    // One request in total, the one for BOB: with no checker configured the call returns null
    // without going to the network.
    expect(airdrop.server.requests).toHaveLength(1);
  });

  it('getSolanaSplBalance: no token account of the mint gives 0 with its banner; a node error shows its message', async () => {
    expect(await api.getSolanaSplBalance(SOL_BOB)).toBe(0);
    store.dispatch(updateConfigs({ ...baseConfigs(), tokenMintAddress: 'not-a-mint' }));
    expect(await api.getSolanaSplBalance(SOL_ALICE)).toBe(0);
    // Both calls return 0, so only the banners tell an absent token account from a node error.
    // They are listed in the order of the calls.
    expect(banners.map((b) => b.message)).toEqual(['No token accounts found for this mint address', expect.stringMatching(/^Error: ./)]);
  });
});
