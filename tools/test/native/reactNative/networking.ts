// React Native's Networking module (XMLHttpRequest's native half), over Node's fetch for text and
// base64 replies: "didReceiveNetworkResponse" [id, status, headers, url], "didReceiveNetworkData"
// [id, data], "didCompleteNetworkResponse" [id, error, timedOut]. Blob replies (what RN's own
// fetch asks for) are not simulated yet and complete with an error saying so.
import { emitDeviceEvent, fromNative, nativePlatform } from '../nativeHalves';

const nodeFetch = globalThis.fetch;

interface Query {
  method: string;
  url: string;
  data: { string?: string; base64?: string };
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
    void this.run(id, query, abort.signal);
  }

  private async run(id: number, query: Query, signal: AbortSignal): Promise<void> {
    const done = (error: string | null) => fromNative(() => emitDeviceEvent('didCompleteNetworkResponse', [id, error ?? '', false]));
    try {
      if (query.responseType === 'blob') return done('Blob replies are not simulated');
      const body = query.data?.string ?? (query.data?.base64 ? Buffer.from(query.data.base64, 'base64') : undefined);
      const reply = await nodeFetch(query.url, { method: query.method, headers: query.headers, body, signal });
      const bytes = Buffer.from(await reply.arrayBuffer());
      fromNative(() => {
        emitDeviceEvent('didReceiveNetworkResponse', [id, reply.status, Object.fromEntries(reply.headers), reply.url]);
        emitDeviceEvent('didReceiveNetworkData', [id, query.responseType === 'base64' ? bytes.toString('base64') : bytes.toString('utf8')]);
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
