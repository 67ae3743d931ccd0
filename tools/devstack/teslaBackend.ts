// The vehicle-maker link backend stand-in: Tesla account links (the OAuth redirect, the certificate
// for the chain registration, the vehicle list) and OEM pre-registrations by VIN. It also plays
// Tesla's authorisation server: a sign-in page that sends the browser back to the redirect as the
// real one does, with a code bound to the request's `state`.
import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { localTeslaClientId } from '../../config/localNetwork';
import { toBech32 } from './chain/bech32';
import { startJsonServer, type JsonServer, type RouteReply } from './jsonServer';
import { checked, isRecord, isWalletAddress, jsonBody, Rejected, requireWallet } from './requestChecks';

export interface TeslaVehicle {
  display_name: string;
  state: string;
}

export interface TeslaLink {
  /** The Tesla account behind the OAuth code. */
  teslaUser: string;
  vehicles: TeslaVehicle[];
  tokenExpired: boolean;
  /** Order of linking; the first wallet to link a Tesla account owns it. */
  linkOrder: number;
  /** The `affiliate` text the link's certificate reply carries, when an outcome chose one. */
  affiliateText?: string;
}

/** What the next sign-in on the authorisation page yields, as the browser suite selects it. */
export interface TeslaOutcome {
  /** The signed-in account holds a vehicle. */
  vehicle: boolean;
  /** The account is already linked to another wallet. */
  duplicate: boolean;
  /** The `affiliate` text of the certificate reply; without it the text follows the referral code. */
  affiliate?: string;
}

/** An authorisation code the sign-in page issued, with what it was issued for. */
export interface IssuedCode {
  state: string;
  account: string;
  affiliateText?: string;
}

export interface PreRegistration {
  make: string;
  model: string;
  year: number;
  vin: string;
}

export interface TeslaBackendStandIn {
  server: JsonServer;
  /** Tesla account links by wallet address. */
  links: Map<string, TeslaLink>;
  /** The vehicles of Tesla accounts by user; an account not listed here holds one car. */
  teslaUsers: Map<string, TeslaVehicle[]>;
  preRegistrations: Map<string, PreRegistration>;
  /** Links a wallet as the OAuth redirect does. */
  link(wallet: string, teslaUser: string): TeslaLink;
  /** What the next sign-in yields; POST "/__tesla/outcome" sets it. */
  outcome: TeslaOutcome;
  /** The OAuth client the authorisation page knows, and the redirect registered for it. */
  clientId: string;
  redirectUri: string;
}

export interface TeslaBackendOptions {
  /** Checks a referral code with the backend and counts its use; gives whether it was known. */
  useAffiliateCode?: (code: string, wallet: string) => boolean;
  clientId?: string;
}

export const DEFAULT_OUTCOME: TeslaOutcome = { vehicle: true, duplicate: false };
const OAUTH_SCOPES = ['openid', 'offline_access', 'vehicle_device_data', 'energy_device_data'];
const NEEDED_SCOPES = ['openid', 'offline_access', 'vehicle_device_data'];

// ---- the OAuth texts, read with this stand-in's own parser ----

interface QueryItem {
  key: string;
  /** As sent, before any percent-decoding. */
  raw: string;
  value: string;
}

/** The query's items in order. Empty items ("?&a=1") are skipped; a malformed escape is refused. */
export function readQuery(query: string): QueryItem[] {
  const items: QueryItem[] = [];
  for (const part of query.replace(/^\?/, '').split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const rawKey = at < 0 ? part : part.slice(0, at);
    const raw = at < 0 ? '' : part.slice(at + 1);
    try {
      items.push({ key: decodeURIComponent(rawKey.replace(/\+/g, ' ')), raw, value: decodeURIComponent(raw.replace(/\+/g, ' ')) });
    } catch {
      throw new Rejected(`Malformed query parameter ${rawKey}`);
    }
  }
  return items;
}

function single(items: QueryItem[], key: string, required = true): QueryItem | undefined {
  const found = items.filter((i) => i.key === key);
  if (found.length > 1) throw new Rejected(`Repeated query parameter ${key}`);
  if (found.length === 0 && required) throw new Rejected(`Missing query parameter ${key}`);
  return found[0];
}

export interface AuthorizeRequest {
  state: string;
  scopes: string[];
}

/**
 * The authorisation request as Tesla's server takes it: a known client, the redirect registered for
 * it (compared as sent, so an encoded one does not match), a code flow, known scopes that include what
 * the link needs, and a `state`, which the link backend reads as the wallet and so must be one as sent.
 */
