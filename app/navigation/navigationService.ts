// The shared navigation record. Requests made before the container is mounted do nothing.
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  // Handled by the navigator of the screen in focus, or the nearest one outward that knows the name.
  navigationRef.dispatch({ type: 'NAVIGATE', payload: { name, params } });
}

function goBack(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

export const navigationService = { navigate, goBack };
