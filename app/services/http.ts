// The one HTTP client of the services: JSON in and out, a time-out, and the crash-report lines.
import { crashLog } from '../../platform/crashLog';

export const DEFAULT_TIMEOUT_MS = 30_000;

export class HttpError extends Error {
  /** The reply's status; absent when no reply came (network error, time-out). */
  readonly status?: number;
  /** The reply's parsed body (or its text when it is not JSON); absent without a reply or with an empty one. */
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
  let url = base.replace(/\/+$/, '') + path;
  const pairs = (query ?? []).filter(([, v]) => v !== undefined);
  if (pairs.length > 0) {
    const text = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
    url += (url.includes('?') ? '&' : '?') + text;
  }
  return url;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sends one request and gives the parsed reply body; a failure raises an HttpError. */
export async function requestJson<T = unknown>(req: JsonRequest): Promise<T> {
  const controller = new AbortController();
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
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
      throw new HttpError(`Request failed with status code ${response.status}`, response.status, body);
    }
    if (typeof body === 'string') {
      throw new HttpError('Reply is not JSON', response.status, body);
    }
    return body as T;
  } finally {
    clearTimeout(timer);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The two crash-report lines of a failure: the tag, then the error as JSON (message and status only). */
export function reportFailure(tag: string, e: unknown): void {
  crashLog.log(tag);
  const status = e instanceof HttpError ? e.status : undefined;
  crashLog.log(JSON.stringify({ message: errorText(e), ...(status !== undefined ? { status } : {}) }));
}

/** The failure reply's body when there is one and it is not empty, else false. */
export function errorBody(e: unknown): unknown {
  if (!(e instanceof HttpError)) return false;
  const body = e.body;
  if (body === undefined || body === null || body === '') return false;
  if (typeof body === 'object' && Object.keys(body).length === 0) return false;
  return body;
}
