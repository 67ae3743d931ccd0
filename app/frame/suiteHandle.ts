// The browser suite's handle on the local build: it opens routes that no control of the build
// leads to yet. Only the local profile's web build carries it; it reaches nothing a user could not.
import { Platform } from 'react-native';
import { networkProfile } from '../../config/settings';
import { navigationService } from '../navigation/navigationService';
import type { RouteWithoutParams } from '../navigation/routeParams';

if (networkProfile === 'local' && Platform.OS === 'web') {
  (globalThis as { __velarionNavigate?: (route: RouteWithoutParams) => void }).__velarionNavigate = (route) => navigationService.navigate(route);
}
