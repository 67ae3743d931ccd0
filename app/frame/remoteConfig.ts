// The configuration poll of the root component.
import type { RootContext } from './rootContext';
import type { StepCleanup } from './rootSteps';

export function configurationStep(_ctx: RootContext): StepCleanup {}
