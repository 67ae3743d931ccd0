// Moves that the shared navigation service does not offer.
import { StackActions } from '@react-navigation/native';
import { navigationRef } from '../../navigation/navigationService';
import type { AuthParamList } from '../../navigation/routeParams';

/** Shows the route in place of the screen in front, so that going back never returns to it. */
export function replaceRoute(name: keyof AuthParamList): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name));
}
