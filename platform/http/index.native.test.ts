// Downloads on the phone through react-native-blob-util's own JavaScript, its native half streaming
// from a real HTTP server of this test into the sandbox: the target file is replaced only by a
// complete reply of status 200, with the progress, the cap and the time-out of silence.
import { afterAll, afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { nativeTurns } from '../../tools/test/native/nativeHalves';
import { files } from '../files/index.native';
import { http } from './index.native';

/**
 * Runs http.download against a local server whose routes each play one kind of reply, then
 * compares the result with the file on disk. The request's path picks the reply from the replies
 * table, and its headers land in received. Tests that need an earlier image write it with
 * withPrevious and read the target back with stored. The server and its base address last for the
 * whole file, while received and open are emptied after each test.
 */
const image = Buffer.from(Array.from({ length: 65_536 }, (_, i) => (i * 31 + 7) & 0xff));
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const previous = Buffer.from('the image downloaded before');
let received: IncomingHttpHeaders[] = [];
/**
 * Replies left unfinished by /silent are kept here so that afterEach can destroy them;
 * server.close waits for open connections to end.
 */
const open: ServerResponse[] = [];
let server: Server;
let base: string;

const replies: Record<string, (res: ServerResponse) => void> = {
  '/image': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(image.length) });
    // Four writes, at offsets 0, 16,384, 32,768 and 49,152, add up to the announced 65,536 bytes.
    for (let at = 0; at < image.length; at += 16_384) res.write(image.subarray(at, at + 16_384));
    res.end();
  },
  '/chunked': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    // writeHead has fixed the headers before end sees the body, so Node adds no length and sends
    // the 1,000 bytes chunked.
    res.end(image.subarray(0, 1_000));
  },
  '/missing': (res) => void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found'),
  '/cut': (res) => {
    res.writeHead(200, { 'Content-Length': '1000' });
    // The connection is destroyed in the callback of the write, once the 400 bytes are handed on,
    // which leaves the body 600 short of its announced 1,000.
    res.write(image.subarray(0, 400), () => res.destroy());
  },
  '/large': (res) => void res.writeHead(200, { 'Content-Length': '5000' }).end(image.subarray(0, 5_000)),
  '/silent': (res) => {
    res.writeHead(200, { 'Content-Length': '1000' });
    // Without this Node holds the headers back until the first piece of body, which never comes on
    // this route.
    res.flushHeaders();
    open.push(res);
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.headers);
    (replies[req.url ?? ''] ?? replies['/missing'])(res);
  });
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  for (const res of open.splice(0)) res.destroy();
  received = [];
  // Done here and not in the test, so that the real clock returns even when a test with fake
  // timers fails midway.
  jest.useRealTimers();
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// Taken before any test's fake clock.
const machineNow = Date.now;
const target = () => `${files.documentDirectory()}/downloadedFile.bin`;
const leftovers = () => readdirSync(files.documentDirectory()).filter((name) => name.endsWith('.part'));

async function withPrevious() {
  await files.writeBase64(target(), previous.toString('base64'));
}
async function stored() {
  return Buffer.from(await files.readBase64(target()), 'base64');
}

describe('downloads on the phone', () => {
  it('a complete reply of status 200 replaces the image byte for byte, with the progress up to its length', async () => {
    await withPrevious();
    const progress: [number, number][] = [];
    const onBegin = jest.fn();
    const result = await http.download({
      url: `${base}/image`,
      path: target(),
      headers: { Accept: 'application/octet-stream' },
      onBegin,
      onProgress: (written, total) => progress.push([written, total]),
    });
    expect(result).toEqual({ status: 200, bytesWritten: 65_536, contentLength: 65_536, contentType: 'application/octet-stream', stopped: null });
    expect(sha(await stored())).toBe(sha(image));
    expect(onBegin).toHaveBeenCalledTimes(1);
    // Reports are limited to one per interval, so their number depends on timing; the last one is
    // what can be relied on.
    expect(progress[progress.length - 1]).toEqual([65_536, 65_536]);
    expect(received[0].accept).toBe('application/octet-stream');
    expect(leftovers()).toEqual([]);
  });

  it('a reply without a length reports a total of 0 until its end, and its bytes are all kept', async () => {
    const progress: [number, number][] = [];
    const result = await http.download({ url: `${base}/chunked`, path: target(), headers: {}, onProgress: (w, t) => progress.push([w, t]) });
    expect(result).toMatchObject({ status: 200, bytesWritten: 1_000, contentLength: null });
    // The library's last report, at the end, gives the bytes received as their own total.
    expect(progress[progress.length - 1]).toEqual([1_000, 1_000]);
    // When the final report is the only one, the slice is empty and this holds trivially.
    expect(progress.slice(0, -1).every(([, total]) => total === 0)).toBe(true);
    expect(await stored()).toEqual(image.subarray(0, 1_000));
  });

  it.each([
    ['a reply of status 404', '/missing', {}, { status: 404, bytesWritten: 0, stopped: null }],
    ['a body past the cap', '/large', { maxBytes: 1_000 }, { status: 0, stopped: 'tooLarge' }],
  ])('%s leaves the previous image as it was', async (_case, route, limits, expected) => {
    await withPrevious();
    // The 404 counts 0 bytes although the server sent a short text, since that body is dropped.
    // For /large the announced 5,000 passes the cap of 1,000; status 0 shows that the guard
    // cancelled the transfer, as the size check after a finished one would give 200.
    expect(await http.download({ url: `${base}${route}`, path: target(), headers: {}, ...limits })).toMatchObject(expected);
    expect(await stored()).toEqual(previous);
    expect(leftovers()).toEqual([]);
  });

  it('a body that breaks off fails, and leaves the previous image as it was', async () => {
    await withPrevious();
    await expect(http.download({ url: `${base}/cut`, path: target(), headers: {} })).rejects.toThrow(/Download interrupted\.|The network connection was lost\./);
    expect(await stored()).toEqual(previous);
    expect(leftovers()).toEqual([]);
  });

  it('a server that goes silent is left after the time-out of silence', async () => {
    await withPrevious();
    // Timers stand still, but immediates and microtasks stay real, so that promises and the HTTP
    // traffic keep moving while the test waits.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const result = http.download({ url: `${base}/silent`, path: target(), headers: {}, stallMs: 30_000 });
    // The request reaches the server over real HTTP; the machine's clock bounds the wait for it.
    const deadline = machineNow() + 10_000;
    // The guard starts its timer in the same turn as the fetch, so once the server has seen the
    // request the silence is being counted. Moving the clock earlier could spend the time before
    // the timer exists.
    while (received.length === 0 && machineNow() < deadline) await nativeTurns();
    expect(received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(29_999);
    await jest.advanceTimersByTimeAsync(1);
    // The two steps add up to exactly 30,000 ms, so a longer limit would leave this promise
    // pending.
    expect(await result).toMatchObject({ status: 0, stopped: 'stalled' });
    expect(await stored()).toEqual(previous);
  });

  it('an address nothing answers fails with the platform\'s reason', async () => {
    // The guard made no stop here, so the error itself reaches the caller instead of a result with
    // status 0.
    await expect(http.download({ url: 'http://127.0.0.1:9/image', path: target(), headers: {} })).rejects.toThrow(/Failed to connect|Could not connect/);
  });
});
