// React Native's native animation driver (NativeAnimatedModule on Android, NativeAnimatedTurboModule
// on iOS): the node graph's values, and animations that run to their end at once (the UI thread
// is not simulated frame by frame), reporting { finished: true, value } as a finished one does.
import { fromNative } from '../nativeHalves';

type Config = { type?: string; value?: number; toValue?: number; offset?: number };

export class AnimatedSimulation {
  readonly nodes = new Map<number, Config>();

  createAnimatedNode(tag: number, config: Config): void {
    this.nodes.set(tag, { ...config });
  }
  updateAnimatedNodeConfig(tag: number, config: Config): void {
    this.nodes.set(tag, { ...this.nodes.get(tag), ...config });
  }
  getValue(tag: number, save: (value: number) => void): void {
    const value = this.nodes.get(tag)?.value ?? 0;
    fromNative(() => save(value));
  }
  setAnimatedNodeValue(tag: number, value: number): void {
    this.updateAnimatedNodeConfig(tag, { value });
  }
  setAnimatedNodeOffset(tag: number, offset: number): void {
    this.updateAnimatedNodeConfig(tag, { offset });
  }
  startAnimatingNode(_id: number, tag: number, config: Config, end: (result: { finished: boolean; value?: number }) => void): void {
    const value = config.toValue ?? this.nodes.get(tag)?.value ?? 0;
    this.setAnimatedNodeValue(tag, value);
    fromNative(() => end({ finished: true, value }));
  }
  dropAnimatedNode(tag: number): void {
    this.nodes.delete(tag);
  }
  queueAndExecuteBatchedOperations(): void {}
  startOperationBatch(): void {}
  finishOperationBatch(): void {}
  startListeningToAnimatedNodeValue(): void {}
  stopListeningToAnimatedNodeValue(): void {}
  connectAnimatedNodes(): void {}
  disconnectAnimatedNodes(): void {}
  stopAnimation(): void {}
  flattenAnimatedNodeOffset(): void {}
  extractAnimatedNodeOffset(): void {}
  connectAnimatedNodeToView(): void {}
  connectAnimatedNodeToShadowNodeFamily(): void {}
  disconnectAnimatedNodeFromView(): void {}
  restoreDefaultValues(): void {}
  addAnimatedEventToView(): void {}
  removeAnimatedEventFromView(): void {}
  addListener(): void {}
  removeListeners(): void {}
}
