// The REST base of every module's `Api`: request-parameter merging, body formatters, query texts
// and cancel tokens over the platform's fetch. Failures are raised to the caller.

export type JsonObject = { [key: string]: unknown };

export type QueryParamsType = Record<string | number, unknown>;

/** Names of the body readers of a fetch response. */
export type ResponseFormat = 'json' | 'text' | 'blob' | 'arrayBuffer' | 'formData';

export enum ContentType {
  Json = 'application/json',
  FormData = 'multipart/form-data',
  UrlEncoded = 'application/x-www-form-urlencoded',
}

/**
 * Used as a Map key: equal strings name the same token, while objects match only by identity.
 * Undefined means that the request has no token.
 */
export type CancelToken = unknown;

/**
 * Three fetch members are taken out: `body` is widened because the formatters serialise it,
 * `headers` is narrowed to a plain record so that it can be merged by spreading, and `signal` is
 * governed by `cancelToken`.
 */
export interface RequestParams extends Omit<RequestInit, 'body' | 'headers' | 'signal'> {
  path: string;
  method?: string;
  query?: QueryParamsType;
  body?: unknown;
  /**
   * Picks the body formatter and the Content-Type header. When absent, the body still goes through
   * the JSON formatter, but the client adds no header.
   */
  type?: ContentType;
  /** Name of the response-body reader; "json" when absent. */
  format?: ResponseFormat;
  /** Replaces the client's `baseUrl` for this request. */
  baseUrl?: string;
  /**
   * The security worker runs only when this is exactly `true`.
   */
  secure?: boolean;
  cancelToken?: CancelToken;
  headers?: Record<string, string>;
}

/** What an `Api` operation lets its caller add or change. */
export type ExtraParams = Partial<RequestParams>;

/** Transport parameters, the ones that go to fetch as they stand. */
export type TransportParams = Omit<RequestParams, 'path' | 'query' | 'body' | 'type' | 'format' | 'baseUrl' | 'secure' | 'cancelToken'>;

/**
 * A fetch response with the parsed body attached: in `data` after a success, in `error` after a
 * failure. The same object is returned or thrown, so status and headers are available in both
 * cases.
 */
export interface HttpResponse<D = unknown, E = unknown> extends Response {
  data: D | null;
  error: E | null;
}

export interface RpcStatus {
  code?: number;
  message?: string;
  details?: unknown[];
}

/**
 * May be asynchronous, and may return nothing when it has no parameters to add.
 */
export type SecurityWorker<S> = (securityData: S | null) => Promise<TransportParams | void> | TransportParams | void;

export interface ApiConfig<S = unknown> {
  baseUrl?: string;
  baseApiParams?: TransportParams;
  securityWorker?: SecurityWorker<S> | null;
  securityData?: S | null;
  /**
   * The open index lets a config carry replacements for methods too, such as its own
   * `toQueryString`.
   */
  [operation: string]: unknown;
}

export class HttpClient<SecurityDataType = unknown> {
  baseUrl: string = '';
  securityData: SecurityDataType | null = null;
  securityWorker: SecurityWorker<SecurityDataType> | null = null;
  abortControllers = new Map<CancelToken, AbortController>();
  baseApiParams: TransportParams = {
    credentials: 'same-origin',
    headers: {},
    redirect: 'follow',
    referrerPolicy: 'no-referrer',
  };
  /** Every request, its body included, ends within this time; the app's HTTP calls are bounded alike. */
  timeoutMs = 30_000;
  // Requests in flight per controller, so that a shared token's controller outlives all of them.
  private readonly inFlight = new WeakMap<AbortController, number>();

  constructor(config: ApiConfig<SecurityDataType> = {}) {
    // Field initialisers run before the constructor body, including `contentFormatters` further
    // down, so config values override them. The copy is shallow, and the config's objects are
    // shared with the client.
    Object.assign(this, config);
  }

  setSecurityData(data: SecurityDataType | null) {
    this.securityData = data;
  }

