// The backend REST client: one request per operation, each failure turned into the value its
// callers test for. Bases are read at call time, so a changed configuration applies to the next call.
import { endpointSelector, endpoints, pickList } from '../constants/endpoints';
import { error as errorBanner } from '../constants/helpers';
import { appSettings } from '../../config/settings';
import { configureStore } from '../state/store';
import type { LatLng, LoginState, RemoteConfig } from '../state/types';
import { showFailure } from './failureText';
import { errorBody, HttpError, jsonHeaders, reportFailure, requestJson, segment, type JsonRequest } from './http';
import { log } from './logger';

/**
 * Sent as the `network` query value of the trip and activity reads. CONFIG_PATH spells the same
 * text out for itself, so a change of network has to be made in both places.
 */
const NETWORK = 'testnet';

/**
 * Carries its query string inside the path and is passed whole as the crash-report tag in
 * getConfig.
 */
export const CONFIG_PATH = '/v1/rest/tarvo/config?network=testnet&type=mini';
export const KEYBASE_LOOKUP_PATH = '/_/api/1.0/user/lookup.json';

/** Walks a member path; anything that is not a record on the way gives nothing. */
export function member(value: unknown, ...path: (string | number)[]): unknown {
  // The last value reached is returned unchecked, so it may be null or of any type, and callers
  // test it themselves. With an empty path the input comes back as it is.
  let current = value;
  for (const key of path) {
    // Arrays also pass this test, which lets a numeric key pick an element: `member({ a: [{ b: 5
    // }] }, 'a', 0, 'b')` gives 5, while an empty list at `a` gives undefined.
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

/**
 * The array test is needed because `typeof []` is 'object' too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function login(): LoginState {
  return configureStore().store.getState().loginReducer;
}

/**
 * Throws when no endpoint is found, so call it inside a callback run by `attempt`, as chainQuery
 * does; there the error becomes the caller's failure value.
 */
function chainBase(): string {
  const url = endpointSelector(pickList(login().blockchainApiUrls, endpoints.blockchain_api));
  if (!url) throw new Error('No chain REST endpoint configured');
  return url;
}

/** Runs one request; a failure writes the diagnostic line and, with a tag, the two crash-report lines. */
async function attempt<T, F>(name: string, tag: string | null, run: () => Promise<T>, failure: (e: unknown) => F): Promise<T | F> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass this catch block,
    // and neither the log nor the failure value would happen.
    return await run();
  } catch (e) {
    log(`${name} failed`, e);
    if (tag !== null) reportFailure(tag, e);
    return failure(e);
  }
}

/**
 * `extra` is spread last, so its fields override the base and path given here.
 */
const get = (base: string, path: string, extra: Partial<JsonRequest> = {}) => requestJson({ base, path, ...extra });
const post = (base: string, path: string, body: unknown) => requestJson({ base, path, method: 'POST', headers: jsonHeaders, body });
/**
 * `as const` keeps the type at the literal false, so callers can tell a failure from a real result
 * by type.
 */
const toFalse = () => false as const;

// ---- backend ----

/** The configuration document; null when the backend holds none; false when the request failed. */
export function getConfig(): Promise<RemoteConfig | null | false> {
  return attempt(
    'getConfig',
    CONFIG_PATH,
    async () => {
      // The list sits two levels down: `{ data: { data: [doc] } }` gives `[doc]`. If a level is
      // missing the result is undefined, which the next check treats like an empty list.
      const list = member(await get(endpoints.api, CONFIG_PATH), 'data', 'data');
      if (!Array.isArray(list) || list.length === 0) return null;
      // Only a record can be a document; the configuration step checks its members.
      return isRecord(list[0]) ? (list[0] as RemoteConfig) : null;
    },
    toFalse,
  );
}

/**
 * Drops any fraction and accepts text as well as numbers: 12.7 and '12.7' both give 12.
 */
const wholeNumber = (value: unknown) => parseInt(String(value), 10);

/**
 * True needs a `status` of exactly 'success'. Any other reply gives false without a log line or
 * crash report, since nothing was thrown; a failed request gives false with both.
 */
export function startTrip(pubKey: string, startTime: number | string, origin: LatLng): Promise<boolean> {
  return attempt(
    'startTrip',
    '/v1/rest/trip/start',
    async () => {
      const body = await post(endpoints.api, '/v1/rest/trip/start', { pubKey, startTime: wholeNumber(startTime), origin });
      return member(body, 'status') === 'success';
    },
    toFalse,
  );
}

export function endTrip(pubKey: string, ref: string, destination: LatLng, finishTime: number | string): Promise<boolean> {
  return attempt(
    'endTrip',
    '/v1/rest/trip/finish',
    async () => {
      const body = await post(endpoints.api, '/v1/rest/trip/finish', { pubKey, ref, destination, finishTime: wholeNumber(finishTime) });
      return member(body, 'status') === 'success';
    },
    toFalse,
  );
}

