// Expo's fetch native half (ExpoFetchModule: NativeRequest and NativeResponse shared objects), over
// Node's own fetch, so the app's `fetch` on the native project reaches real peers (the devstack,
// a test's HTTP server) through Expo's JavaScript. The JavaScript FetchResponse is the native
// response object: `start` fills it in and resolves with it; its body is read whole
// (`arrayBuffer`, `text`) or streamed as "didReceiveResponseData" events ended by "didComplete".

type SharedObjectClass = new () => { emit(event: string, ...args: unknown[]): void };
const SharedObject = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo.SharedObject;

import { routed } from '../internet';
import { nativeWork } from '../nativeHalves';

// Node's fetch and its Response and TextDecoder, taken before React Native's polyfills and the
// app's own put theirs in the globals' place.
const nodeFetch = globalThis.fetch;
const NodeResponse = globalThis.Response;
const NodeTextDecoder = globalThis.TextDecoder;

interface Received {
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
  headers: [string, string][];
  body: ReadableStream<Uint8Array> | null;
  used: boolean;
}
const received = new WeakMap<object, Received>();

function stateOf(response: object): Received {
  const state = received.get(response);
  if (!state) throw new Error('the response has not been received');
  return state;
}

async function readAll(state: Received): Promise<Uint8Array> {
  if (state.used) throw new Error('Body has already been used');
  state.used = true;
  if (!state.body) return new Uint8Array(0);
  return new Uint8Array(await new NodeResponse(state.body).arrayBuffer());
}

export class NativeResponseSimulation extends SharedObject {
  get bodyUsed(): boolean {
    return received.get(this)?.used ?? false;
  }
  get _rawHeaders(): [string, string][] {
    return received.get(this)?.headers ?? [];
  }
  get status(): number {
    return received.get(this)?.status ?? 0;
  }
  get statusText(): string {
    return received.get(this)?.statusText ?? '';
  }
  get url(): string {
    return received.get(this)?.url ?? '';
  }
  get redirected(): boolean {
    return received.get(this)?.redirected ?? false;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await nativeWork(readAll(stateOf(this)));
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    return new NodeTextDecoder().decode(await nativeWork(readAll(stateOf(this))));
  }

  /** Streams the body as events; null once streaming has started (the data follows as events). */
  async startStreaming(): Promise<Uint8Array | null> {
    const state = stateOf(this);
    if (state.used) throw new Error('Body has already been used');
    state.used = true;
    if (!state.body) return new Uint8Array(0);
    const reader = state.body.getReader();
    void nativeWork((async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          this.emit('didReceiveResponseData', value);
        }
        this.emit('didComplete');
      } catch (e) {
        this.emit('didFailWithError', String((e as Error).message ?? e));
      }
    })());
    return null;
  }

  cancelStreaming(reason: string): void {
    void received.get(this)?.body?.cancel(reason).catch(() => undefined);
  }
}

export class NativeRequestSimulation extends SharedObject {
  private readonly abort = new AbortController();

  constructor(private readonly response: object) {
    super();
  }

  async start(
    url: string,
    init: { method?: string; headers?: [string, string][]; redirect?: RequestRedirect; credentials?: RequestCredentials },
    body: Uint8Array | null,
  ): Promise<object> {
    let reply: Response;
    const target = routed(url);
    try {
      reply = await nativeWork(nodeFetch(target, {
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        redirect: init.redirect ?? 'follow',
        body: body && body.byteLength > 0 ? Buffer.from(body) : undefined,
        signal: this.abort.signal,
      }));
    } catch (e) {
      // The platforms' HTTP stacks answer a refused or failed connection with an error of their own.
      throw new Error(this.abort.signal.aborted ? 'The operation was aborted.' : `Network request failed: ${(e as Error).cause ?? (e as Error).message}`);
    }
    received.set(this.response, {
      status: reply.status,
      statusText: reply.statusText,
      url: target === url ? reply.url : url, // a routed request answers for its own address
      redirected: reply.redirected,
      headers: [...reply.headers],
      body: reply.body,
      used: false,
    });
    return this.response;
  }

  cancel(): void {
    this.abort.abort();
  }
}

export function fetchModuleSimulation() {
  return {
    NativeRequest: NativeRequestSimulation,
    NativeResponse: NativeResponseSimulation,
    async unstable_createBlobData(): Promise<string> {
      throw new Error('Blob bodies are not simulated');
    },
  };
}
