// The splash's move, through the shared navigation service so that it waits for the navigator as
// every other request does.
import { navigationService } from '../../navigation/navigationService';
import type { AuthParamList } from '../../navigation/routeParams';

/** Shows the route in place of the screen in front, so that going back never returns to it. */
export function replaceRoute(name: keyof AuthParamList): void {
  navigationService.replace(name);
}
