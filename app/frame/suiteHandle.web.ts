// The browser suite's handle on the navigation, in the local build only: routes that no control of
// this build opens (the staking screens) are reached through it, as a deep link would reach them.
// The guard reads the variable itself, which the bundler writes in, so that every other build folds
// the handle away and ships none.
import { navigationService } from '../navigation/navigationService';

export function installSuiteHandle(): void {
  if (process.env.EXPO_PUBLIC_NETWORK === 'local') {
    (globalThis as { __velarionNavigate?: (name: string, params?: object) => void }).__velarionNavigate = (name, params) =>
      // The suite names the route and its parameters itself; the app's own calls are checked by the compiler.
      (navigationService.navigate as (name: string, params?: object) => void)(name, params);
  }
}
