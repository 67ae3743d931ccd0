// The root component's registration check and reputation refresh.
import type { RootContext } from './rootContext';
import type { StepCleanup } from './rootSteps';

export function reputationPollStep(_ctx: RootContext): StepCleanup {}

export function registrationCheckStep(_ctx: RootContext): StepCleanup {}

/** Fetches the reputation of the current `pubkey` once (on return to the foreground). */
export function refreshReputation(_ctx: RootContext): void {}
