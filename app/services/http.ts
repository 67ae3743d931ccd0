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

/** Sends one request and gives the parsed reply body; a failure raises an HttpError. */
export async function requestJson<T = unknown>(req: JsonRequest): Promise<T> {
  const controller = new AbortController();
  const timeoutMs = req.timeoutMs ?? httpDefaults.timeoutMs;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(buildUrl(req.base, req.path, req.query), {
        method: req.method ?? 'GET',
        headers: req.headers,
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        signal: controller.signal,
      });
    } catch (e) {
      throw new HttpError(timedOut ? `Request timed out after ${timeoutMs} ms` : errorText(e));
    }
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      throw new HttpError(timedOut ? `Request timed out after ${timeoutMs} ms` : errorText(e), response.status);
    }
    const body = parseBody(text);
    if (!response.ok) {
      throw new HttpError(`Request failed with status code ${response.status}`, response.status, body === notJson ? undefined : body);
    }
    if (body === notJson) {
      throw new HttpError('Reply is not JSON', response.status);
    }
    return body as T;
  } finally {
    clearTimeout(timer);
  }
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
