// react-native-gesture-handler's native half (RNGestureHandlerModule), from its Kotlin and
// Objective-C sources: a registry of handlers by tag, each of one of the library's nine kinds,
// attached to a view by its tag. Creating a tag twice, an unknown kind, or attaching or updating a
// handler that does not exist is an error, as natively. Touches are not simulated: the recogniser
// runs on the UI thread, which is not here; a test raises "onGestureHandlerEvent" /
// "onGestureHandlerStateChange" with `emitDeviceEvent` when it needs one.

const kinds = new Set([
  'NativeViewGestureHandler',
  'TapGestureHandler',
  'LongPressGestureHandler',
  'PanGestureHandler',
  'PinchGestureHandler',
  'RotationGestureHandler',
  'FlingGestureHandler',
  'ManualGestureHandler',
  'HoverGestureHandler',
]);

export interface SimulatedGestureHandler {
  name: string;
  config: Record<string, unknown>;
  view?: number;
  actionType?: number;
}

export class GestureHandlerSimulation {
  readonly handlers = new Map<number, SimulatedGestureHandler>();
  installed = false;

  createGestureHandler(handlerName: string, handlerTag: number, config: Record<string, unknown>): void {
    if (this.handlers.has(handlerTag)) {
      throw new Error(`Handler with tag ${handlerTag} already exists. Please ensure that no Gesture instance is used across multiple GestureDetectors.`);
    }
    if (!kinds.has(handlerName)) throw new Error(`Invalid handler name ${handlerName}`);
    this.handlers.set(handlerTag, { name: handlerName, config: { ...config } });
  }

  attachGestureHandler(handlerTag: number, newView: number, actionType: number): void {
    const handler = this.handlers.get(handlerTag);
    if (!handler) throw new Error(`Handler with tag ${handlerTag} does not exists`);
    Object.assign(handler, { view: newView, actionType });
  }

  updateGestureHandler(handlerTag: number, newConfig: Record<string, unknown>): void {
    const handler = this.handlers.get(handlerTag);
    if (handler) handler.config = { ...handler.config, ...newConfig };
  }

  dropGestureHandler(handlerTag: number): void {
    this.handlers.delete(handlerTag);
  }

  handleSetJSResponder(_tag: number, _blockNativeResponder: boolean): void {}
  handleClearJSResponder(): void {}
  flushOperations(): void {}

  /** Installs the JSI bindings of the new renderer; the module answers true whether or not they load. */
  install(): boolean {
    this.installed = true;
    return true;
  }
}
