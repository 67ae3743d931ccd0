/*
 * Checks the linking of a Tesla account from the sign-in address to the registration on the chain.
 * The first groups test pure functions: the address, the state that follows from an authorisation
 * reply, and the condition for the register button. The next groups run the link object against
 * scripted services, where one list of calls shows the order of banners, dispatches and closing.
 * The last group uses the real services against a local backend and a test chain. A check must
 * succeed before step 3 can be reached, and registration uses the record which that check built.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readAuthorizeRequest, startTeslaBackend, type TeslaBackendStandIn } from '../../../tools/devstack/teslaBackend';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { recordBanners } from '../../../tools/test/feedback';
import { walletAddress } from '../../../tools/test/walletChain';
import { endpoints } from '../../constants/endpoints';
import { createTimers } from '../../root/timers';
import { teslaAffiliateVerify, teslaAuth } from '../../services/api';
import { chainService, createWallet, registerDevice, type AppWallet, type BroadcastResult } from '../../services/wallet';
import { applyAuthReply, canRegister, createTeslaLink, initialTeslaLinkState, teslaAuthorizeUrl, type TeslaLinkDeps, type TeslaLinkState } from './teslaLink';

const WALLET = 'vela1x2ur3mxlvq0tkhzps6v5nqdle3z4el8tdzr3kq';
const SOL = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * The body is split over two lines and a line break ends the text, so the tests can see which
 * breaks the normalising removes and which it keeps.
 */
const PEM = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgII\nAbCdEf==\n-----END CERTIFICATE-----\n';

describe('the Tesla authorisation URL', () => {
  it.each([
    [
      'the devstack',
      { oauthBase: 'http://127.0.0.1:4011', clientId: '5e1a7e0c0ffe-d00d-4b1d-0123456789ab', linkBackend: 'http://127.0.0.1:4011' },
      WALLET,
      'http://127.0.0.1:4011/oauth2/v3/authorize?&client_id=5e1a7e0c0ffe-d00d-4b1d-0123456789ab&locale=en-US&prompt=login&redirect_uri=http://127.0.0.1:4011/v1/rest/oem/tesla&response_type=code&scope=openid%20vehicle_device_data%20offline_access%20energy_device_data&state=vela1x2ur3mxlvq0tkhzps6v5nqdle3z4el8tdzr3kq',
    ],
    [
      'a production build',
      { oauthBase: 'https://auth.tesla.com', clientId: '0a1b2c3d4e5f-6a7b-8c9d-0e1f2a3b4c5d', linkBackend: 'https://oem.velarion.network' },
      WALLET,
      'https://auth.tesla.com/oauth2/v3/authorize?&client_id=0a1b2c3d4e5f-6a7b-8c9d-0e1f2a3b4c5d&locale=en-US&prompt=login&redirect_uri=https://oem.velarion.network/v1/rest/oem/tesla&response_type=code&scope=openid%20vehicle_device_data%20offline_access%20energy_device_data&state=vela1x2ur3mxlvq0tkhzps6v5nqdle3z4el8tdzr3kq',
    ],
    [
      'a link backend under a path, left as it stands',
      { oauthBase: 'https://auth.tesla.com', clientId: '0a1b2c3d4e5f-6a7b-8c9d-0e1f2a3b4c5d', linkBackend: 'https://api.velarion.network/oem' },
      WALLET,
      'https://auth.tesla.com/oauth2/v3/authorize?&client_id=0a1b2c3d4e5f-6a7b-8c9d-0e1f2a3b4c5d&locale=en-US&prompt=login&redirect_uri=https://api.velarion.network/oem/v1/rest/oem/tesla&response_type=code&scope=openid%20vehicle_device_data%20offline_access%20energy_device_data&state=vela1x2ur3mxlvq0tkhzps6v5nqdle3z4el8tdzr3kq',
    ],
  ])('%s', (_name, settings, wallet, url) => {
    // The whole string is compared, so parameter order and escaping are fixed as well: an
    // ampersand directly follows the question mark, the redirect address is not escaped, and the
    // spaces in the scope are written %20.
    expect(teslaAuthorizeUrl(wallet, settings)).toBe(url);
  });

  it("takes this build's settings: the production sign-in, an unset client id, the built-in link backend", () => {
    // Without a second argument the settings come from the build's configuration, so this
    // expectation moves with that configuration, unlike the rows above, which pass their own.
    expect(teslaAuthorizeUrl(WALLET)).toBe(
      'https://auth.tesla.com/oauth2/v3/authorize?&client_id=&locale=en-US&prompt=login&redirect_uri=https://oem.velarion.network/v1/rest/oem/tesla&response_type=code&scope=openid%20vehicle_device_data%20offline_access%20energy_device_data&state=vela1x2ur3mxlvq0tkhzps6v5nqdle3z4el8tdzr3kq',
    );
  });
});

