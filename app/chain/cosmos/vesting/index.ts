// The CosmosVestingV1Beta1 plugin.
import { defineModule } from '../../frame/module';
import { MsgCreateVestingAccount } from './messages';
import { Api } from './rest';

export { MsgCreateVestingAccount };

/**
 * The shorthand `messages` record takes its key from the imported identifier, so renaming that
 * import also renames the key that `defineModule` receives.
 */
const vesting = defineModule({
  name: 'CosmosVestingV1Beta1',
  pkg: 'cosmos.vesting.v1beta1',
  messages: { MsgCreateVestingAccount },
  Api,
});

export const { msgTypes, registry, txClient, queryClient, SDKModule, Module } = vesting;
export default Module;
