// The phone keeps no address: a link that opens the app (the notifications' "velarion://dashboard")
// starts or resumes it where it is, and the navigation has no linking of its own.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootParamList } from '../navigation/routeParams';

export function useNavigationLinking(): LinkingOptions<RootParamList> | undefined {
  return undefined;
}

/** Back never switches tabs on the phone (the back rule sees to it); the tabs keep the toolkit's default. */
export const tabBackBehavior = 'firstRoute';
