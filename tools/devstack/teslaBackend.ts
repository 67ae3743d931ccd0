// The vehicle-maker link backend stand-in: Tesla account links (the OAuth redirect, the certificate
// for the chain registration, the vehicle list) and OEM pre-registrations by VIN.
import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { startJsonServer, type JsonServer } from './jsonServer';
import { checked, isRecord, jsonBody, Rejected, requireWallet } from './requestChecks';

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
}

export interface TeslaBackendOptions {
  /** Checks a referral code with the backend and counts its use; gives whether it was known. */
  useAffiliateCode?: (code: string, wallet: string) => boolean;
}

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
  // One link key a wallet, so that a renewed link keeps its identity on the chain.
  const linkKeys = new Map<string, { privateKey: KeyObject; publicKey: KeyObject }>();
  let linksMade = 0;

  const standIn: TeslaBackendStandIn = {
    server,
    links: new Map(),
    teslaUsers: new Map(),
    preRegistrations: new Map(),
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

  // The OAuth redirect: the Tesla login page sends the browser here with the wallet as `state`.
  server.route(
    'GET',
    '/v1/rest/oem/tesla',
    checked((req) => {
      const code = req.query.get('code');
      if (!code) throw new Rejected('Missing authorisation code');
      const wallet = requireWallet(req.query.get('state'));
      standIn.link(wallet, code);
      return {
        raw: '<!doctype html><title>Velarion</title><p>Your Tesla account is linked. You can return to the app.</p>',
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      };
    }),
  );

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
