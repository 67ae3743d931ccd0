// react-native-restart's native half (RNRestart, RestartModule.java): a restart reloads the app
// with the reason kept for its next start, which `getReason` answers once. The reload itself (a
// fresh JavaScript run over the same phone) is the test's to do: `jest.resetModules()` and the
// entry required again.
import { nativeAnswer } from './nativeHalves';

export class RestartSimulation {
  readonly restarts: (string | null)[] = [];
  private reason: string | null = null;

  restart(reason: string | null): void {
    this.restarts.push(reason);
    this.reason = reason;
  }

  Restart(reason: string | null): void {
    this.restart(reason);
  }

  getReason(): Promise<string | null> {
    return nativeAnswer(() => {
      const reason = this.reason;
      this.reason = null;
      return reason;
    });
  }
}
