// Moves that the shared navigation service does not offer.
import { StackActions } from '@react-navigation/native';
import { navigationRef } from '../../navigation/navigationService';

/** Shows the route in place of the screen in front, so that going back never returns to it. */
export function replaceRoute(name: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name));
}
