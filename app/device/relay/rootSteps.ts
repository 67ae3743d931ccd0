// The device link's steps of the root component.
import type { RootContext } from '../../frame/rootContext';
import type { StepCleanup } from '../../frame/rootSteps';

export function deviceInfoRequestStep(_ctx: RootContext): StepCleanup {}

export function webSocketServerStep(_ctx: RootContext): StepCleanup {}

export function mqttStartStep(_ctx: RootContext): StepCleanup {}

export function hotspotHandlerStep(_ctx: RootContext): StepCleanup {}

export function staleFirmwareFlagStep(_ctx: RootContext): StepCleanup {}

export function bleMessageStep(_ctx: RootContext): StepCleanup {}