describe('a teslaAuth reply applied to the screen', () => {
  // The addresses that went out with the request. The record takes its creator and Solana address
  // from here, not from the reply.
  const sent = { wallet: WALLET, solWallet: SOL };
  // The fields hold values that the replies below would change, so an unwanted overwrite shows.
  // The two checks differ from each other for the same reason.
  const authorised: TeslaLinkState = {
    ...initialTeslaLinkState(),
    authenticated: true,
    vehicleCheck: 'success',
    accountCheck: 'failed',
    affiliateText: 'earlier text',
    record: { creator: WALLET, signature: 'aa', certificate: 'earlier', solAddress: SOL },
  };

  it.each([
    ['auth false', { auth: false, vehicle: true, duplicate: false, affiliate: 'x', certificate: PEM, message: 'no' }],
    ['the false of a failed request', false],
    ['an error body', { message: 'Tesla account is not authorised' }],
    ['auth as a text', { auth: 'true', vehicle: true, certificate: PEM }],
    ['no body at all', undefined],
  ])('%s: only authenticated changes', (_name, reply) => {
    // Comparing the whole state shows that a refused reply's other fields are ignored. The first
    // row carries a vehicle flag, a text and a certificate, and none of them is taken over. The
    // text 'true' does not count as authorised either.
    expect(applyAuthReply(authorised, reply, sent)).toEqual({ ...authorised, authenticated: false });
  });

  it.each([
    ['a car, linked nowhere else', { vehicle: true, duplicate: false }, 'success', 'success'],
    ['a car, linked to another account', { vehicle: true, duplicate: true }, 'success', 'failed'],
    ['no car', { vehicle: false, duplicate: false }, 'failed', 'success'],
    ['neither flag', {}, 'failed', 'success'],
    ['flags as texts', { vehicle: 'true', duplicate: 'true' }, 'failed', 'success'],
  ])('%s', (_name, flags, vehicleCheck, accountCheck) => {
    // The two flags default in opposite directions. A vehicle has to be reported as the boolean
    // true to succeed, while the account check fails just when `duplicate` is the boolean true.
    // Missing flags, or flags sent as texts, therefore give 'failed' for the vehicle and 'success'
    // for the account.
    const next = applyAuthReply(initialTeslaLinkState(), { auth: true, ...flags, certificate: PEM, signature: 'ab' }, sent);
    expect(next).toMatchObject({ authenticated: true, vehicleCheck, accountCheck });
  });

  it('an authorised reply builds the record from the wallet sent, the normalised certificate and the Solana address', () => {
    // With CRLF input the line feeds are dropped and one is put back after the BEGIN line and one
    // before the END line, but the carriage returns stay where they were. That is why the expected
    // certificate has '\n\r' after its header and a lone '\r' at its end.
    const reply = { auth: true, vehicle: true, duplicate: false, affiliate: 'Referral code applied.', signature: '3045ab', certificate: PEM.replace(/\n/g, '\r\n') };
    expect(applyAuthReply(initialTeslaLinkState(), reply, sent)).toMatchObject({
      affiliateText: 'Referral code applied.',
      record: {
        creator: WALLET,
        signature: '3045ab',
        certificate: '-----BEGIN CERTIFICATE-----\n\rMIIBszCCAVmgAwIBAgII\rAbCdEf==\r\n-----END CERTIFICATE-----\r',
        solAddress: SOL,
      },
    });
  });

  it.each([
    ['without a certificate', {}],
    ['with an empty certificate', { certificate: '' }],
    ['with a certificate that is no text', { certificate: { pem: PEM } }],
  ])('an authorised reply %s keeps the record, and still sets the checks and the affiliate text', (_name, extra) => {
    const next = applyAuthReply(authorised, { auth: true, vehicle: false, duplicate: false, affiliate: 'new text', ...extra }, sent);
    // The certificate decides about the record alone. Both checks flip and the text is replaced,
    // yet the earlier record survives, so a reply without a usable certificate does not destroy
    // one received before.
    expect(next).toEqual({ ...authorised, vehicleCheck: 'failed', accountCheck: 'success', affiliateText: 'new text' });
  });

  it('an authorised reply without an affiliate text clears the earlier one', () => {
    // Unlike the record, the affiliate text is not carried over: an authorised reply replaces it
    // even when it brings none.
    expect(applyAuthReply(authorised, { auth: true, vehicle: true, certificate: PEM }, sent).affiliateText).toBe('');
  });
});

