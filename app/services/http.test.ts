/*
 * Checks what the HTTP client gives its callers, by sending requests to a JSON server started once
 * for the whole suite. The server's GET route answers with whatever the shared `reply` holds when
 * a request arrives, so a test sets `reply` before it calls. The time-out cases switch the
 * server's mode instead and move a faked clock by hand. The `buildUrl` table sends nothing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer, type RouteReply } from '../../tools/devstack/jsonServer';
import { buildUrl, errorBody, HttpError, requestJson, timedFetch } from './http';

let peer: JsonServer;
let reply: RouteReply = { body: {} };

beforeAll(async () => {
  peer = await startJsonServer('http-peer');
  peer.route('GET', '/*', () => reply);
});
afterAll(() => peer.close());

async function failureOf(next: RouteReply): Promise<HttpError> {
  reply = next;
  try {
    await requestJson({ base: peer.url, path: '/x' });
  } catch (e) {
    return e as HttpError;
  }
  // Stands after the try: thrown inside it, the catch would return it as the failure under test.
  throw new Error('the request did not fail');
}

describe('requestJson', () => {
  // The last column is what `errorBody` gives. The text 'oops' parses, so the error carries it,
  // but it is not an object; `{}` is one without keys; HTML does not parse at all. These give
  // false.
  it.each([
    ['a 200 that is not JSON', { raw: '<html>ok</html>' }, 'Reply is not JSON', 200, false],
    ['an error page that is not JSON', { status: 502, raw: '<html>Bad Gateway</html>' }, 'Request failed with status code 502', 502, false],
    ['an error with a bare JSON text', { status: 500, body: 'oops' }, 'Request failed with status code 500', 500, false],
    ['an error with an empty record', { status: 400, body: {} }, 'Request failed with status code 400', 400, false],
    ['an error with a record', { status: 409, body: { message: 'taken' } }, 'Request failed with status code 409', 409, { message: 'taken' }],
  ])('%s fails with its status; its body reaches a screen only as a record', async (_n, next, message, status, body) => {
    const e = await failureOf(next as RouteReply);
    expect(e).toBeInstanceOf(HttpError);
    expect([e.message, e.status, errorBody(e)]).toEqual([message, status, body]);
  });

  it('an empty 2xx reply gives nothing', async () => {
    reply = { status: 204 };
    await expect(requestJson({ base: peer.url, path: '/empty' })).resolves.toBeUndefined();
  });
});

describe('the time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
    peer.setMode('ok');
  });

  /** A few turns of the event loop, so that an abort has reached the caller. */
  const turns = async () => {
    for (let k = 0; k < 20; k++) await new Promise((resolve) => setImmediate(resolve));
  };

  /** The outcome of a call, once the peer has it: still pending, or how it ended. */
  async function started(call: () => Promise<unknown>) {
    const seen = peer.requests.length;
    const outcome: { value: unknown } = { value: 'pending' };
    call().then(
      () => (outcome.value = 'answered'),
      (e: unknown) => (outcome.value = e),
    );
    // `fetchText` sets its timer before it calls fetch, so once the peer has the request the faked
    // time-out is already running.
    while (peer.requests.length === seen) await turns();
    return outcome;
  }

  it.each([
    ['sends nothing', 'hang', () => requestJson({ base: peer.url, path: '/slow' })],
    ['sends its headers and never finishes the body', 'stall', () => requestJson({ base: peer.url, path: '/slow' })],
    ['stalls under a library that reads the body itself', 'stall', async () => (await timedFetch(`${peer.url}/slow`, { method: 'POST', body: '{}' })).text()],
  ] as const)('fails a request whose peer %s at 30,000 ms, not before', async (_case, mode, call) => {
    // Must come before the call, so that the client's timer is a faked one. `setImmediate` stays
    // real, or `turns` would never finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peer.setMode(mode);
    const outcome = await started(call);

    vi.advanceTimersByTime(29_999);
    await turns();
    expect(outcome.value).toBe('pending');
    vi.advanceTimersByTime(1);
    // At most 50 × 20 = 1,000 turns, so a call that never ends fails the next check instead of
    // looping.
    for (let k = 0; k < 50 && outcome.value === 'pending'; k++) await turns();
    expect(outcome.value).toBeInstanceOf(HttpError);
    // A stalled peer has sent its headers, so the error carries status 200; with a hanging one
    // fetch itself fails and there is no status.
    expect([(outcome.value as HttpError).message, (outcome.value as HttpError).status]).toEqual(['Request timed out after 30000 ms', mode === 'stall' ? 200 : undefined]);
  });

  it('gives a library the reply with its body read, its status and headers kept', async () => {
    reply = { status: 404, body: { message: 'none' }, headers: { 'X-Kind': 'test' } };
    const response = await timedFetch(new URL(`${peer.url}/missing`));
    expect([response.status, response.headers.get('x-kind'), await response.json()]).toEqual([404, 'test', { message: 'none' }]);
    reply = { status: 204 };
    // A Response refuses a body with status 204, even an empty text, so `timedFetch` has to pass
    // null.
    expect((await timedFetch(`${peer.url}/empty`)).status).toBe(204);
  });
});

describe('buildUrl', () => {
  // A path strips the base's trailing slash; without a path the slash stays. A base that already
  // holds a `?` is extended with `&`.
  it.each([
    ['http://h/', '/a', [['k', 'a b&c'], ['skip', undefined], ['n', 1]], 'http://h/a?k=a%20b%26c&n=1'],
    ['http://h/check/', '', [['wallet', 'w']], 'http://h/check/?wallet=w'],
    ['http://h/c?x=1', '', [['wallet', 'w']], 'http://h/c?x=1&wallet=w'],
  ] as const)('%s + %s', (base, path, query, url) => {
    expect(buildUrl(base, path, query as never)).toBe(url);
  });
});
