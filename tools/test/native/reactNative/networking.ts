// React Native's Networking module (XMLHttpRequest's native half, and with it React Native's own
// fetch), over Node's fetch: "didReceiveNetworkResponse" [id, status, headers, url],
// "didReceiveNetworkData" [id, data], "didCompleteNetworkResponse" [id, error, timedOut]. A reply
// is text, base64, or (the fetch's choice once BlobModule is linked) a blob that BlobModule keeps;
// a request body is text, base64 or a blob of BlobModule's.
import { routed } from '../internet';
import { emitDeviceEvent, fromNative, nativeModule, nativePlatform, nativeWork } from '../nativeHalves';
import type { BlobData, BlobSimulation } from './blob';

const nodeFetch = globalThis.fetch;

interface Query {
  method: string;
  url: string;
  data: { string?: string; base64?: string; blob?: BlobData };
  headers: Record<string, string> | [string, string][];
  responseType: string;
  timeout: number;
}

export class NetworkingSimulation {
  readonly platform = nativePlatform();
  private nextId = 1;
  private readonly inFlight = new Map<number, AbortController>();

  sendRequest(...args: unknown[]): void {
    let query: Query;
    let onId: ((id: number) => void) | undefined;
    if (this.platform === 'ios') {
      query = args[0] as Query;
      onId = args[1] as (id: number) => void;
    } else {
      const [method, url, requestId, headers, data, responseType, , timeout] = args as [string, string, number, [string, string][], Query['data'], string, boolean, number];
      query = { method, url, headers, data, responseType, timeout };
      this.nextId = requestId;
    }
    const id = this.nextId++;
    onId?.(id);
    const abort = new AbortController();
    this.inFlight.set(id, abort);
    void nativeWork(this.run(id, query, abort.signal));
  }

  private async run(id: number, query: Query, signal: AbortSignal): Promise<void> {
    const done = (error: string | null) => fromNative(() => emitDeviceEvent('didCompleteNetworkResponse', [id, error ?? '', false]));
    try {
      const blobs = nativeModule<BlobSimulation>('BlobModule');
      const blob = query.data?.blob ? blobs.resolve(query.data.blob) : undefined;
      if (query.data?.blob && !blob) return done('The specified blob is invalid');
      const body = query.data?.string ?? (query.data?.base64 ? Buffer.from(query.data.base64, 'base64') : blob && new Uint8Array(blob));
      const target = routed(query.url);
      const reply = await nodeFetch(target, { method: query.method, headers: query.headers, body, signal });
      const bytes = Buffer.from(await reply.arrayBuffer());
      fromNative(() => {
        emitDeviceEvent('didReceiveNetworkResponse', [id, reply.status, Object.fromEntries(reply.headers), target === query.url ? reply.url : query.url]);
        let data: string | BlobData = bytes.toString('utf8');
        if (query.responseType === 'base64') data = bytes.toString('base64');
        // The blob handler takes replies only once JavaScript has added it.
        if (query.responseType === 'blob' && blobs.networkingHandler) data = blobs.reply(bytes, reply.headers.get('content-type')?.split(';')[0].trim() ?? null);
        emitDeviceEvent('didReceiveNetworkData', [id, data]);
      });
      done(null);
    } catch (e) {
      done(signal.aborted ? 'Request aborted' : String((e as Error).message));
    } finally {
      this.inFlight.delete(id);
    }
  }

  abortRequest(id: number): void {
    this.inFlight.get(id)?.abort();
  }

  clearCookies(callback: (cleared: boolean) => void): void {
    callback(false);
  }

  addListener(): void {}
  removeListeners(): void {}
}
