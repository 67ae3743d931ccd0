// Hands the root component, registered under the app's name, to the platform's host.
import type { ComponentType } from 'react';

export interface AppHost {
  start(name: string, component: ComponentType): void;
  /**
   * While a modal layer shows, the app's view behind it is out of reach of the keyboard and of
   * assistive technology; the returned function ends the cover (a second call does nothing).
   * Covers nest: the view behind comes back with the last one ended.
   */
  coverBehindModal(): () => void;
}
