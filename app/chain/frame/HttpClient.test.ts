// HttpClient against a real local HTTP server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api as DprApi } from '../dpr/rest';
import { startJsonServer } from '../../../tools/devstack/jsonServer';
import { startHttpPeer, type HttpPeer } from '../../../tools/test/chain/httpPeer';
import { ContentType, HttpClient, type HttpResponse } from './HttpClient';

/**
 * One peer serves the whole file. It records each request in `seen` and replies with whatever
 * `answer` returns at that moment, so a test sets `answer` before it sends.
 */
let peer: HttpPeer;
beforeAll(async () => {
  peer = await startHttpPeer();
});
afterAll(() => peer.close());
// Emptying `seen` lets each test index its requests from 0, and the default answer replaces a
// test's own. Restoring the mocks puts the real fetch back after the test that stubs it; later
// tests need it to reach their servers.
afterEach(() => {
  peer.seen.length = 0;
  peer.answer = () => ({ body: '{}' });
  vi.restoreAllMocks();
});

/**
 * Turns a rejection into a value to inspect. The type joins both kinds of failure, a failed
 * response and a thrown Error. The final throw sits outside the try, so an unexpected success
 * fails the test instead of being caught here.
 */
const caught = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e as HttpResponse & Error;
  }
  throw new Error('expected a failure');
};

