/*
 * Exercises Tesla account linking at two levels. The first two suites call the query readers
 * directly with hand-built texts and a small map of issued codes. The later ones start HTTP
 * servers and walk the flow as a browser does: load the sign-in page, post its form, follow the
 * redirect, then ask for the certificate. That order matters, because the form needs the page's
 * request id, the redirect needs the code from the form, and the certificate needs the link made
 * by the redirect. The sign-in suite shares one server, whose links and outcome are reset before
 * each test.
 */
import { toBech32 } from '@cosmjs/encoding';
import { verify, X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordAffiliateUse, startBackend } from './backend';
import { readAuthorizeRequest, readRedirect, startTeslaBackend, type IssuedCode, type TeslaBackendStandIn } from './teslaBackend';

/**
 * Twenty fixed bytes encoded as a real address, because the readers check the wallet and reject
 * made-up text such as `vela1notawallet`.
 */
const ALICE = toBech32('vela', new Uint8Array(20).fill(1));
const BOB = toBech32('vela', new Uint8Array(20).fill(2));
const CLIENT = { clientId: '5e1a7e0c0ffe-d00d-4b1d-0123456789ab', redirectUri: 'http://127.0.0.1:4011/v1/rest/oem/tesla' };
const SCOPE = 'scope=openid%20vehicle_device_data%20offline_access%20energy_device_data';
/**
 * The leading `&` makes an empty first item, which the parser skips. The redirect stands unencoded
 * because it is compared as sent, whereas the scope is compared after decoding, so its %20 is
 * fine.
 */
const QUERY =
  '&client_id=5e1a7e0c0ffe-d00d-4b1d-0123456789ab&locale=en-US&prompt=login&redirect_uri=http://127.0.0.1:4011/v1/rest/oem/tesla' +
  `&response_type=code&${SCOPE}&state=${ALICE}`;

describe('the authorisation request', () => {
  it('takes the request the app sends, its empty first item included', () => {
    expect(readAuthorizeRequest(QUERY, CLIENT)).toEqual({
      state: ALICE,
      scopes: ['openid', 'vehicle_device_data', 'offline_access', 'energy_device_data'],
    });
  });

  // Each row spoils a valid query in one place. If QUERY changes and a `replace` no longer finds
  // its text, the query stays valid, nothing is thrown, and the row fails rather than passing
  // unnoticed.
  it.each([
    ['another client', QUERY.replace('0123456789ab&', '0123456789ac&'), 'Unknown client_id'],
    ['no client', QUERY.replace(/client_id=[^&]*&/, ''), 'Missing query parameter client_id'],
    ['the redirect percent-encoded', QUERY.replace('http://127.0.0.1:4011/v1/rest/oem/tesla', 'http%3A%2F%2F127.0.0.1%3A4011%2Fv1%2Frest%2Foem%2Ftesla'), "redirect_uri is not the client's registered redirect"],
    ['another redirect', QUERY.replace('/oem/tesla', '/oem/tesla/'), "redirect_uri is not the client's registered redirect"],
    ['the implicit flow', QUERY.replace('response_type=code', 'response_type=token'), 'response_type must be code'],
    ['no vehicle data', QUERY.replace('%20vehicle_device_data', ''), 'Missing scope vehicle_device_data'],
    ['no refresh token', QUERY.replace('%20offline_access', ''), 'Missing scope offline_access'],
    ['a scope Tesla does not know', QUERY.replace('openid', 'openid%20vehicle_cmds_all'), 'Unknown scope vehicle_cmds_all'],
    ['no state', QUERY.replace(`&state=${ALICE}`, ''), 'Missing query parameter state'],
    ['a state that is no wallet', QUERY.replace(ALICE, 'vela1notawallet'), 'state must be the wallet address'],
    ['the wallet percent-encoded', QUERY.replace(`state=v`, 'state=%76'), 'state must be the wallet address'],
    ['the client twice', `${QUERY}&client_id=${CLIENT.clientId}`, 'Repeated query parameter client_id'],
    ['a broken escape', QUERY.replace('%20energy', '%zzenergy'), 'Malformed query parameter scope'],
  ])('refuses %s', (_name, query, message) => {
    expect(() => readAuthorizeRequest(query, CLIENT)).toThrow(message);
  });
});