describe('REGISTER TESLA', () => {
  it.each([
    ['loading', 'loading', SOL, false],
    ['success', 'loading', SOL, false],
    ['success', 'failed', SOL, false],
    ['failed', 'success', SOL, false],
    ['success', 'success', '', false],
    ['success', 'success', SOL, true],
  ])('vehicle %s, account %s, Solana address "%s": enabled %s', (vehicleCheck, accountCheck, solWallet, enabled) => {
    // The last row is enabled although no reply has authenticated this state, so the button
    // depends on the two checks and the Solana address and not on `authenticated`.
    expect(canRegister({ ...initialTeslaLinkState(), vehicleCheck, accountCheck }, solWallet)).toBe(enabled);
  });
});

// ---- the steps, against scripted services ----

interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function pending<T>(): Pending<T> {
  // A promise runs its executor synchronously, so `resolve` is assigned before the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const fakeWallet = { address: WALLET } as AppWallet;

/**
 * Builds a link whose services answer from scripts. `login` hands out the same mutable object on
 * each call, so a test can change an address between two steps. Banners, dispatches and `goBack`
 * write into the one `calls` list, which makes their relative order testable. The overrides are
 * spread last and so replace the defaults.
 */
function scripted(overrides: Partial<TeslaLinkDeps> = {}) {
  const login = { walletAddress: WALLET, solWallet: SOL };
  const calls: unknown[][] = [];
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const deps: TeslaLinkDeps = {
    login: () => login,
    teslaAuth: vi.fn(async () => ({ auth: false, message: 'Tesla account is not authorised' })),
    teslaAffiliateVerify: vi.fn(async () => ({ verified: true, message: 'Affiliate code verified' })),
    createWallet: vi.fn(async () => fakeWallet),
    chainService: vi.fn(async () => ({ client: {} as never, address: WALLET })),
    registerDevice: vi.fn(async () => ({ code: 0 }) as BroadcastResult),
    dispatch: (action) => record('dispatch')(action),
    banners: recordBanners(calls),
    timers: createTimers(),
    goBack: record('goBack'),
    openURL: vi.fn(async () => undefined),
    ...overrides,
  };
  const link = createTeslaLink(deps);
  return { link, deps, login, calls };
}

/**
 * A reply that passes both checks and carries a certificate; the tests that need step 3 start from
 * it.
 */
const ready = { auth: true, vehicle: true, duplicate: false, affiliate: '', signature: 'ab', certificate: PEM };

describe('the link steps', () => {
  it('the check on opening is silent; the one on a return to the app shows the message, an empty one for a failed request', async () => {
    // One reply is taken from the front for each check: the opening, the first return, the second
    // return. The closing `false` is what a failed request yields, and it has no message to show.
    const replies: unknown[] = [{ auth: false, message: 'Tesla account is not authorised' }, { auth: false, message: 'Tesla account is not authorised' }, false];
    const { link, deps, calls } = scripted({ teslaAuth: vi.fn(async () => replies.shift()) });
    link.start();
    await vi.waitFor(() => expect(deps.teslaAuth).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(link.snapshot().loading).toBe(false));
    // The chain service is asked once per check, also when the account is refused: one call after
    // the opening, three after the two returns.
    expect(deps.chainService).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);

    link.returnedToForeground();
    // `returnedToForeground` gives the test nothing to await, so the expectation is retried until
    // the banner has arrived.
    await vi.waitFor(() => expect(calls).toEqual([['error', 'Tesla account is not authorised', '']]));
    link.returnedToForeground();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toEqual(['error', '', '']);
    expect(deps.chainService).toHaveBeenCalledTimes(3);
    expect(link.snapshot()).toMatchObject({ step: 1, authenticated: false, loading: false });
  });

  it.each([
    ['typed and never applied', 'ABCD1234', 'ABCD1234'],
    ['empty', '', ''],
  ])('a referral code %s is sent as the affiliate', async (_name, typed, sent) => {
    const { link, deps } = scripted();
    link.setReferralCode(typed);
    await link.checkTeslaAuth(true);
    // The check sends what the field holds at that moment; APPLY is not needed for the code to
    // count.
    expect(deps.teslaAuth).toHaveBeenCalledWith(WALLET, sent);
  });

  it('APPLY with an empty field sends the empty code; a refusal empties the field and shows the message', async () => {
    const verify = vi.fn(async () => ({ verified: false, message: 'code must be a text' }));
    const { link, calls } = scripted({ teslaAffiliateVerify: verify });
    await link.verifyTeslaCode();
    expect(verify).toHaveBeenCalledWith('');
    link.setReferralCode('WRONG');
    // Overrides the next answer alone. The first APPLY used the function's own reply, so the two
    // banners below carry different messages.
    verify.mockResolvedValueOnce({ verified: false, message: 'Invalid affiliate code' });
    await link.verifyTeslaCode();
    expect(link.snapshot()).toMatchObject({ referralCode: '', codeApplied: false });
    expect(calls).toEqual([
      ['error', 'code must be a text', ''],
      ['error', 'Invalid affiliate code', ''],
    ]);
  });

  it('an applied code stays as it is until the screen opens anew', async () => {
    const { link } = scripted();
    link.setReferralCode('GOODCODE');
    await link.verifyTeslaCode();
    link.setReferralCode('OTHER');
    // Once a code is applied, `setReferralCode` has no effect. The state belongs to the link
    // object, which is why a newly created link starts with an open, empty field again.
    expect(link.snapshot()).toMatchObject({ referralCode: 'GOODCODE', codeApplied: true });
    expect(createTeslaLink(scripted().deps).snapshot()).toMatchObject({ referralCode: '', codeApplied: false });
  });

  it('steps move forward only: NEXT, then NEXT once authenticated', async () => {
    const { link, deps } = scripted();
    link.next();
    expect(link.snapshot().step).toBe(2);
    link.next();
    // Step 1 lets NEXT through unconditionally, but step 2 holds it until a check has
    // authenticated the account.
    expect(link.snapshot().step).toBe(2);
    // Holds for one check. The check made later on step 3 falls back to the scripted refusal,
    // which is the reply that case needs.
    vi.mocked(deps.teslaAuth).mockResolvedValueOnce(ready);
    await link.checkTeslaAuth(false);
    link.next();
    // The first of these two calls goes from 2 to 3; the second finds no further step and changes
    // nothing.
    link.next();
    expect(link.snapshot().step).toBe(3);
    // A later refusal on step 3 changes authenticated only; the rows and the button keep their state.
    await link.checkTeslaAuth(false);
    expect(link.snapshot()).toMatchObject({ step: 3, authenticated: false, vehicleCheck: 'success', accountCheck: 'success' });
  });

  it('AUTHENTICATE opens the sign-in for the current wallet, and nothing while no wallet address is known', async () => {
    const { link, deps, login } = scripted();
    login.walletAddress = '';
    await link.authenticate();
    expect(deps.openURL).not.toHaveBeenCalled();
    // The address is read when the button is pressed, so the same link works as soon as the wallet
    // is known, without being created again.
    login.walletAddress = WALLET;
    await link.authenticate();
    expect(deps.openURL).toHaveBeenCalledWith(teslaAuthorizeUrl(WALLET));
  });

  it('overlapping checks: the overlay stays until both end, and the later reply to arrive decides', async () => {
    const first = pending<unknown>();
    const second = pending<unknown>();
    const queue = [first, second];
    const { link } = scripted({ teslaAuth: () => queue.shift()!.promise });
    const a = link.checkTeslaAuth(false);
    const b = link.checkTeslaAuth(false);
    second.resolve({ ...ready, vehicle: false });
    await b;
    // The second check has ended, but the first is still open. A plain flag cleared at the end of
    // either check would already have taken the overlay down here.
    expect(link.snapshot()).toMatchObject({ loading: true, vehicleCheck: 'failed' });
    first.resolve(ready);
    await a;
    // The reply to the earlier request arrives last and wins: the vehicle check goes from 'failed'
    // to 'success'. Arrival order counts, not the order of sending.
    expect(link.snapshot()).toMatchObject({ loading: false, vehicleCheck: 'success' });
  });

  it('a check that throws leaves what it had set and takes the overlay down', async () => {
    const { link } = scripted({
      teslaAuth: async () => ready,
      login: () => {
        throw new Error('store gone');
      },
    });
    // The await also shows that the error stays inside: a rejected promise would fail the test at
    // this point.
    await link.checkTeslaAuth(true);
    expect(link.snapshot().loading).toBe(false);
  });
});

