import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJsonServer, type JsonServer, type RouteReply } from '../../tools/devstack/jsonServer';
import { buildUrl, errorBody, HttpError, requestJson } from './http';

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
  throw new Error('the request did not fail');
}

describe('requestJson', () => {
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

describe('buildUrl', () => {
  it.each([
    ['http://h/', '/a', [['k', 'a b&c'], ['skip', undefined], ['n', 1]], 'http://h/a?k=a%20b%26c&n=1'],
    ['http://h/check/', '', [['wallet', 'w']], 'http://h/check/?wallet=w'],
    ['http://h/c?x=1', '', [['wallet', 'w']], 'http://h/c?x=1&wallet=w'],
  ] as const)('%s + %s', (base, path, query, url) => {
    expect(buildUrl(base, path, query as never)).toBe(url);
  });
});