  contentFormatters: Record<ContentType, (input: unknown) => unknown> = {
    // Strings are serialised as well, so `hi` becomes `"hi"` with quotes. Numbers, booleans and
    // undefined pass through unchanged.
    [ContentType.Json]: (input) =>
      input !== null && (typeof input === 'object' || typeof input === 'string') ? JSON.stringify(input) : input,
    // Builds one form part per key: a Blob goes in as it is, other objects as JSON, and the rest
    // as text. A null or undefined member becomes the word `null` or `undefined`, since nothing is
    // filtered here.
    [ContentType.FormData]: (input) => {
      const fields = (input || {}) as Record<string, unknown>;
      return Object.keys(fields).reduce((form, key) => {
        const property = fields[key];
        form.append(
          key,
          property instanceof Blob
            ? property
            : typeof property === 'object' && property !== null
              ? JSON.stringify(property)
              : `${property}`,
        );
        return form;
      }, new FormData());
    },
    [ContentType.UrlEncoded]: (input) => this.toQueryString(input as QueryParamsType | undefined),
  };

  /**
   * Returns the token's existing signal or registers a new controller, so one abort reaches all
   * requests sharing the token. Counting requests is left to `request`.
   */
  createAbortSignal(cancelToken: CancelToken): AbortSignal {
    const existing = this.abortControllers.get(cancelToken);
    if (existing) return existing.signal;
    const controller = new AbortController();
    this.abortControllers.set(cancelToken, controller);
    return controller.signal;
  }

  abortRequest(cancelToken: CancelToken) {
    const controller = this.abortControllers.get(cancelToken);
    if (controller) {
      controller.abort();
      // Removed at once, so that a later request with this token gets a new controller instead of
      // an aborted signal. An unknown token is ignored.
      this.abortControllers.delete(cancelToken);
    }
  }

