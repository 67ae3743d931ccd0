// The composed chain client: a class whose plugins add one member per module and whose registry
// is all the plugins' message types, in plugin order.
import { Registry } from '@cosmjs/proto-signing';
import type { DeliverTxResponse } from '@cosmjs/stargate';
import { defaultFee, type ClientEnv, type Fee, type MsgTypes, type Plugin, type Signer, type TypedMessage } from '../types';
import { firstAddress, withSigningClient } from './module';

/**
 * Builds client classes by extension: `plugin` returns a subclass with a longer static plugin
 * list, and the constructor runs that list against the new instance. Each plugin receives the
 * instance itself, and hands back members to copy onto it and message types to collect.
 * `signAndBroadcast` then signs with a registry made from those collected types.
 */
type UnionToIntersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;
type PluginList<P> = P extends readonly unknown[] ? P : [P];
/**
 * An intersection, because one instance carries the members of all its plugins at once: `{ A: X }
 * | { B: Y }` becomes `{ A: X } & { B: Y }`.
 */
type ModulesOf<P> = UnionToIntersection<
  PluginList<P>[number] extends infer Q ? (Q extends (...args: never[]) => { module: infer M } ? M : never) : never
>;

export type IgniteClientClass<Members> = {
  new (env: ClientEnv, signer?: Signer): IgniteClient & Members;
  plugins: Plugin[];
  plugin: typeof IgniteClient.plugin;
};

export class IgniteClient {
  static plugins: Plugin[] = [];

  env: ClientEnv;
  signer?: Signer;
  registry: MsgTypes = [];

  static plugin<P extends Plugin | readonly Plugin[]>(this: typeof IgniteClient, plugin: P) {
    const inherited = this.plugins;
    const added = (Array.isArray(plugin) ? plugin : [plugin]) as Plugin[];
    class AugmentedClient extends this {
      /**
       * A new array on the subclass leaves the parent's list as it was, so two `plugin` calls on
       * one base give independent classes, while chained calls append.
       */
      static plugins: Plugin[] = [...inherited, ...added];
    }
    return AugmentedClient as unknown as IgniteClientClass<ModulesOf<P>>;
  }

  constructor(env: ClientEnv, signer?: Signer) {
    this.registry = [];
    this.env = env;
    this.signer = signer;
    // `this.constructor` is the subclass being built, so its own list runs, not the base's empty
    // one. `env` and `signer` are set first because plugins read them.
    const plugins = (this.constructor as typeof IgniteClient).plugins;
    for (const plugin of plugins) {
      const { module, registry } = plugin(this);
      Object.assign(this, module);
      this.registry.push(...registry);
    }
  }

  async signAndBroadcast(msgs: TypedMessage[], fee?: Fee, memo?: string): Promise<DeliverTxResponse> {
    const signer = this.signer;
    if (!signer) throw new Error('IgniteClient:signAndBroadcast: Signer is not present.');
    const address = await firstAddress(signer);
    const options = { registry: new Registry(this.registry), prefix: this.env.prefix };
    return withSigningClient(this.env.rpcURL, signer, options, (client) =>
      client.signAndBroadcast(address, msgs, fee ?? defaultFee, memo),
    );
  }
}
