// A stand-in (chain, Solana, broker …) started once for the test file or describe block that asks for
// it, and closed after it. The handle is filled in before the first test runs.
import { afterAll, beforeAll } from 'vitest';
import type { FailureMode, JsonServer } from '../devstack/jsonServer';

/** A stand-in closes itself, or is a record around the JSON server it answers on. */
type Closable = { close(): unknown } | { server: { close(): unknown } };

export function standInForSuite<T extends Closable>(start: () => Promise<T>): T {
  const handle = {} as T;
  beforeAll(async () => {
    Object.assign(handle, await start());
  });
  afterAll(async () => {
    await ('close' in handle ? handle.close() : handle.server.close());
  });
  return handle;
}

export interface Failing {
  /** "fail" (a 500) when left out. */
  mode?: FailureMode;
  /** Limits the failure to the paths under it. */
  path?: string;
}

/** Runs `fn` while the stand-in fails, and sets it back to answering, however `fn` ends. */
export async function whileFailing<T>(server: Pick<JsonServer, 'setMode'>, fn: () => T | Promise<T>, { mode = 'fail', path }: Failing = {}): Promise<T> {
  server.setMode(mode, path);
  try {
    return await fn();
  } finally {
    server.setMode('ok');
  }
}
