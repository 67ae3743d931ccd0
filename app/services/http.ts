// The one HTTP client of the services: JSON in and out, a time-out, and the crash-report lines.
import { crashLog } from '../../platform/crashLog';

export const DEFAULT_TIMEOUT_MS = 30_000;

/** Defaults of every request; tests shorten the time-out instead of waiting for it. */
export const httpDefaults = { timeoutMs: DEFAULT_TIMEOUT_MS };

export class HttpError extends Error {
  /** The reply's status; absent when no reply came (network error, time-out). */
  readonly status?: number;
  /** The reply's parsed JSON body; absent without a reply, with an empty one or with one that is not JSON. */
  readonly body?: unknown;

  constructor(message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.body = body;
  }
}

export interface JsonRequest {
  /** The base URL; `path` is appended as it stands. */
  base: string;
  path?: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Query members in order; each value is percent-encoded. Undefined values are left out. */
  query?: [string, string | number | boolean | undefined][];
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export const jsonHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** One path segment, percent-encoded; letters and digits pass unchanged. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function buildUrl(base: string, path = '', query?: JsonRequest['query']): string {
  // A base given whole (a configured checker address) keeps its own trailing slash.
  let url = path ? base.replace(/\/+$/, '') + path : base;
  const pairs = (query ?? []).filter(([, v]) => v !== undefined);
  if (pairs.length > 0) {
    const text = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
    url += (url.includes('?') ? '&' : '?') + text;
  }
  return url;
}

const notJson = Symbol('not JSON');

function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return notJson;
  }
}

/** A reply whose body has been read whole. */
export interface TextReply {
  status: number;
  statusText: string;
  ok: boolean;
  headers: Headers;
  text: string;
}

const timeoutText = (ms: number) => `Request timed out after ${ms} ms`;

/**
 * One request whose headers and whole body arrive within the time-out: a peer that sends its
 * headers and then never finishes the body fails as one that never answers. A failure raises an
 * HttpError; an abort by the caller's own signal passes through as the platform raises it.
 */
export async function fetchText(url: string, init: RequestInit = {}, timeoutMs: number = httpDefaults.timeoutMs): Promise<TextReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const outer = init.signal;
  const forward = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener?.('abort', forward);
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      if (!timedOut && outer?.aborted) throw e;
      throw new HttpError(timedOut ? timeoutText(timeoutMs) : errorText(e));
    }
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      if (!timedOut && outer?.aborted) throw e;
      throw new HttpError(timedOut ? timeoutText(timeoutMs) : errorText(e), response.status);
    }
    return { status: response.status, statusText: response.statusText, ok: response.ok, headers: response.headers, text };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener?.('abort', forward);
  }
}

// Statuses whose reply may carry no body; a Response made with one would refuse it.
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * A fetch for the libraries that take one (the Solana client): the reply comes back with its body
 * already read within the time-out, so the library's own read of it cannot hang.
 */
export async function timedFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const reply = await fetchText(url, init);
  return new Response(NO_BODY.has(reply.status) ? null : reply.text, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
}

/** Sends one request and gives the parsed reply body; a failure raises an HttpError. */
export async function requestJson<T = unknown>(req: JsonRequest): Promise<T> {
  const reply = await fetchText(
    buildUrl(req.base, req.path, req.query),
    { method: req.method ?? 'GET', headers: req.headers, body: req.body === undefined ? undefined : JSON.stringify(req.body) },
    req.timeoutMs ?? httpDefaults.timeoutMs,
  );
  const body = parseBody(reply.text);
  if (!reply.ok) {
    throw new HttpError(`Request failed with status code ${reply.status}`, reply.status, body === notJson ? undefined : body);
  }
  if (body === notJson) {
    throw new HttpError('Reply is not JSON', reply.status);
  }
  return body as T;
}

function errorText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  // Node's fetch says only "fetch failed"; the reason (refused, reset) sits in its cause.
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message && cause.message !== e.message ? `${e.message}: ${cause.message}` : e.message;
}

/** The two crash-report lines of a failure: the tag, then the error as JSON (message and status only). */
export function reportFailure(tag: string, e: unknown): void {
  crashLog.log(tag);
  const status = e instanceof HttpError ? e.status : undefined;
  crashLog.log(JSON.stringify({ message: errorText(e), ...(status !== undefined ? { status } : {}) }));
}

/**
 * The failure reply's body when it is a JSON record that is not empty, else false. Screens read its
 * `message`, so a bare text or number from a proxy's error page counts as no body.
 */
export function errorBody(e: unknown): unknown {
  if (!(e instanceof HttpError)) return false;
  const body = e.body;
  if (body === null || typeof body !== 'object') return false;
  if (Object.keys(body).length === 0) return false;
  return body;
}