describe('registering the link', () => {
  // The check has to come first, because the second NEXT is refused until the account is
  // authenticated. It also makes the first call to the chain service, which the counts in the
  // tests below include.
  async function atStepThree(overrides: Partial<TeslaLinkDeps> = {}) {
    const s = scripted({ teslaAuth: vi.fn(async () => ready), ...overrides });
    await s.link.checkTeslaAuth(false);
    s.link.next();
    s.link.next();
    return s;
  }

  it('success: the banner, the device flag, then the Tesla flag, then the screen closes; the balance step runs again', async () => {
    const { link, deps, calls } = await atStepThree();
    await link.registerDevice();
    // The empty object is the client that the scripted chain service returns. The certificate is
    // the normalised one: the break inside the body and the one at the end are gone, while those
    // next to the BEGIN and END lines remain.
    expect(deps.registerDevice).toHaveBeenCalledWith(
      {},
      { creator: WALLET, signature: 'ab', certificate: '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIIAbCdEf==\n-----END CERTIFICATE-----', solAddress: SOL },
    );
    // The list starts with the success banner, as the checks on the way to step 3 added nothing.
    // The flags are set before the screen closes.
    expect(calls).toEqual([
      ['success', 'Tesla account registered Successfully', ''],
      ['dispatch', { type: 'UPDATE_DEVICE_REGISTERED', isRegistered: true }],
      ['dispatch', { type: 'UPDATE_TESLA_REGISTERED', isRegistered: true }],
      ['goBack'],
    ]);
    // The first call belongs to the check on the way to step 3. Retrying allows for a second one
    // that comes after `registerDevice` has resolved.
    await vi.waitFor(() => expect(deps.chainService).toHaveBeenCalledTimes(2));
    expect(link.snapshot().loading).toBe(false);
  });

  it.each([
    ['a non-zero code', async () => ({ code: 1101 }) as BroadcastResult],
    ['no result: the wallet service caught an error', async () => undefined],
  ])('%s: both flags false, no banner of its own, still on step 3', async (_name, result) => {
    const { link, calls } = await atStepThree({ registerDevice: vi.fn(result) });
    await link.registerDevice();
    // A failed result clears both flags explicitly and leaves the screen open: there is no
    // `goBack` in the list.
    expect(calls).toEqual([
      ['dispatch', { type: 'UPDATE_DEVICE_REGISTERED', isRegistered: false }],
      ['dispatch', { type: 'UPDATE_TESLA_REGISTERED', isRegistered: false }],
    ]);
    expect(link.snapshot()).toMatchObject({ step: 3, loading: false });
  });

  it('an exception leaves the flags alone and the overlay down', async () => {
    const { link, calls } = await atStepThree({
      createWallet: async () => {
        throw new Error('credential store unavailable');
      },
    });
    await link.registerDevice();
    // In contrast to a failed result, an exception dispatches nothing, so the flags keep whatever
    // they held before.
    expect(calls).toEqual([]);
    expect(link.snapshot().loading).toBe(false);
  });

  it('nothing is sent while the Solana address is unknown; one known later fills the record', async () => {
    const { link, deps, login } = await atStepThree();
    // The check ran before the Solana address was derived.
    login.solWallet = '';
    // The repeated check rebuilds the record while the Solana address is empty; without it, the
    // record from the first check would still hold the address and the registration would go out.
    await link.checkTeslaAuth(false);
    await link.registerDevice();
    expect(deps.registerDevice).not.toHaveBeenCalled();
    login.solWallet = SOL;
    // No new check runs in between, so the address must be taken from the login state at the time
    // of this call.
    await link.registerDevice();
    expect(deps.registerDevice).toHaveBeenCalledWith({}, expect.objectContaining({ solAddress: SOL }));
  });

  it('a registration that ends after the screen closed closes no other screen', async () => {
    const result = pending<BroadcastResult | undefined>();
    const { link, calls } = await atStepThree({ registerDevice: () => result.promise });
    const running = link.registerDevice();
    link.stop();
    result.resolve({ code: 0 } as BroadcastResult);
    await running;
    // The banner and the flags follow the chain's answer even after the stop, but `goBack` is left
    // out, since it would now close whichever screen has taken this one's place.
    expect(calls.map((c) => c[0])).toEqual(['success', 'dispatch', 'dispatch']);
  });
});

