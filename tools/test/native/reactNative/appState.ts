// React Native's AppState module (RCTAppState / AppStateModule): the state at start as a
// constant, the current one on request, and "appStateDidChange" { app_state } events as the app
// moves between the foreground and the background ("inactive" exists on iOS only).
import { emitDeviceEvent, nativePlatform } from '../nativeHalves';

export type AppStateValue = 'active' | 'background' | 'inactive';

export class AppStateSimulation {
  readonly platform = nativePlatform();
  state: AppStateValue = 'active';
  listeners = 0;

  getConstants() {
    return { initialAppState: this.state };
  }

  getCurrentAppState(success: (state: { app_state: AppStateValue }) => void, _error: (e: object) => void): void {
    success({ app_state: this.state });
  }

  addListener(_eventName: string): void {
    this.listeners += 1;
  }

  removeListeners(count: number): void {
    this.listeners -= count;
  }

  /** The user (or the system) moves the app: the event goes out only when the state changes. */
  moveTo(state: AppStateValue): void {
    if (state === 'inactive' && this.platform === 'android') throw new Error('Android has no "inactive" state');
    if (state === this.state) return;
    this.state = state;
    emitDeviceEvent('appStateDidChange', { app_state: state });
  }

  memoryWarning(): void {
    emitDeviceEvent('memoryWarning');
  }
}
