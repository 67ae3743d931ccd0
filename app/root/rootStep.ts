// What a step of the root component is: its triggers, and the cleanup that its run may return.
import type { LoginState } from '../state/types';
import type { RootContext, RootLocals } from './rootContext';

/** The fields of the login slice that trigger steps or choose the gate. */
export const stepTriggerFields = (l: LoginState) => ({
  pubkey: l.pubkey,
  solWallet: l.solWallet,
  walletAddress: l.walletAddress,
  isLoggedIn: l.isLoggedIn,
  isWalletOnlyMode: l.isWalletOnlyMode,
  connectionMethodBle: l.connectionMethodBle,
  isDeviceRegistered: l.isDeviceRegistered,
  bleMessage: l.bleMessage,
});

/** The values that steps are triggered by. */
export interface StepInputs {
  login: ReturnType<typeof stepTriggerFields>;
  locals: RootLocals;
  bleManagerReady: boolean;
}

export type StepCleanup = void | (() => void);

export interface RootStep {
  n: number;
  name: string;
  walletOnlySkip: boolean;
  triggers: (inputs: StepInputs) => unknown[];
  run: (ctx: RootContext) => StepCleanup;
}