export function readAuthorizeRequest(query: string, client: { clientId: string; redirectUri: string }): AuthorizeRequest {
  const items = readQuery(query);
  if (single(items, 'client_id')!.value !== client.clientId) throw new Rejected('Unknown client_id');
  if (single(items, 'redirect_uri')!.raw !== client.redirectUri) throw new Rejected("redirect_uri is not the client's registered redirect");
  if (single(items, 'response_type')!.value !== 'code') throw new Rejected('response_type must be code');
  const scopes = single(items, 'scope')!.value.split(' ').filter(Boolean);
  const unknown = scopes.filter((scope) => !OAUTH_SCOPES.includes(scope));
  if (unknown.length > 0) throw new Rejected(`Unknown scope ${unknown.join(' ')}`);
  const missing = NEEDED_SCOPES.filter((scope) => !scopes.includes(scope));
  if (missing.length > 0) throw new Rejected(`Missing scope ${missing.join(' ')}`);
  const state = single(items, 'state')!;
  if (state.raw !== state.value || !isWalletAddress(state.value)) throw new Rejected('state must be the wallet address');
  single(items, 'locale', false);
  single(items, 'prompt', false);
  return { state: state.value, scopes };
}

/**
 * The redirect from the sign-in page: a code this server issued, for the same `state`. Parameters
 * the server adds (such as `issuer`) are ignored. A code is redeemed once, whatever the outcome.
 */
export function readRedirect(query: string, codes: Map<string, IssuedCode>): IssuedCode & { wallet: string } {
  const items = readQuery(query);
  const denied = single(items, 'error', false);
  if (denied) throw new Rejected(`Tesla sign-in was not completed: ${denied.value}`);
  const code = single(items, 'code', false);
  if (!code || code.value === '') throw new Rejected('Missing authorisation code');
  const state = single(items, 'state', false);
  if (!state || state.value === '') throw new Rejected('Missing state');
  const wallet = requireWallet(state.value);
  const issued = codes.get(code.value);
  codes.delete(code.value);
  if (!issued) throw new Rejected('Unknown or already used authorisation code');
  if (issued.state !== wallet) throw new Rejected('The authorisation code was issued for another wallet');
  return { ...issued, wallet };
}

/** The query of a request URL exactly as sent. */
const rawQuery = (url: string) => (url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string, status = 200): RouteReply {
  return {
    status,
    raw: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  };
}

const errorPage = (e: unknown) => {
  if (!(e instanceof Rejected)) throw e;
  return page('Tesla sign-in', `<h1>Something went wrong</h1><p role="alert">${escapeHtml(e.message)}</p>`, e.status);
};

export const MAKES = ['BMW', 'FORD', 'TOYOTA'];
const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;

// ---- a minimal X.509 issuer: enough for a certificate that standard tooling parses and verifies ----