/**
 * Resolves to the reply's `data`, to undefined when the reply has none, and to false when the
 * request failed, so test for false before using the result.
 */
export function getLastTrip(pubKey: string): Promise<unknown> {
  return attempt(
    'getLastTrip',
    '/v1/rest/trip',
    async () =>
      member(
        await get(endpoints.api, '/v1/rest/trip/single', {
          query: [
            ['network', NETWORK],
            ['pubKey', pubKey],
            ['latest', true],
          ],
        }),
        'data',
      ),
    toFalse,
  );
}

export function getActivities(toAddress: string, fromAddress: string, page: number): Promise<unknown> {
  return attempt(
    'getActivities',
    '/v1/rest/tx',
    async () =>
      member(
        await get(endpoints.api, '/v1/rest/tx', {
          query: [
            ['network', NETWORK],
            ['to_address', toAddress],
            ['from_address', fromAddress],
            ['page', page],
          ],
        }),
        'data',
      ),
    toFalse,
  );
}

// The affiliate and vehicle-maker screens show the `message` of an error reply, so they get its body.
export function teslaAffiliateGet(wallet: string): Promise<unknown> {
  const path = '/v1/rest/affiliate/get/';
  // The tag leaves out the wallet, so failures for different wallets are reported under one name.
  // A failed request still resolves, with what errorBody makes of the error, so callers must look
  // at the content to tell success from failure.
  return attempt('teslaAffiliateGet', '/v1/rest/affiliate/get', () => get(endpoints.api, path + segment(wallet), { headers: jsonHeaders }), errorBody);
}

export function teslaAffiliateGenerate(wallet: string): Promise<unknown> {
  const path = '/v1/rest/affiliate/generate';
  return attempt('teslaAffiliateGenerate', path, () => post(endpoints.api, path, { wallet, type: 'tesla' }), errorBody);
}

export function teslaAffiliateVerify(code: string): Promise<unknown> {
  const path = '/v1/rest/affiliate/verify';
  return attempt('teslaAffiliateVerify', path, () => post(endpoints.api, path, { code }), errorBody);
}

// ---- vehicle-maker link backend ----

export function teslaAuth(wallet: string, affiliate: string): Promise<unknown> {
  const path = '/v1/rest/oem/tesla/cert';
  return attempt('teslaAuth', path, () => post(endpoints.tesla_api, path, { wallet, affiliate }), errorBody);
}

/** The vehicles of the linked Tesla account; the text "408" when the stored Tesla token has expired. */
export async function teslaStatus(wallet: string): Promise<unknown> {
  // Does its own catching instead of using `attempt`, because one status needs a different result
  // and no crash report.
  const path = '/v1/rest/oem/tesla/vehicles';
  try {
    return await post(endpoints.tesla_api, path, { wallet });
  } catch (e) {
    log('teslaStatus failed', e);
    // Must stay ahead of reportFailure: an expired token is logged but not reported. The result is
    // the text '408', not the number, so callers compare with a string.
    if (e instanceof HttpError && e.status === 408) return '408';
    reportFailure(path, e);
    return errorBody(e);
  }
}

/** `year` is null when the entered year has no leading digits; the body then carries JSON null. */
export function oemPreRegister(wallet: string, vin: string, year: number | null, model: string, make: string): Promise<unknown> {
  const path = '/v1/rest/oem/pre-register';
  return attempt('oemPreRegister', path, () => post(endpoints.tesla_api, path, { wallet, vin, year, model, make }), errorBody);
}

export function oemPreRegisterState(wallet: string): Promise<unknown> {
  // Serves as both the tag and the request prefix; the wallet is added only to the request.
  const path = '/v1/rest/oem/pre-register/';
  return attempt('oemPreRegisterState', path, () => get(endpoints.tesla_api, path + segment(wallet), { headers: jsonHeaders }), errorBody);
}

// ---- chain REST API ----

function chainQuery(name: string, tag: string, path: string, result: string): Promise<unknown> {
  // chainBase runs inside the callback, so a missing endpoint ends as false like a failed request.
  // A reply without the `result` field gives undefined instead.
  return attempt(name, tag, async () => member(await get(chainBase(), path), result), toFalse);
}

export const getContracts = () => chainQuery('getContracts', '/velarion/dpr/dpr', '/velarion/dpr/dpr', 'dpr');

/**
 * The fixed second argument keeps the address out of the crash-report tag; only the request path
 * contains it. The other per-address chain queries do the same.
 */
export const getMyContracts = (address: string) =>
  chainQuery('getMyContracts', '/velarion/dpr/client', `/velarion/dpr/client/${segment(address)}`, 'dpr');

