// The chain's REST API (the gRPC gateway's JSON) over the shared chain model: the paths the app reads.
import { startJsonServer, type JsonServer, type RecordedRequest, type RouteReply } from '../jsonServer';
import { fromBech32 } from './bech32';
import { ACCOUNT_PREFIX, ChainError, formatDec, isAddress, parseDec, VALOPER_PREFIX, type ChainModel, type Validator } from './model';

/**
 * A handle on the running server. `model` is the very object the routes read, so a change made to
 * it by a caller or another server shows in the next response. `close` stops the HTTP server and
 * leaves the model as it is.
 */
export interface ChainRest {
  server: JsonServer;
  model: ChainModel;
  close(): Promise<void>;
}

/**
 * Code 5 is gRPC's NOT_FOUND, which the gateway answers with HTTP 404; the body carries the gRPC
 * code, not the HTTP status.
 */
const notFound = (what: string): RouteReply => ({ status: 404, body: { code: 5, message: `${what}: not found`, details: [] } });
/**
 * Code 3 is gRPC's INVALID_ARGUMENT, which the gateway maps to HTTP 400.
 */
const badRequest = (message: string): RouteReply => ({ status: 400, body: { code: 3, message, details: [] } });
/**
 * For lists that are returned whole: a null `next_key` tells the client to stop fetching, and the
 * total is text because protobuf's JSON writes 64-bit integers as strings.
 */
const page = (total: number) => ({ next_key: null, total: String(total) });

/** The query module's default page size, which a request without `pagination.limit` gets. */
export const DEFAULT_PAGE_LIMIT = 100;

/** A store key as the staking module writes one: the address bytes after their length. */
function storeKey(address: string): string {
  // A 20-byte address becomes 21 bytes starting with 0x14, then base64. `paginate` both issues and
  // looks up keys in this form, so the two sides must keep using this one function.
  const bytes = fromBech32(address).data;
  return Buffer.concat([Buffer.from([bytes.length]), Buffer.from(bytes)]).toString('base64');
}

/**
 * One page of a list as the chain's query pagination gives it: `pagination.key` (the `next_key` of
 * the page before) or `pagination.offset`, `pagination.limit` (100 when missing or 0),
 * `pagination.count_total` and `pagination.reverse`.
 */
function paginate<T>(req: RecordedRequest, items: readonly T[], addressOf: (item: T) => string): { page: T[]; pagination: { next_key: string | null; total: string } } | RouteReply {
  const q = (name: string) => req.query.get(`pagination.${name}`);
  // Gives 0 for a missing or empty parameter, the number for plain digits, and a ready 400 reply
  // for anything else, such as `-1` or `1.5`. The reply is returned rather than thrown, so the
  // caller tells the cases apart by type.
  const whole = (name: string): number | RouteReply => {
    const text = q(name);
    if (text === null || text === '') return 0;
    return /^\d+$/.test(text) ? Number(text) : badRequest(`strconv.ParseUint: parsing ${JSON.stringify(text)}: invalid syntax`);
  };
  const offset = whole('offset');
  const limitValue = whole('limit');
  if (typeof offset !== 'number') return offset;
  if (typeof limitValue !== 'number') return limitValue;
  const key = q('key') || null;
  // An explicit offset of 0 passes together with a key, because `whole` gives the same 0 for a
  // missing offset.
  if (key !== null && offset > 0) return badRequest('invalid request, either offset or key is expected, got both');
  // Copied first, because `reverse` works in place and would reorder the caller's array. The key
  // is looked up in the reversed list, so a client has to repeat `pagination.reverse` on each
  // following page.
  const list = q('reverse') === 'true' ? [...items].reverse() : [...items];
  const limit = limitValue === 0 ? DEFAULT_PAGE_LIMIT : limitValue;
  // A key that names no entry starts nowhere: the page is empty.
  const start = key === null ? offset : (() => {
    // A `+` that the client did not percent-encode is read as a space in a query string. Base64
    // contains no spaces, so turning them back is unambiguous.
    const at = list.findIndex((item) => storeKey(addressOf(item)) === key.replace(/ /g, '+'));
    return at < 0 ? list.length : at;
  })();
  const pageItems = list.slice(start, start + limit);
  // The first entry after the page, if there is one. With 250 entries, offset 100 and limit 100,
  // the page holds entries 100 to 199 and entry 200 supplies `next_key`; on the last page this is
  // undefined and the key becomes null.
  const next = list[start + limit];
  // The total is counted only for a request without a key. Later pages report '0', so a client has
  // to keep the total from its first page.
  const countTotal = key === null && q('count_total') === 'true';
  return { page: pageItems, pagination: { next_key: next === undefined ? null : storeKey(addressOf(next)), total: countTotal ? String(list.length) : '0' } };
}

