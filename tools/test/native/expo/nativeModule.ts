// The base of every simulated Expo module: Expo's NativeModule (an EventEmitter whose native side
// starts observing an event at its first listener and stops after its last), and the errors that
// Expo's native layer raises into JavaScript.

export interface ExpoEventEmitter {
  emit(eventName: string, ...args: unknown[]): void;
  listenerCount(eventName: string): number;
  startObserving?(eventName: string): void;
  stopObserving?(eventName: string): void;
}
type EmitterClass = new () => ExpoEventEmitter;

function expoGlobal(): { NativeModule: EmitterClass } {
  const expo = (globalThis as { expo?: { NativeModule: EmitterClass } }).expo;
  if (!expo) throw new Error("Expo's global has not been installed: load simulations after the native test setup");
  return expo;
}

export const ExpoNativeModule: EmitterClass = expoGlobal().NativeModule;

/**
 * A native exception as JavaScript receives it: an Error with the `code` that Expo derives from the
 * exception's class name (KeyChainException → "ERR_KEY_CHAIN").
 */
export function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** Expo checks a function's argument count before the native body runs. */
export function expectArguments(name: string, args: unknown[], count: number): void {
  if (args.length !== count) {
    throw codedError('ERR_INVALID_ARGS_NUMBER', `Received ${args.length} arguments, but ${count} was expected`);
  }
  void name;
}

/** A permission as Expo's modules answer it (PermissionResponse), with a module's own fields. */
export function expoPermission(status: 'granted' | 'denied' | 'undetermined', canAskAgain: boolean, extra: object = {}) {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never', ...extra };
}