export const getDelegations = (address: string) =>
  chainQuery(
    'getDelegations',
    '/cosmos/staking/v1beta1/delegations',
    `/cosmos/staking/v1beta1/delegations/${segment(address)}`,
    'delegation_responses',
  );

/**
 * Only the `rewards` list is handed on; other fields of the reply, such as the total, are dropped.
 */
export const getDelegationRewards = (address: string) =>
  chainQuery(
    'getDelegationRewards',
    '/cosmos/distribution/v1beta1/delegators',
    `/cosmos/distribution/v1beta1/delegators/${segment(address)}/rewards`,
    'rewards',
  );

export const getValidators = () =>
  chainQuery('getValidators', '/cosmos/staking/v1beta1/validators', '/cosmos/staking/v1beta1/validators', 'validators');

/** One validator by its operator address: a delegation's validator may stand beyond the list's first page. */
export const getValidator = (operatorAddress: string) =>
  chainQuery('getValidator', '/cosmos/staking/v1beta1/validators', `/cosmos/staking/v1beta1/validators/${segment(operatorAddress)}`, 'validator');

export const getUnbondingDelegations = (address: string) =>
  chainQuery(
    'getUnbondingDelegations',
    '/cosmos/staking/v1beta1/delegators',
    `/cosmos/staking/v1beta1/delegators/${segment(address)}/unbonding_delegations`,
    'unbonding_responses',
  );

// ---- picture lookup ----

/** The validator's picture URL; nothing when the lookup knows none; false when the lookup failed. */
export function getValidatorPic(identity: string): Promise<string | undefined | false> {
  const base = appSettings.keybaseUrl;
  // Trailing slashes are stripped for the tag only, so a base with or without them is reported
  // under the same name. The request gets the base unchanged.
  return attempt(
    'getValidatorPic',
    base.replace(/\/+$/, '') + KEYBASE_LOOKUP_PATH,
    async () => {
      const reply = await get(base, KEYBASE_LOOKUP_PATH, {
        query: [
          ['key_suffix', identity],
          ['fields', 'pictures'],
        ],
      });
      const them = member(reply, 'them');
      // Throwing here turns a malformed reply into false, keeping it apart from undefined, which
      // means the lookup worked but found no picture.
      if (!Array.isArray(them)) throw new Error('Lookup reply has no user list');
      // An empty list, or a first user without a primary picture, makes the walk stop at
      // undefined.
      const url = member(them, 0, 'pictures', 'primary', 'url');
      return typeof url === 'string' ? url : undefined;
    },
    toFalse,
  );
}

// ---- configuration's own addresses ----

function configs(): RemoteConfig | null {
  // Null, an array or a plain value all count as no configuration, so callers can read members
  // with `?.`.
  const value = login().configs;
  return isRecord(value) ? value : null;
}

/** Whether the wallet has testnet funds to claim; null when the checker cannot tell. */
export async function eligibleAirdrop(wallet: string): Promise<unknown> {
  const checker = configs()?.airdropChecker;
  if (typeof checker !== 'string' || checker === '') {
    log('eligibleAirdrop: no airdrop checker configured');
    return null;
  }
  // The null tag means a failure is logged but sends no crash report. The path is empty because
  // the configured checker is already the full address; its reply is returned as received.
  return attempt('eligibleAirdrop', null, () => get(checker, '', { query: [['wallet', wallet]] }), () => null);
}

/** The owner's balance of the configured SPL token, in whole tokens, read over the Solana JSON-RPC. */
export async function getSolanaSplBalance(owner: string): Promise<number> {
  try {
    const solNet = configs()?.solNet;
    const mint = configs()?.tokenMintAddress;
    if (typeof solNet !== 'string' || solNet === '') throw new Error('No Solana cluster configured');
    if (typeof mint !== 'string' || mint === '') throw new Error('No token mint configured');
    const reply = await requestJson({
      base: solNet,
      method: 'POST',
      headers: jsonHeaders,
      body: { jsonrpc: '2.0', id: 1, method: 'getTokenAccountsByOwner', params: [owner, { mint }, { encoding: 'jsonParsed' }] },
    });
    const rpcError = member(reply, 'error');
    if (rpcError !== undefined && rpcError !== null) {
      const message = member(rpcError, 'message');
      throw new Error(typeof message === 'string' ? message : 'Solana node refused the request');
    }
    const accounts = member(reply, 'result', 'value');
    if (!Array.isArray(accounts)) throw new Error('Solana reply has no token account list');
    if (accounts.length === 0) {
      errorBanner('No token accounts found for this mint address');
      return 0;
    }
    const amount = member(accounts[0], 'account', 'data', 'parsed', 'info', 'tokenAmount', 'uiAmount');
    return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  } catch (e) {
    showFailure('getSolanaSplBalance failed', e, 'solana');
    return 0;
  }
}
