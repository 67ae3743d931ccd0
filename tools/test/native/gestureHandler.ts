// react-native-gesture-handler's native half (RNGestureHandlerModule), from its TurboModule declaration:
// handlers made, attached to views, updated and dropped by tag, in batches flushed by
// "flushOperations"; "install" sets the module up for the new renderer (the phone's).
export class GestureHandlerSimulation {
  installed = false;
  readonly handlers = new Map<number, { name: string; config: object; view?: number }>();

  install(): boolean {
    this.installed = true;
    return true;
  }
  createGestureHandler(handlerName: string, handlerTag: number, config: object): void {
    this.handlers.set(handlerTag, { name: handlerName, config });
  }
  attachGestureHandler(handlerTag: number, newView: number, _actionType: number): void {
    const handler = this.handlers.get(handlerTag);
    if (handler) handler.view = newView;
  }
  updateGestureHandler(handlerTag: number, newConfig: object): void {
    const handler = this.handlers.get(handlerTag);
    if (handler) handler.config = { ...handler.config, ...newConfig };
  }
  dropGestureHandler(handlerTag: number): void {
    this.handlers.delete(handlerTag);
  }
  handleSetJSResponder(_tag: number, _blockNativeResponder: boolean): void {}
  handleClearJSResponder(): void {}
  flushOperations(): void {}
}
