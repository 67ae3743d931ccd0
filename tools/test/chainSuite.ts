// The test chain of a test file (or describe block): started once, back at its start before each
// test, spies restored after each. Apart from walletChain so that benchmarks can use that without vitest.
import { afterEach, beforeEach, vi } from 'vitest';
import type { FaucetOptions } from '../devstack/chain';
import { standInForSuite } from './standIn';
import { startTestChain, type TestChain } from './walletChain';

export function testChainForSuite(faucetOptions: FaucetOptions = {}): TestChain {
  const chain = standInForSuite(() => startTestChain(faucetOptions));
  beforeEach(() => chain.reset());
  afterEach(() => vi.restoreAllMocks());
  return chain;
}