/**
 * Tells the two results of `paginate` apart by the `page` property, so an error reply must not
 * carry a property of that name.
 */
const isReply = (value: object): value is RouteReply => !('page' in value);

/**
 * Returns undefined for a good address and the finished 400 reply for a bad one, so each route can
 * stop with `if (bad) return bad` before it asks the model.
 */
function checkAddress(address: string, prefix = ACCOUNT_PREFIX): RouteReply | undefined {
  return isAddress(address, prefix) ? undefined : badRequest(`decoding bech32 failed: invalid address ${JSON.stringify(address)}`);
}

/**
 * Shares stand one to one with tokens: 5000 tokens are written as 5000 with 18 zero decimals.
 * Whatever is not read from `v` is a constant, the same for each validator.
 */
function validatorJson(v: Validator) {
  return {
    operator_address: v.operatorAddress,
    consensus_pubkey: null,
    jailed: v.jailed,
    status: v.status,
    tokens: v.tokens.toString(),
    delegator_shares: `${v.tokens}.000000000000000000`,
    description: { moniker: v.moniker, identity: v.identity, website: v.website, security_contact: '', details: v.details },
    unbonding_height: '0',
    unbonding_time: '1970-01-01T00:00:00Z',
    commission: {
      commission_rates: { rate: v.commissionRate, max_rate: '0.200000000000000000', max_change_rate: '0.010000000000000000' },
      update_time: '1970-01-01T00:00:00Z',
    },
    min_self_delegation: '1',
  };
}

/**
 * With port 0 the system picks a free port, so callers take the address from `server.url`. The
 * handlers query the model on each request and cache nothing.
 */
