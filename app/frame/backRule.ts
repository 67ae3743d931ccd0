// The Android back rule: back within a stack, else warn once and exit on a second press within 2 s.
export const EXIT_WINDOW_MS = 2_000;

export interface BackRuleDeps {
  /** The stack of the root's current route is not on its first screen. */
  canGoBackInStack(): boolean;
  goBack(): void;
  warn(message: string): void;
  exit(): void;
}

/** Returns the press handler (always consuming the press) and a dispose that clears its timer. */
export function createBackRule(deps: BackRuleDeps) {
  let exitPending = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onPress = (): boolean => {
    if (deps.canGoBackInStack()) {
      deps.goBack();
      return true;
    }
    if (!exitPending) {
      deps.warn('Press one more time to exit');
      exitPending = true;
      timer = setTimeout(() => {
        exitPending = false;
        timer = null;
      }, EXIT_WINDOW_MS);
      return true;
    }
    deps.exit();
    return true;
  };
  const dispose = () => {
    if (timer) clearTimeout(timer);
  };
  return { onPress, dispose };
}

interface NavState {
  index?: number;
  routes: { state?: NavState }[];
}

/** Whether the stack held by the root's current route has a screen to go back to. */
export function stackCanGoBack(root: NavState | undefined): boolean {
  if (!root) return false;
  const current = root.routes[root.index ?? 0];
  const stack = current?.state;
  return !!stack && (stack.index ?? 0) > 0;
}
