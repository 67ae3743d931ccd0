// A surface of the app started as the native host starts it: `AppRegistry.runApplication` with the
// registered key, through React Native's own `renderApplication` (its AppContainer, root tag and
// back-key default). Only the renderer differs: the element that React Native would hand to Fabric
// is drawn by react-test-renderer (through @testing-library/react-native), whose host components
// are React Native's own (RCTView, RCTText …).
import { jest } from '@jest/globals';
import type { ReactElement } from 'react';
import { callableModule } from '../nativeHalves';

interface AppRegistryModule {
  runApplication(appKey: string, appParameters: { rootTag: number; initialProps: object; fabric?: boolean }, displayMode?: number): void;
  unmountApplicationComponentAtRootTag(rootTag: number): void;
}

let rootTags = 0;

/**
 * Draws every surface the host starts on react-test-renderer. Call before React Native's renderer
 * proxy is first loaded by `renderApplication` (before the first `runApplication`).
 */
export function useTestRendererForSurfaces(): void {
  jest.doMock('react-native/Libraries/ReactNative/RendererProxy', () => {
    const actual = jest.requireActual<Record<string, unknown>>('react-native/Libraries/ReactNative/RendererProxy');
    const { render } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    const surfaces = new Map<number, { unmount(): void }>();
    return {
      ...actual,
      renderElement({ element, rootTag }: { element: ReactElement; rootTag: number }): void {
        surfaces.set(rootTag, render(element));
      },
      unmountComponentAtNodeAndRemoveContainer(rootTag: number): void {
        surfaces.get(rootTag)?.unmount();
        surfaces.delete(rootTag);
      },
    };
  });
}

/**
 * Runs the application registered under `appKey` on a new surface, as the host does when the app's
 * activity or scene comes up; returns the surface's root tag.
 */
export function runApplication(appKey: string, initialProps: object = {}): number {
  rootTags += 10; // the host's root tags end in 1 (1, 11, 21 …)
  const rootTag = rootTags - 9;
  callableModule<AppRegistryModule>('AppRegistry').runApplication(appKey, { rootTag, initialProps, fabric: true });
  return rootTag;
}

/** Ends the surface as the host does when the activity or scene that showed it goes away. */
export function stopApplication(rootTag: number): void {
  callableModule<AppRegistryModule>('AppRegistry').unmountApplicationComponentAtRootTag(rootTag);
}
