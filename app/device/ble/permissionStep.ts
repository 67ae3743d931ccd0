// The BLE permission step of the root component: with the BLE link chosen and the manager ready,
// ask for the permissions and then follow the adapter. Its cleanup, which also runs when the
// root closes, drops the adapter subscription.
import type { RootContext } from '../../root/rootContext';
import type { StepCleanup } from '../../root/rootStep';

export function blePermissionStep(ctx: RootContext): StepCleanup {
  const link = ctx.bleLink?.();
  if (!link) return undefined;
  if (ctx.store.getState().loginReducer.connectionMethodBle && ctx.bleManagerReady()) {
    void link.requestPermissions((granted) => {
      if (granted) link.bleStateChange();
    });
  }
  return () => link.bleStateChangeCancel();
}
