// Hands the root component, registered under the app's name, to the platform's host.
import type { ComponentType } from 'react';

export interface AppHost {
  start(name: string, component: ComponentType): void;
}
