// react-native-restart's native half (RNRestart): "restart" reloads the JavaScript bundle (the
// React host reloads on Android, the bridge on iOS) with the reason kept for "getReason".
export class RestartSimulation {
  /** Each reload asked for, with its reason. */
  readonly reloads: (string | null)[] = [];

  restart(reason: string | null): void {
    this.reloads.push(reason);
  }

  Restart(reason: string | null): void {
    this.restart(reason);
  }

  getReason(): Promise<string | null> {
    return Promise.resolve(this.reloads[this.reloads.length - 1] ?? null);
  }
}
