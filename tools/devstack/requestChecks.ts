// What the stand-ins check of every request before they act on it, so that a malformed call from the
// app gets the error reply a real backend would give instead of a quiet success.
import { fromBech32 } from './chain/bech32';
import type { RecordedRequest, RouteHandler, RouteReply } from './jsonServer';

export class Rejected extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Turns a `Rejected` raised by the handler into its error reply {message, ...extra}. */
export function checked(handler: RouteHandler): RouteHandler {
  return async (req, params) => {
    try {
      return await handler(req, params);
    } catch (e) {
      if (e instanceof Rejected) return { status: e.status, body: { ...e.extra, message: e.message } } satisfies RouteReply;
      throw e;
    }
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The parsed JSON body of a request the app must send as JSON. */
export function jsonBody(req: RecordedRequest, extra: Record<string, unknown> = {}): Record<string, unknown> {
  if (!String(req.headers['content-type'] ?? '').includes('application/json')) {
    throw new Rejected('Content-Type must be application/json', 415, extra);
  }
  if (!isRecord(req.body)) throw new Rejected('Body must be a JSON object', 400, extra);
  return req.body;
}

/** A chain account address of the network (bech32 with the "vela" prefix and a valid checksum). */
export function isWalletAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return fromBech32(value).prefix === 'vela';
  } catch {
    return false;
  }
}

export function requireWallet(value: unknown, extra: Record<string, unknown> = {}): string {
  if (!isWalletAddress(value)) throw new Rejected('Invalid wallet address', 400, extra);
  return value;
}

export function requireQuery(req: RecordedRequest, key: string, expected?: string): string {
  const value = req.query.get(key);
  if (value === null) throw new Rejected(`Missing query parameter ${key}`);
  if (expected !== undefined && value !== expected) throw new Rejected(`Query parameter ${key} must be ${expected}`);
  return value;
}

export function isLatLng(value: unknown): value is { lat: number; lng: number } {
  return (
    isRecord(value) &&
    typeof value.lat === 'number' &&
    typeof value.lng === 'number' &&
    Math.abs(value.lat) <= 90 &&
    Math.abs(value.lng) <= 180
  );
}
