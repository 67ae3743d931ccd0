import type { ComponentType } from 'react';
import { AppRegistry, UIManager } from 'react-native';
import type { AppHost } from './types';

const ROOT_ID = 'root';
let covers = 0;

/** The app's view, out of the keyboard's and the screen reader's reach while covered. */
function showCovered(covered: boolean): void {
  const root = document.getElementById(ROOT_ID);
  if (!root) return;
  if (covered) {
    root.setAttribute('inert', '');
    root.setAttribute('aria-hidden', 'true');
  } else {
    root.removeAttribute('inert');
    root.removeAttribute('aria-hidden');
  }
}

/**
 * When a modal closes, react-native-web gives focus back to the control that opened it, and marks
 * the control tabindex −1 if it has no tabindex attribute, so that it can take focus. A native button
 * needs none, and with −1 it drops out of the keyboard's Tab order for good. A control that the
 * keyboard already reaches is focused as it is.
 */
function keepKeyboardReach(): void {
  const manager = UIManager as unknown as { focus(node: unknown): void };
  const focus = manager.focus.bind(manager);
  manager.focus = (node) => {
    if (node instanceof HTMLElement && node.tabIndex >= 0) node.focus();
    else focus(node);
  };
}

export const appHost = {
  start(name: string, component: ComponentType) {
    keepKeyboardReach();
    AppRegistry.registerComponent(name, () => component);
    AppRegistry.runApplication(name, { rootTag: document.getElementById(ROOT_ID) });
  },
  coverBehindModal() {
    covers += 1;
    showCovered(true);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      covers -= 1;
      if (covers === 0) showCovered(false);
    };
  },
} satisfies AppHost;
