// The picture-lookup stand-in: Keybase's user lookup by key suffix, and the pictures it points at.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startJsonServer, type JsonServer } from './jsonServer';
import { checked, isRecord, Rejected } from './requestChecks';

/**
 * Answers user lookups by the tail of a key fingerprint and draws the pictures that the answers
 * link to. Users start from a JSON fixture and live in standIn.users, which the lookup, the
 * picture route and POST /__user all work on, so an added user is found by the next request. A
 * lookup hands out a URL built by pictureUrl, and fetching it leads back to the picture route,
 * which finds the user again by name.
 */
export interface KeybaseUser {
  /** The user's PGP key fingerprint in hexadecimal; a validator's identity is a suffix of it. */
  keyFingerprint: string;
  username: string;
  /** Whether the user has set a picture. */
  picture: boolean;
}

export interface KeybaseStandIn {
  server: JsonServer;
  users: KeybaseUser[];
  pictureUrl(user: KeybaseUser): string;
}

export const LOOKUP_PATH = '/_/api/1.0/user/lookup.json';

export function loadKeybaseFixture(): KeybaseUser[] {
  return JSON.parse(readFileSync(path.join(__dirname, 'fixtures', 'keybase.json'), 'utf8'));
}

function initialsPicture(username: string): string {
  // Dropping everything but ASCII letters and digits means the SVG text needs no escaping; 'a-b_c'
  // gives 'AB'.
  const letters = username.replace(/[^a-z0-9]/gi, '').slice(0, 2).toUpperCase();
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    '<circle cx="60" cy="60" r="60" fill="#5b3cc4"/>' +
    `<text x="60" y="74" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">${letters}</text></svg>`
  );
}

export async function startKeybase(port = 0): Promise<KeybaseStandIn> {
  const server = await startJsonServer('keybase', port);
  const standIn: KeybaseStandIn = {
    server,
    users: loadKeybaseFixture(),
    pictureUrl: (user) => `${server.url}/pictures/${encodeURIComponent(user.username)}.svg`,
  };

  // Keybase answers input errors with a status record and no user list.
  const inputError = (desc: string) => new Rejected(desc, 400, { status: { code: 100, name: 'INPUT_ERROR', desc } });

  server.route(
    'GET',
    LOOKUP_PATH,
    checked((req) => {
      const suffix = req.query.get('key_suffix');
      if (suffix === null || suffix === '') throw inputError('missing key_suffix');
      if (!/^[0-9a-fA-F]+$/.test(suffix)) throw inputError('bad key_suffix: not hexadecimal');
      // Without the parameter this is [''], so the answer carries no pictures.
      const fields = (req.query.get('fields') ?? '').split(',');
      const wanted = suffix.toUpperCase();
      // Both sides are in upper case, so the case of the suffix does not matter. Several users may
      // match, and no match gives an OK status with an empty list, not an error.
      const them = standIn.users
        .filter((u) => u.keyFingerprint.toUpperCase().endsWith(wanted))
        .map((u) => ({
          id: u.keyFingerprint.slice(-32).toLowerCase(),
          basics: { username: u.username },
          ...(fields.includes('pictures') && u.picture ? { pictures: { primary: { url: standIn.pictureUrl(u), source: null } } } : {}),
        }));
      return { body: { status: { code: 0, name: 'OK' }, them } };
    }),
  );

  server.route('GET', '/pictures/:file', (_req, params) => {
    // The parameter arrives decoded, which undoes the encoding in pictureUrl.
    const user = standIn.users.find((u) => `${u.username}.svg` === params.file && u.picture);
    if (!user) return { status: 404, body: { message: 'Not found' } };
    return { raw: initialsPicture(user.username), headers: { 'Content-Type': 'image/svg+xml' } };
  });

  // The browser suite adds the users its validators name.
  server.route('POST', '/__user', (req) => {
    const b = req.body;
    if (!isRecord(b) || typeof b.keyFingerprint !== 'string' || typeof b.username !== 'string') {
      return { status: 400, body: { message: 'keyFingerprint and username required' } };
    }
    // The picture counts as set unless the body says false explicitly. A fingerprint added twice
    // is listed twice by the lookup.
    standIn.users.push({ keyFingerprint: b.keyFingerprint, username: b.username, picture: b.picture !== false });
    return { body: {} };
  });

  return standIn;
}