describe('request', () => {
  it('sends the method, the raw URL, the merged headers and the formatted body', async () => {
    // X-Over is set both here and in the request, to show that the request's header wins while
    // X-Base passes through untouched.
    const client = new HttpClient({ baseUrl: peer.url, baseApiParams: { headers: { 'X-Base': 'b', 'X-Over': 'base' } } });
    peer.answer = () => ({ body: '{"ok":1}' });
    const response = await client.request({
      path: '/velarion/dpr/dpr',
      method: 'POST',
      query: { 'pagination.limit': 10, key: 'a b,c' },
      body: { dprId: '7' },
      type: ContentType.Json,
      headers: { 'X-Over': 'caller', 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(response.data).toEqual({ ok: 1 });
    expect(response.error).toBeNull();
    const [seen] = peer.seen;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/velarion/dpr/dpr?pagination.limit=10&key=a%20b%2Cc');
    expect(seen.headers['x-base']).toBe('b');
    expect(seen.headers['x-over']).toBe('caller');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.body).toBe('{"dprId":"7"}');
  });

  it('formats text, URL-encoded and multipart bodies by their content type', async () => {
    const client = new HttpClient({ baseUrl: peer.url });
    // With no type given, the body is treated as JSON, so even a plain string goes out in quotes:
    // hi is sent as "hi".
    await client.request({ path: '/a', method: 'POST', body: 'hi' });
    // A list becomes one comma-joined member, b=1%2C2, and not a repeated key.
    await client.request({ path: '/b', method: 'POST', body: { a: 1, b: [1, 2] }, type: ContentType.UrlEncoded });
    await client.request({ path: '/c', method: 'POST', body: { name: 'x', meta: { y: 1 } }, type: ContentType.FormData });
    // A null body must be sent as no body at all, because fetch refuses a GET that has one. The
    // content type header is still set.
    await client.request({ path: '/d', method: 'GET', body: null, type: ContentType.Json });
    const [text, form, multipart, none] = peer.seen;
    expect(text.body).toBe('"hi"');
    expect(form.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.body).toBe('a=1&b=1%2C2');
    // The transport sets the multipart boundary itself.
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.body).toContain('name="name"\r\n\r\nx');
    expect(multipart.body).toContain('name="meta"\r\n\r\n{"y":1}');
    expect(none.body).toBe('');
    expect(none.headers['content-type']).toBe('application/json');
  });

  it('adds the security worker’s parameters to secure requests only', async () => {
    const client = new HttpClient<string>({
      baseUrl: peer.url,
      // The worker may return undefined, as it does here once the token is null; the secure
      // request then goes out without an Authorization header instead of failing.
      securityWorker: (token) => (token ? { headers: { Authorization: `Bearer ${token}` } } : undefined),
    });
    client.setSecurityData('t0k');
    await client.request({ path: '/open', method: 'GET' });
    await client.request({ path: '/closed', method: 'GET', secure: true });
    client.setSecurityData(null);
    await client.request({ path: '/none', method: 'GET', secure: true });
    expect(peer.seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer t0k', undefined]);
  });

  it('throws a failed answer as the response, its parsed body in error', async () => {
    peer.answer = () => ({ status: 404, body: '{"code":5}' });
    const failure = await caught(new DprApi({ baseUrl: peer.url }).queryDpr('7'));
    expect(failure.status).toBe(404);
    expect(failure.ok).toBe(false);
    expect(failure.error).toEqual({ code: 5 });
    expect(failure.data).toBeNull();
    expect(peer.seen[0].url).toBe('/velarion/dpr/dpr/7');
  });

  it('raises a success whose body cannot be read in the asked format', async () => {
    // Status 200 does not guarantee a resolved promise: when the body fails to parse, the response
    // itself is thrown with the SyntaxError in `error`. Asking for text makes the same body
    // readable.
    peer.answer = () => ({ body: 'not json' });
    const client = new HttpClient({ baseUrl: peer.url });
    const failure = await caught(client.request({ path: '/x', method: 'GET' }));
    expect(failure.status).toBe(200);
    expect(failure.data).toBeNull();
    expect(failure.error).toBeInstanceOf(SyntaxError);
    const text = await client.request<string>({ path: '/x', method: 'GET', format: 'text' });
    expect(text.data).toBe('not json');
  });

  it('passes a transport failure on unchanged', async () => {
    // Starting a peer and closing it yields a port where nothing listens. The connection fails
    // before there is a response, so fetch's own TypeError arrives, without a status.
    const closed = await startHttpPeer();
    await closed.close();
    const failure = await caught(new HttpClient({ baseUrl: closed.url }).request({ path: '/', method: 'GET' }));
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('requests the bare path when neither the client nor the request names a base', async () => {
    // A bare path has no host to contact, so fetch is stubbed. The stub builds a new Response for
    // each call, since a body can be read just once.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{}'));
    await new DprApi().queryParams();
    // The base given with the request wins over the client's, so the ignored host must not appear
    // in the URL.
    await new DprApi({ baseUrl: 'http://ignored' }).queryParams({ baseUrl: 'http://chain:1317' });
    expect(fetchSpy.mock.calls.map((c) => c[0])).toEqual(['/velarion/dpr/params', 'http://chain:1317/velarion/dpr/params']);
    const init = fetchSpy.mock.calls[0][1]!;
    expect([init.method, init.credentials, init.redirect, init.referrerPolicy]).toEqual(['GET', 'same-origin', 'follow', 'no-referrer']);
  });
});

describe('the time-out', () => {
  it.each(['hang', 'stall'] as const)('ends a request whose peer does "%s" at 30,000 ms, its body included', async (mode) => {
    const stalled = await startJsonServer('stalled-chain');
    stalled.setMode(mode);
    // The fake clock must be in place before the request sets its time-out. Just these two
    // functions are faked: setImmediate and the sockets stay real, so the local exchange still
    // proceeds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown = 'pending';
      // The promise is not awaited, as it settles only after the test moves the clock. Both
      // handlers record into `outcome`, which reads 'pending' until then.
      new DprApi({ baseUrl: stalled.url }).queryParams().then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
      // Yields n real event-loop turns, giving socket events and promise callbacks a chance to run
      // while the faked clock stands still.
      const turns = async (n: number) => {
        for (let k = 0; k < n; k++) await new Promise((resolve) => setImmediate(resolve));
      };
      // The clock must not move before the server has received the request; the 20 further turns
      // give any started response time to reach the client.
      while (stalled.requests.length === 0) await turns(1);
      await turns(20);
      // This checks the limit from both sides: still pending at 29,999 ms, and ended by the one
      // further millisecond that makes 30,000.
      vi.advanceTimersByTime(29_999);
      await turns(20);
      expect(outcome).toBe('pending');
      vi.advanceTimersByTime(1);
      // The rejection may need several turns to surface. The loop stops once it does and gives up
      // after 50, so a missing time-out fails the check below instead of hanging.
      for (let k = 0; k < 50 && outcome === 'pending'; k++) await turns(1);
      expect((outcome as Error).message).toBe('Request timed out after 30000 ms');
    } finally {
      // Real timers return before the server closes, even when a check fails, so neither the
      // shutdown nor later tests run on a stopped clock.
      vi.useRealTimers();
      await stalled.close();
    }
  });
});

describe('cancel tokens', () => {
  it('aborts a slow response and forgets the token', async () => {
    peer.answer = () => ({ body: '{}', delayMs: 5_000 });
    const client = new HttpClient({ baseUrl: peer.url });
    const pending = client.request({ path: '/slow', method: 'GET', cancelToken: 'job' });
    // Waiting until the peer has seen the request makes the abort hit one in flight, well inside
    // the 5-second delay.
    await vi.waitFor(() => expect(peer.seen).toHaveLength(1));
    client.abortRequest('job');
    const failure = await caught(pending);
    expect(failure.name).toBe('AbortError');
    expect(client.abortControllers.size).toBe(0);
  });

  it('keeps a shared token’s controller until its last request settles, failures included', async () => {
    // The failing request settles at once while the slow one takes 150 ms, so the two overlap
    // under one token. Dropping the controller at the first failure would leave the slow request
    // beyond the reach of abortRequest.
    peer.answer = (req) => (req.url === '/fail' ? { status: 500, body: '{}' } : { body: '{}', delayMs: 150 });
    const client = new HttpClient({ baseUrl: peer.url });
    const slow = client.request({ path: '/slow', method: 'GET', cancelToken: 't' });
    await expect(client.request({ path: '/fail', method: 'GET', cancelToken: 't' })).rejects.toMatchObject({ status: 500 });
    expect(client.abortControllers.has('t')).toBe(true);
    await slow;
    expect(client.abortControllers.has('t')).toBe(false);

    // A request that never gets a response must release its token too, or the map would keep an
    // entry for each failed connection.
    const closed = await startHttpPeer();
    await closed.close();
    const unreachable = new HttpClient({ baseUrl: closed.url });
    await expect(unreachable.request({ path: '/', method: 'GET', cancelToken: 'u' })).rejects.toThrow();
    expect(unreachable.abortControllers.size).toBe(0);
  });

  // Sharing one signal is what lets a single abortRequest call end each request made under that
  // token.
  it('gives requests of one token one signal', () => {
    const client = new HttpClient();
    expect(client.createAbortSignal('a')).toBe(client.createAbortSignal('a'));
    expect(client.createAbortSignal('b')).not.toBe(client.createAbortSignal('a'));
  });
});

describe('query texts and parameter merging', () => {
  const client = new HttpClient();

  it('builds query texts from flat, list and nested members', () => {
    // A nested object is flattened without its parent's name: c: { d } yields d=..., so a nested
    // key can coincide with a top-level one. Undefined members are dropped.
    expect(client.toQueryString({ a: 1, b: [1, 2], c: { d: 'x y' }, e: undefined })).toBe('a=1&b=1%2C2&d=x%20y');
    expect(client.toQueryString({ t: true, n: 0.5, s: "it's ~(ok)!*" })).toBe("t=true&n=0.5&s=it's%20~(ok)!*");
    // Null and an empty object leave no stray & or bare key behind, and é is escaped as its two
    // UTF-8 bytes, C3 and A9.
    expect(client.toQueryString({ a: null, b: {}, c: 'é' })).toBe('c=%C3%A9');
    expect(client.addQueryParams({ a: 'x' })).toBe('?a=x');
    expect(client.addQueryParams({})).toBe('');
  });

  it('layers base, first and second parameters, headers header by header', () => {
    const merged = client.mergeRequestParams(
      { method: 'GET', headers: { A: '1', B: '1' } },
      { credentials: 'include', headers: { B: '2' } },
    );
    // Credentials come from the second set, the method from the first, and redirect and
    // referrerPolicy from the client's defaults. Header A survives because headers are merged one
    // by one; replacing the whole object would lose it.
    expect(merged).toEqual({
      credentials: 'include',
      redirect: 'follow',
      referrerPolicy: 'no-referrer',
      method: 'GET',
      headers: { A: '1', B: '2' },
    });
  });

  it('lets a config replace fields and operations', () => {
    // The config's function takes the place of the client's own, and addQueryParams calls the
    // replacement, hence '?fixed' whatever the query holds.
    const custom = new HttpClient({ baseUrl: 'http://x', toQueryString: () => 'fixed' });
    expect(custom.baseUrl).toBe('http://x');
    expect(custom.addQueryParams({ a: 1 })).toBe('?fixed');
  });
});
