// The root component's Solana steps: the address of the wallet and its token balance.
import type { RootContext } from './rootContext';
import type { StepCleanup } from './rootSteps';

export function solanaBalanceStep(_ctx: RootContext): StepCleanup {}

export function solanaAddressStep(_ctx: RootContext): StepCleanup {}