function derLength(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}
const der = (tag: number, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([Buffer.from([tag]), derLength(body.length), body]);
};
const seq = (...parts: Buffer[]) => der(0x30, ...parts);
function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number);
  const bytes = [40 * a + b];
  for (const n of rest) {
    const chunk = [n & 0x7f];
    for (let v = n >>> 7; v > 0; v >>>= 7) chunk.unshift((v & 0x7f) | 0x80);
    bytes.push(...chunk);
  }
  return der(0x06, Buffer.from(bytes));
}
const integer = (value: Buffer) => der(0x02, value[0] & 0x80 ? Buffer.concat([Buffer.from([0]), value]) : value);
const name = (commonName: string) => seq(der(0x31, seq(oid('2.5.4.3'), der(0x0c, Buffer.from(commonName, 'utf8')))));
const utcTime = (d: Date) => der(0x17, Buffer.from(d.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'));
const ECDSA_SHA256 = seq(oid('1.2.840.10045.4.3.2'));

function issueCertificate(issuerKey: KeyObject, issuer: string, subject: string, subjectKey: KeyObject): string {
  const now = Date.now();
  const tbs = seq(
    der(0xa0, integer(Buffer.from([2]))),
    integer(randomBytes(8)),
    ECDSA_SHA256,
    name(issuer),
    seq(utcTime(new Date(now - 60_000)), utcTime(new Date(now + 365 * 86_400_000))),
    name(subject),
    subjectKey.export({ type: 'spki', format: 'der' }),
  );
  const signature = sign('sha256', tbs, issuerKey);
  const cert = seq(tbs, ECDSA_SHA256, der(0x03, Buffer.from([0]), signature));
  const body = cert.toString('base64').match(/.{1,64}/g)!.join('\n');
  return `-----BEGIN CERTIFICATE-----\n${body}\n-----END CERTIFICATE-----\n`;
}

// ---- the stand-in ----

export const ISSUER_NAME = 'Velarion OEM Link (devstack)';

export async function startTeslaBackend(port = 0, options: TeslaBackendOptions = {}): Promise<TeslaBackendStandIn> {
  const server = await startJsonServer('teslaBackend', port);
  const issuer = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  // Sign-in requests waiting for the user, and the codes issued for them.
  const pending = new Map<string, AuthorizeRequest>();
  const codes = new Map<string, IssuedCode>();
  // One link key a wallet, so that a renewed link keeps its identity on the chain.
  const linkKeys = new Map<string, { privateKey: KeyObject; publicKey: KeyObject }>();
  let linksMade = 0;

  const standIn: TeslaBackendStandIn = {
    server,
    links: new Map(),
    teslaUsers: new Map(),
    preRegistrations: new Map(),
    outcome: { ...DEFAULT_OUTCOME },
    clientId: options.clientId ?? localTeslaClientId,
    redirectUri: `${server.url}/v1/rest/oem/tesla`,
    link(wallet, teslaUser) {
      const vehicles = standIn.teslaUsers.get(teslaUser) ?? [{ display_name: 'Model 3', state: 'online' }];
      const previous = standIn.links.get(wallet);
      const link: TeslaLink = {
        teslaUser,
        vehicles: vehicles.map((v) => ({ ...v })),
        tokenExpired: false,
        // Renewing the token keeps the wallet's place in the order.
        linkOrder: previous?.teslaUser === teslaUser ? previous.linkOrder : ++linksMade,
      };
      standIn.links.set(wallet, link);
      return link;
    },
  };

  // Tesla's sign-in page: it checks the request, then offers to sign in or to cancel.
  server.route('GET', '/oauth2/v3/authorize', (req) => {
    let request: AuthorizeRequest;
    try {
      request = readAuthorizeRequest(rawQuery(req.url), standIn);
    } catch (e) {
      return errorPage(e);
    }
    const id = randomBytes(12).toString('hex');
    pending.set(id, request);
    const form = (inner: string) =>
      `<form method="post" action="/oauth2/v3/authorize"><input type="hidden" name="request" value="${id}">${inner}</form>`;
    return page(
      'Tesla – Sign In',
      '<h1>Sign In</h1><p>Velarion Tesla Insights asks for access to your vehicle data.</p>' +
        form('<label for="email">Email</label> <input id="email" name="email" type="email" required> <button type="submit">Sign In</button>') +
        form('<input type="hidden" name="deny" value="1"><button type="submit">Cancel</button>'),
    );
  });

  // The sign-in: the selected outcome decides what the account holds, then the browser goes back
  // to the redirect with a code for the request's state, and the `issuer` Tesla adds.
  server.route('POST', '/oauth2/v3/authorize', (req) => {
    const form = new URLSearchParams(req.rawBody);
    const id = form.get('request') ?? '';
    const request = pending.get(id);
    pending.delete(id);
    if (!request) return errorPage(new Rejected('This sign-in has expired. Please start again from the app.'));
    const back = new URL(standIn.redirectUri);
    back.searchParams.set('state', request.state);
    if (form.get('deny')) {
      back.searchParams.set('error', 'access_denied');
    } else {
      const account = (form.get('email') ?? '').trim().toLowerCase();
      if (account === '') return errorPage(new Rejected('Enter the email of your Tesla account.'));
      const { vehicle, duplicate, affiliate } = standIn.outcome;
      standIn.teslaUsers.set(account, vehicle ? [{ display_name: 'Model 3', state: 'online' }] : []);
      if (duplicate && ![...standIn.links].some(([w, l]) => w !== request.state && l.teslaUser === account)) {
        standIn.link(toBech32('vela', randomBytes(20)), account);
      }
      const code = randomBytes(16).toString('hex');
      codes.set(code, { state: request.state, account, affiliateText: affiliate });
      back.searchParams.set('code', code);
    }
    back.searchParams.set('issuer', `${server.url}/oauth2/v3`);
    return { status: 302, raw: '', headers: { Location: back.toString() } };
  });

  // The redirect target: the link backend redeems the code and files the account under the wallet.
  server.route('GET', '/v1/rest/oem/tesla', (req) => {
    try {
      const { wallet, account, affiliateText } = readRedirect(rawQuery(req.url), codes);
      standIn.link(wallet, account).affiliateText = affiliateText;
      return page('Velarion', '<p>Your Tesla account is linked. You can return to the app.</p>');
    } catch (e) {
      return errorPage(e);
    }
  });

  server.route(
    'POST',
    '/v1/rest/oem/tesla/cert',
    checked((req) => {
      const body = jsonBody(req);
      const wallet = requireWallet(body.wallet);
      if (body.affiliate !== undefined && typeof body.affiliate !== 'string') throw new Rejected('affiliate must be a text');
      const link = standIn.links.get(wallet);
      if (!link) return { body: { auth: false, vehicle: false, duplicate: false, message: 'Tesla account is not authorised' } };
      const duplicate = [...standIn.links].some(([w, l]) => w !== wallet && l.teslaUser === link.teslaUser && l.linkOrder < link.linkOrder);
      const code = typeof body.affiliate === 'string' ? body.affiliate.trim() : '';
      let affiliate = '';
      if (code !== '') {
        affiliate = options.useAffiliateCode?.(code, wallet) ? `Referral code ${code} applied.` : `Referral code ${code} is not valid.`;
      }
      affiliate = link.affiliateText ?? affiliate;
      let keys = linkKeys.get(wallet);
      if (!keys) {
        keys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
        linkKeys.set(wallet, keys);
      }
      const certificate = issueCertificate(issuer.privateKey, ISSUER_NAME, wallet, keys.publicKey);
      const signature = sign('sha256', Buffer.from(wallet, 'utf8'), keys.privateKey).toString('hex');
      return {
        body: { auth: true, vehicle: link.vehicles.length > 0, duplicate, affiliate, signature, certificate, message: 'Tesla account authorised' },
      };
    }),
  );

  server.route(
    'POST',
    '/v1/rest/oem/tesla/vehicles',
    checked((req) => {
      const wallet = requireWallet(jsonBody(req).wallet);
      const link = standIn.links.get(wallet);
      if (!link) throw new Rejected('No Tesla account is linked to this wallet', 404);
      if (link.tokenExpired) throw new Rejected('Tesla access token has expired', 408);
      return { body: { data: link.vehicles, message: 'Vehicles fetched successfully' } };
    }),
  );

  server.route(
    'POST',
    '/v1/rest/oem/pre-register',
    checked((req) => {
      const body = jsonBody(req);
      const wallet = requireWallet(body.wallet);
      const vin = typeof body.vin === 'string' ? body.vin.trim().toUpperCase() : '';
      if (!VIN.test(vin)) throw new Rejected('VIN must be 17 letters and digits (no I, O or Q)');
      const latest = new Date().getFullYear() + 1;
      if (typeof body.year !== 'number' || !Number.isInteger(body.year) || body.year < 1980 || body.year > latest) {
        throw new Rejected(`year must be a whole number from 1980 to ${latest}`);
      }
      if (typeof body.model !== 'string' || body.model.trim() === '') throw new Rejected('model must be a text');
      const make = typeof body.make === 'string' ? body.make.trim().toUpperCase() : '';
      if (!MAKES.includes(make)) throw new Rejected(`make must be one of ${MAKES.join(', ')}`);
      if (standIn.preRegistrations.has(wallet)) throw new Rejected('This wallet has already pre-registered a vehicle', 409);
      if ([...standIn.preRegistrations.values()].some((p) => p.vin === vin)) throw new Rejected('This VIN is already pre-registered', 409);
      const record: PreRegistration = { make: body.make as string, model: body.model, year: body.year, vin };
      standIn.preRegistrations.set(wallet, record);
      return { body: { data: { wallet, ...record }, message: 'Vehicle pre-registered successfully' } };
    }),
  );

  server.route(
    'GET',
    '/v1/rest/oem/pre-register/:wallet',
    checked((_req, params) => {
      const record = standIn.preRegistrations.get(requireWallet(params.wallet));
      if (!record) throw new Rejected('No pre-registration found for this wallet', 404);
      return { body: { data: record } };
    }),
  );

  // The browser suite chooses what the next sign-in yields; fields left out take their defaults.
  server.route('POST', '/__tesla/outcome', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    standIn.outcome = {
      vehicle: typeof b.vehicle === 'boolean' ? b.vehicle : DEFAULT_OUTCOME.vehicle,
      duplicate: typeof b.duplicate === 'boolean' ? b.duplicate : DEFAULT_OUTCOME.duplicate,
      ...(typeof b.affiliate === 'string' ? { affiliate: b.affiliate } : {}),
    };
    return { body: standIn.outcome };
  });

  // The browser suite lets a linked account's token run out.
  server.route('POST', '/__tesla/expire', (req) => {
    const wallet = isRecord(req.body) ? req.body.wallet : undefined;
    const link = typeof wallet === 'string' ? standIn.links.get(wallet) : undefined;
    if (!link) return { status: 404, body: { message: 'not linked' } };
    link.tokenExpired = true;
    return { body: {} };
  });

  return standIn;
}