describe('the redirect', () => {
  // A new map for each case, since `readRedirect` deletes the code it looks up.
  const issued = (): Map<string, IssuedCode> => new Map([['c0de', { state: ALICE, account: 'driver@example.com' }]]);

  it.each([
    ['the plain redirect', `code=c0de&state=${ALICE}`],
    ['the issuer and other parameters the server adds', `code=c0de&state=${ALICE}&issuer=https%3A%2F%2Fauth.tesla.com%2Foauth2%2Fv3&locale=en-US`],
    ['parameters in another order', `&issuer=x&state=${ALICE}&code=c0de`],
  ])('links the wallet of the state: %s', (_name, query) => {
    const codes = issued();
    expect(readRedirect(query, codes)).toMatchObject({ wallet: ALICE, account: 'driver@example.com' });
    expect(codes.size).toBe(0);
  });

  // The last column is the number of codes left. A refusal before the lookup leaves `c0de` in
  // place (1), as does looking up `beef`; the known code with the wrong state is used up although
  // it is refused (0).
  it.each([
    ['no code', `state=${ALICE}`, 'Missing authorisation code', 1],
    ['an empty code', `code=&state=${ALICE}`, 'Missing authorisation code', 1],
    ['no state', 'code=c0de', 'Missing state', 1],
    ['a state that is no wallet', 'code=c0de&state=vela1xyz', 'Invalid wallet address', 1],
    ['a redirect for another state', `code=c0de&state=${BOB}`, 'The authorisation code was issued for another wallet', 0],
    ['a code never issued', `code=beef&state=${ALICE}`, 'Unknown or already used authorisation code', 1],
    ['the code twice', `code=c0de&code=c0de&state=${ALICE}`, 'Repeated query parameter code', 1],
    ['a sign-in the user cancelled', `error=access_denied&state=${ALICE}`, 'Tesla sign-in was not completed: access_denied', 1],
  ])('refuses %s', (_name, query, message, codesLeft) => {
    const codes = issued();
    expect(() => readRedirect(query, codes)).toThrow(message);
    expect(codes.size).toBe(codesLeft);
  });

  it('takes a code once', () => {
    const codes = issued();
    readRedirect(`code=c0de&state=${ALICE}`, codes);
    expect(() => readRedirect(`code=c0de&state=${ALICE}`, codes)).toThrow('Unknown or already used authorisation code');
  });
});