export async function startChainRest(model: ChainModel, port = 0): Promise<ChainRest> {
  const server = await startJsonServer('chain-rest', port);
  // Amounts are bigint, which `JSON.stringify` refuses, so they leave as text.
  const coin = (amount: bigint) => ({ denom: model.denom, amount: amount.toString() });

  server.route('GET', '/velarion/did/tarvo/:address', (_req, { address }) => {
    const record = model.devices.get(address);
    return record ? { body: { tarvo: record } } : notFound('tarvo');
  });

  server.route('GET', '/velarion/poa/reputation/:pubKey', (_req, { pubKey }) => {
    const record = model.reputations.get(pubKey);
    return record ? { body: { reputation: record } } : notFound('reputation');
  });

  // int64 travels as text in the gateway's JSON.
  server.route('GET', '/velarion/epoch/remaining_seconds/day', () => ({ body: { remainingSeconds: String(model.remainingSeconds()) } }));

  server.route('GET', '/velarion/dpr/dpr', () => {
    const list = [...model.dprs.values()];
    return { body: { dpr: list, pagination: page(list.length) } };
  });

  server.route('GET', '/velarion/dpr/dpr/:id', (_req, { id }) => {
    const dpr = model.dprs.get(id);
    return dpr ? { body: { dpr } } : notFound('dpr');
  });

  server.route('GET', '/velarion/dpr/client/:address', (_req, { address }) => {
    const list = model.dprsOf(address);
    return { body: { dpr: list, pagination: page(list.length) } };
  });

  server.route('GET', '/cosmos/bank/v1beta1/balances/:address', (_req, { address }) => {
    const bad = checkAddress(address);
    if (bad) return bad;
    const balances = model.allBalances(address);
    return { body: { balances, pagination: page(balances.length) } };
  });

  server.route('GET', '/cosmos/auth/v1beta1/accounts/:address', (_req, { address }) => {
    const bad = checkAddress(address);
    if (bad) return bad;
    const account = model.account(address);
    // An unknown account is a 404, not an account with zeros, so a client can tell that the
    // address does not exist yet.
    if (!account) return notFound(`account ${address}`);
    return {
      body: {
        account: {
          '@type': '/cosmos.auth.v1beta1.BaseAccount',
          address,
          pub_key: account.pubKey ? { '@type': '/cosmos.crypto.secp256k1.PubKey', key: Buffer.from(account.pubKey).toString('base64') } : null,
          account_number: String(account.accountNumber),
          sequence: String(account.sequence),
        },
      },
    };
  });

  server.route('GET', '/cosmos/staking/v1beta1/validators', (req) => {
    const status = req.query.get('status');
    // A missing or empty `status` keeps all validators. The filter runs before paging, so offset,
    // limit and total count only the matching ones.
    const list = [...model.validators.values()].filter((v) => !status || v.status === status);
    const paged = paginate(req, list, (v) => v.operatorAddress);
    if (isReply(paged)) return paged;
    return { body: { validators: paged.page.map(validatorJson), pagination: paged.pagination } };
  });

  server.route('GET', '/cosmos/staking/v1beta1/validators/:validator', (_req, { validator }) => {
    const bad = checkAddress(validator, VALOPER_PREFIX);
    if (bad) return bad;
    const v = model.validators.get(validator);
    return v ? { body: { validator: validatorJson(v) } } : notFound(`validator ${validator}`);
  });

  server.route('GET', '/cosmos/staking/v1beta1/delegations/:address', (req, { address }) => {
    const bad = checkAddress(address);
    if (bad) return bad;
    // The delegator is fixed by the path, so the validator's address is what identifies an entry
    // and serves as its page key.
    const paged = paginate(req, model.delegationsOf(address), (d) => d.validator);
    if (isReply(paged)) return paged;
    const list = paged.page.map(({ validator, amount }) => ({
      delegation: { delegator_address: address, validator_address: validator, shares: `${amount}.000000000000000000` },
      balance: coin(amount),
    }));
    return { body: { delegation_responses: list, pagination: paged.pagination } };
  });

  server.route('GET', '/cosmos/staking/v1beta1/delegators/:address/unbonding_delegations', (req, { address }) => {
    const bad = checkAddress(address);
    if (bad) return bad;
    // Each item is one validator with its list of entries, so the limit counts validators and not
    // single unbondings.
    const paged = paginate(req, model.unbondingsOf(address), (u) => u.validator);
    if (isReply(paged)) return paged;
    const list = paged.page.map(({ validator, entries }) => ({
      delegator_address: address,
      validator_address: validator,
      entries: entries.map((e) => ({
        creation_height: String(e.creationHeight),
        completion_time: e.completionTime.toISOString(),
        initial_balance: e.initialBalance.toString(),
        balance: e.balance.toString(),
        unbonding_id: String(e.id),
        unbonding_on_hold_ref_count: '0',
      })),
    }));
    return { body: { unbonding_responses: list, pagination: paged.pagination } };
  });

  server.route('GET', '/cosmos/distribution/v1beta1/delegators/:address/rewards', (_req, { address }) => {
    const bad = checkAddress(address);
    if (bad) return bad;
    // A validator whose amount is null stays in the list with an empty `reward`.
    const rewards = model.delegatorRewards(address).map(({ validator, amount }) => ({
      validator_address: validator,
      reward: amount === null ? [] : [{ denom: model.denom, amount }],
    }));
    // Adds the parsed bigint forms, so no fraction is lost to floating point, and skips validators
    // without a reward. A sum of zero is answered as an empty list instead of a zero coin.
    const total = rewards.reduce((sum, r) => sum + (r.reward[0] ? parseDec(r.reward[0].amount) : 0n), 0n);
    return { body: { rewards, total: total > 0n ? [{ denom: model.denom, amount: formatDec(total) }] : [] } };
  });

  return {
    server,
    model,
    close: () => server.close(),
  };
}

export { ChainError };
