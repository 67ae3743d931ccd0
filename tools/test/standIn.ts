// A stand-in (chain, Solana, broker …) started once for the test file or describe block that asks for
// it, and closed after it. The handle is filled in before the first test runs.
import { afterAll, beforeAll } from 'vitest';

export function standInForSuite<T extends { close(): unknown }>(start: () => Promise<T>): T {
  const handle = {} as T;
  beforeAll(async () => {
    Object.assign(handle, await start());
  });
  afterAll(async () => {
    await handle.close();
  });
  return handle;
}
