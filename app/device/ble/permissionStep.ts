// The BLE permission step of the root component.
import type { RootContext } from '../../frame/rootContext';
import type { StepCleanup } from '../../frame/rootSteps';

export function blePermissionStep(_ctx: RootContext): StepCleanup {}