  async request<D = unknown, E = unknown>(params: RequestParams): Promise<HttpResponse<D, E>> {
    const { body, secure, path, type, query, format, baseUrl, cancelToken, ...transport } = params;
    const secureParams =
      (secure === true && this.securityWorker && (await this.securityWorker(this.securityData))) || {};
    const requestParams = this.mergeRequestParams(transport, secureParams);
    const queryString = query ? this.toQueryString(query) : '';
    const url = `${baseUrl || this.baseUrl || ''}${path}${queryString ? `?${queryString}` : ''}`;
    const headers: Record<string, string> = {
      ...(type && type !== ContentType.FormData ? { 'Content-Type': type } : {}),
      ...(requestParams.headers || {}),
    };

    let controller: AbortController | undefined;
    let signal: AbortSignal | undefined;
    if (cancelToken !== undefined) {
      signal = this.createAbortSignal(cancelToken);
      controller = this.abortControllers.get(cancelToken);
      if (controller) this.inFlight.set(controller, (this.inFlight.get(controller) ?? 0) + 1);
    }
    // The request's own signal: the time-out aborts it, and so does the cancel token's.
    const bounded = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      bounded.abort();
    }, this.timeoutMs);
    const cancel = () => bounded.abort();
    if (signal?.aborted) bounded.abort();
    signal?.addEventListener('abort', cancel);
    const timeoutError = () => new Error(`Request timed out after ${this.timeoutMs} ms`);

    try {
      let response: HttpResponse<D, E>;
      try {
        response = (await fetch(url, {
          ...requestParams,
          headers,
          signal: bounded.signal,
          body: body === undefined || body === null ? undefined : this.contentFormatters[type ?? ContentType.Json](body),
        } as RequestInit)) as HttpResponse<D, E>;
      } catch (e) {
        throw timedOut ? timeoutError() : e;
      }
      response.data = null;
      response.error = null;

      const reader = (response as unknown as Record<string, unknown>)[format ?? 'json'];
      let readFailed = false;
      try {
        if (typeof reader !== 'function') throw new TypeError(`Unknown response format: ${String(format)}`);
        const value = await (reader as () => Promise<unknown>).call(response);
        if (response.ok) response.data = value as D;
        else response.error = value as E;
      } catch (e) {
        if (timedOut) throw timeoutError();
        readFailed = true;
        response.error = e as E;
      }
      // A success whose body cannot be read as asked is no success for the caller.
      if (!response.ok || readFailed) throw response;
      return response;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
      if (cancelToken !== undefined && controller) this.settle(cancelToken, controller);
    }
  }

  /** The one request shape of every `Api` operation: GET with a JSON answer; the caller's params win. */
  protected getJson<D = JsonObject>(path: string, query: QueryParamsType | undefined, params: ExtraParams) {
    // `params` is spread last and can replace even the path or method. It also lets a caller add a
    // `query` to an operation that takes none.
    return this.request<D, RpcStatus>({ path, method: 'GET', query, format: 'json', ...params });
  }

  /**
   * Ends one request's hold on its controller. With two requests on one token the count goes from
   * 2 to 1 and the entry stays; the second call brings it to 0 and removes it.
   */
  private settle(cancelToken: CancelToken, controller: AbortController) {
    const left = (this.inFlight.get(controller) ?? 1) - 1;
    if (left > 0) {
      this.inFlight.set(controller, left);
      return;
    }
    this.inFlight.delete(controller);
    // After an abort the token may already belong to a newer controller, and the identity check
    // keeps an old request from removing that one.
    if (this.abortControllers.get(cancelToken) === controller) this.abortControllers.delete(cancelToken);
  }

  /**
   * Joins a list with commas before encoding, so `[1, 2]` under `b` gives `b=1%2C2`. Null and
   * undefined would be written as words here; `toQueryString` filters them out beforehand.
   */
  addQueryParam(query: QueryParamsType, key: string): string {
    const value = query[key];
    const text = Array.isArray(value) ? value.join(',') : typeof value === 'number' ? String(value) : `${value}`;
    return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
  }

  /**
   * Calls itself for nested maps and drops their outer key, so `{ c: { d: 1 } }` gives `d=1`.
   * Members of different maps can therefore yield the same name, and both are then written.
   */
  toQueryString(rawQuery?: QueryParamsType): string {
    const query = rawQuery || {};
    return Object.keys(query)
      .filter((key) => query[key] !== undefined && query[key] !== null)
      .map((key) =>
        typeof query[key] === 'object' && !Array.isArray(query[key])
          ? this.toQueryString(query[key] as QueryParamsType)
          : this.addQueryParam(query, key),
      )
      // An empty inner map adds nothing, rather than an empty "&&" piece.
      .filter((piece) => piece !== '')
      .join('&');
  }

  /**
   * The question mark is added only when some text remains, so a map holding nothing but null
   * members gives an empty string.
   */
  addQueryParams(rawQuery?: QueryParamsType): string {
    const queryString = this.toQueryString(rawQuery);
    return queryString ? `?${queryString}` : '';
  }

  /**
   * Later layers win: client defaults, then `params1`, then `params2`. The spread is shallow, so
   * headers are merged separately and placed last; otherwise the last layer that has headers would
   * discard the others' headers.
   */
  mergeRequestParams(params1: TransportParams, params2?: TransportParams): TransportParams {
    return {
      ...this.baseApiParams,
      ...params1,
      ...(params2 || {}),
      headers: {
        ...(this.baseApiParams.headers || {}),
        ...(params1.headers || {}),
        ...((params2 && params2.headers) || {}),
      },
    };
  }
}

/**
 * One path segment from a key, percent-encoded. "." and ".." would climb the route tree once the
 * URL is resolved, so they are refused.
 */
export function pathKey(key: unknown): string {
  const text = String(key);
  // Checked by hand because `encodeURIComponent` leaves dots unchanged.
  if (text === '.' || text === '..') throw new Error(`Invalid path key: ${text}`);
  // Slashes, question marks and hash signs are encoded, so a key cannot end the segment early. An
  // empty key is accepted and leaves the segment empty.
  return encodeURIComponent(text);
}