// ---- the whole road with the real services: the link backend's sign-in, its certificate, the chain ----

describe('a Tesla link registered on the chain', () => {
  const chain = testChainForSuite();
  let tesla: TeslaBackendStandIn;
  // `endpoints` is a shared module object, so the address is replaced for this suite and put back
  // afterwards; otherwise later code in the same process would call a closed server.
  const saved = endpoints.tesla_api;
  beforeAll(async () => {
    tesla = await startTeslaBackend(0);
    endpoints.tesla_api = tesla.server.url;
  });
  afterAll(async () => {
    endpoints.tesla_api = saved;
    await tesla.server.close();
  });

  it('the sign-in the URL asks for links the account, and the registration lands as a vehicle-maker link', async () => {
    const wallet = await walletAddress();
    const url = teslaAuthorizeUrl(wallet, { oauthBase: tesla.server.url, clientId: tesla.clientId, linkBackend: tesla.server.url });
    // The stand-in reads the app's URL with its own parser, as Tesla's server would.
    expect(readAuthorizeRequest(url.slice(url.indexOf('?') + 1), tesla).state).toBe(wallet);
    // Links the account at the test backend directly, in place of a person signing in; it has to
    // happen before the check that is expected to find the account.
    tesla.link(wallet, 'driver@example.com');

    const dispatched: unknown[] = [];
    const goBack = vi.fn();
    const link = createTeslaLink({
      login: () => ({ walletAddress: wallet, solWallet: SOL }),
      teslaAuth,
      teslaAffiliateVerify,
      createWallet,
      chainService,
      registerDevice,
      dispatch: (a) => void dispatched.push(a),
      banners: { error: vi.fn(), success: vi.fn() },
      timers: createTimers(),
      goBack,
      openURL: vi.fn(async () => undefined),
    });
    await link.checkTeslaAuth(true);
    expect(link.snapshot()).toMatchObject({ authenticated: true, vehicleCheck: 'success', accountCheck: 'success' });
    await link.registerDevice();
    // These are the banners recorded by the test chain's setup, separate from the mocked ones
    // passed to the link.
    expect(chain.banners).toEqual([]);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(dispatched).toEqual([
      { type: 'UPDATE_DEVICE_REGISTERED', isRegistered: true },
      { type: 'UPDATE_TESLA_REGISTERED', isRegistered: true },
    ]);
    // Read from the chain's own model and not from the link's state, which proves that the
    // registration arrived there under the wallet's address.
    expect(chain.model.devices.get(wallet)).toMatchObject({ address: wallet, type: '99' });
  });
});