describe('signing in through the stand-in', () => {
  let tesla: TeslaBackendStandIn;
  const uses: string[] = [];
  beforeAll(async () => {
    // The comma expression records the code and then gives the comparison, so GOODCODE is the one
    // referral code this server accepts.
    tesla = await startTeslaBackend(0, { useAffiliateCode: (code) => (uses.push(code), code === 'GOODCODE') });
  });
  afterAll(() => tesla.server.close());
  // One server serves the whole suite, so what a test linked or selected must be undone here. The
  // cancelled sign-in, for one, expects ALICE to be unlinked although an earlier test linked her.
  beforeEach(() => {
    tesla.links.clear();
    tesla.outcome = { vehicle: true, duplicate: false };
    uses.length = 0;
  });

  const authorizeUrl = (wallet: string) =>
    `${tesla.server.url}/oauth2/v3/authorize?&client_id=${tesla.clientId}&locale=en-US&prompt=login&redirect_uri=${tesla.redirectUri}&response_type=code&${SCOPE}&state=${wallet}`;

  /** What a browser does: the page, the form sent, the redirect followed. */
  async function signIn(wallet: string, email: string, deny = false): Promise<{ location: URL; landing: Response }> {
    // The page holds two forms, sign in and cancel, with the same request id, so the first match
    // serves both. One POST uses the id up, so each sign-in loads the page anew.
    const pageHtml = await (await fetch(authorizeUrl(wallet))).text();
    const request = /name="request" value="([0-9a-f]+)"/.exec(pageHtml)![1];
    const form = new URLSearchParams(deny ? { request, deny: '1' } : { request, email });
    // `manual` keeps fetch from following the 302, so the Location can be examined first; the last
    // line then follows it, and that request is what redeems the code.
    const reply = await fetch(`${tesla.server.url}/oauth2/v3/authorize`, {
      method: 'POST',
      body: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    expect(reply.status).toBe(302);
    const location = new URL(reply.headers.get('location')!);
    return { location, landing: await fetch(location) };
  }

  const cert = (wallet: string, affiliate = '') =>
    fetch(`${tesla.server.url}/v1/rest/oem/tesla/cert`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ wallet, affiliate }),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);

  it('refuses a bad request on its own page, and offers no sign-in', async () => {
    const reply = await fetch(authorizeUrl(ALICE).replace('response_type=code', 'response_type=token'));
    expect(reply.status).toBe(400);
    const html = await reply.text();
    expect(html).toContain('response_type must be code');
    expect(html).not.toContain('Sign In</button>');
  });

  it('sends the browser back with a code for the state and the issuer, and the redirect links the account', async () => {
    // The server trims and lowercases the email, so the link must show this one in lower case.
    const { location, landing } = await signIn(ALICE, 'Driver@Example.com');
    expect(`${location.origin}${location.pathname}`).toBe(tesla.redirectUri);
    expect(location.searchParams.get('state')).toBe(ALICE);
    expect(location.searchParams.get('code')).toMatch(/^[0-9a-f]{32}$/);
    expect(location.searchParams.get('issuer')).toBe(`${tesla.server.url}/oauth2/v3`);
    expect(landing.status).toBe(200);
    expect(await landing.text()).toContain('Your Tesla account is linked. You can return to the app.');
    expect(tesla.links.get(ALICE)?.teslaUser).toBe('driver@example.com');

    // The certificate names the wallet, comes from the link issuer, and its key signed the wallet.
    const reply = await cert(ALICE);
    expect(reply).toMatchObject({ auth: true, vehicle: true, duplicate: false, affiliate: '' });
    const x509 = new X509Certificate(reply.certificate as string);
    expect(x509.subject).toBe(`CN=${ALICE}`);
    expect(x509.issuer).toBe('CN=Velarion OEM Link (devstack)');
    // The signature is hex text over the address as UTF-8 bytes. Checking it with the key inside
    // the certificate shows that both come from the same key pair.
    expect(verify('sha256', Buffer.from(ALICE), x509.publicKey, Buffer.from(reply.signature as string, 'hex'))).toBe(true);

    // The same redirect again finds its code used.
    const again = await fetch(location);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('Unknown or already used authorisation code');
  });

  it('a cancelled sign-in links nothing', async () => {
    const { location, landing } = await signIn(ALICE, '', true);
    expect(location.searchParams.get('error')).toBe('access_denied');
    expect(landing.status).toBe(400);
    expect(tesla.links.has(ALICE)).toBe(false);
    expect(await cert(ALICE)).toMatchObject({ auth: false });
  });

  // Each row gives an outcome, a referral code and the expected certificate fields. An omitted
  // field takes its default, so `{}` means a car and no duplicate. For `duplicate`, the server
  // first links the account to a random wallet, so BOB's later link gets a higher `linkOrder` and
  // is reported as the duplicate. In the last row the chosen text replaces the one built from the
  // code.
  it.each([
    ['a car in the account', {}, 'GOODCODE', { vehicle: true, duplicate: false, affiliate: 'Referral code GOODCODE applied.' }],
    ['no car', { vehicle: false }, '', { vehicle: false, duplicate: false, affiliate: '' }],
    ['an account another wallet linked first', { duplicate: true }, '', { vehicle: true, duplicate: true, affiliate: '' }],
    ['the affiliate text chosen', { affiliate: 'You and your referrer earn 20 VELA.' }, 'GOODCODE', { vehicle: true, duplicate: false, affiliate: 'You and your referrer earn 20 VELA.' }],
  ])('outcome: %s', async (_name, outcome, code, expected) => {
    // The outcome is read when the sign-in form is posted, so it has to be set before `signIn`.
    const chosen = await fetch(`${tesla.server.url}/__tesla/outcome`, { method: 'POST', body: JSON.stringify(outcome) }).then((r) => r.json());
    expect(chosen).toMatchObject({ vehicle: true, duplicate: false, ...outcome });
    // The account name comes from the outcome's keys, `bob-duplicate` for instance, so the rows do
    // not share a Tesla account.
    await signIn(BOB, `bob-${Object.keys(outcome).join('-')}@example.com`);
    expect(await cert(BOB, code)).toMatchObject({ auth: true, ...expected });
  });
});

describe('a referral code given with the link', () => {
  it('counts once per wallet, however often the app asks for the certificate', async () => {
    const backend = await startBackend(0);
    const tesla = await startTeslaBackend(0, { useAffiliateCode: (code, w) => recordAffiliateUse(backend, code, w) });
    try {
      backend.affiliates.set(BOB, { code: 'REF00001', type: 'tesla', network: [], tier: { level: 1 } });
      tesla.link(ALICE, 'alice@example.com').affiliateText = 'Chosen text';
      const ask = () =>
        fetch(`${tesla.server.url}/v1/rest/oem/tesla/cert`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ wallet: ALICE, affiliate: 'REF00001' }),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      // The chosen text hides the referral result, but the code is still handed to the backend
      // first. Both requests therefore reach `recordAffiliateUse`, and ALICE must appear in the
      // network once.
      expect((await ask()).affiliate).toBe('Chosen text');
      await ask();
      expect(backend.affiliates.get(BOB)?.network.map((u) => u.wallet)).toEqual([ALICE]);
    } finally {
      // In `finally`, so a failed expectation does not leave two listening servers behind.
      await Promise.all([tesla.server.close(), backend.server.close()]);
    }
  });
});
