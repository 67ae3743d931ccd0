// What a new-architecture build installs into the runtime about its native components: the
// component registry's `__nativeComponentRegistry__hasComponent`, and the legacy UIManager
// constants (`RN$LegacyInterop_UIManager_*`, with native view configs on in bridgeless mode, as
// React Native's stable feature flags have them): on Android the default event types, the
// constants of one view manager and the whole set; on iOS the whole set. Each component the build
// links has an entry; its view config is not drawn up here (react-test-renderer, which draws the
// tree, reads none), so libraries that ask whether a component is linked get their answer.
import { nativeComponents, type NativePlatform } from '../nativeHalves';

const bubbling = (name: string) => ({ phasedRegistrationNames: { bubbled: name, captured: `${name}Capture` } });

const defaultEventTypes = () => ({
  genericBubblingEventTypes: {
    topChange: bubbling('onChange'),
    topSelect: bubbling('onSelect'),
    topTouchStart: bubbling('onTouchStart'),
    topTouchMove: bubbling('onTouchMove'),
    topTouchEnd: bubbling('onTouchEnd'),
    topTouchCancel: bubbling('onTouchCancel'),
  },
  genericDirectEventTypes: Object.fromEntries(
    [
      'ContentSizeChange',
      'Layout',
      'LoadingError',
      'LoadingFinish',
      'LoadingStart',
      'SelectionChange',
      'Message',
      'ScrollBeginDrag',
      'ScrollEndDrag',
      'Scroll',
      'MomentumScrollBegin',
      'MomentumScrollEnd',
    ].map((event) => [`top${event}`, { registrationName: `on${event}` }]),
  ),
});

function hostFunction<A extends unknown[]>(count: number, body: (...args: A) => unknown) {
  return (...args: A) => {
    if (args.length !== count) throw new Error(count === 0 ? '0 arguments expected.' : '1 argument expected.');
    return body(...args);
  };
}

const viewManagerConstants = () => ({ Constants: {}, Commands: {}, NativeProps: {}, bubblingEventTypes: {}, directEventTypes: {} });

const linkedViewManagers = () => Object.fromEntries([...nativeComponents()].map((name) => [name, viewManagerConstants()]));

export function installNativeComponentBindings(platform: NativePlatform): void {
  const g = globalThis as Record<string, unknown>;
  g.__nativeComponentRegistry__hasComponent = (name: string) => nativeComponents().has(name);
  if (platform === 'android') {
    // UIManagerModuleConstantsHelper.defaultExportableEventTypes: the same events under other keys.
    g.RN$LegacyInterop_UIManager_getDefaultEventTypes = hostFunction(0, () => {
      const { genericBubblingEventTypes, genericDirectEventTypes } = defaultEventTypes();
      return { bubblingEventTypes: genericBubblingEventTypes, directEventTypes: genericDirectEventTypes };
    });
    g.RN$LegacyInterop_UIManager_getConstantsForViewManager = hostFunction(1, (name: unknown) => {
      if (typeof name !== 'string') throw new Error('First argument must be string.');
      return nativeComponents().has(name) ? viewManagerConstants() : null;
    });
    g.RN$LegacyInterop_UIManager_getConstants = hostFunction(0, () => ({
      ...defaultEventTypes(),
      UIView: { ContentMode: { ScaleAspectFit: 3, ScaleAspectFill: 6, ScaleAspectCenter: 7 } },
      StyleConstants: { PointerEventsValues: { none: 0, boxNone: 1, boxOnly: 2, unspecified: 3 } },
      ...linkedViewManagers(),
    }));
  } else {
    g.RN$LegacyInterop_UIManager_getConstants = hostFunction(0, linkedViewManagers);
  }
}
