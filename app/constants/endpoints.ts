// The built-in endpoint table. The four lists are defaults for the lists of the remote configuration.
import { appSettings } from '../../config/settings';

export const endpoints = {
  faucet: [appSettings.faucetUrl],
  blockchain_rpc: [appSettings.rpcUrl],
  blockchain_api: [appSettings.restUrl],
  mqtt: [appSettings.mqttUrl],
  api: appSettings.apiUrl,
  tesla_api: appSettings.teslaApiUrl,
};

/** One element drawn uniformly at random, anew on every call; nothing for an empty list. */
export function endpointSelector<T>(list: readonly T[], random: () => number = Math.random): T | undefined {
  if (!list || list.length === 0) return undefined;
  return list[Math.floor(random() * list.length)];
}

/** The state's list when present and not empty, else the built-in one. */
export function pickList<T>(fromState: readonly T[] | null | undefined, builtIn: readonly T[]): readonly T[] {
  return Array.isArray(fromState) && fromState.length > 0 ? fromState : builtIn;
}

/** The schemes each kind of outside address speaks. */
export const addressSchemes = {
  /** Chain REST and RPC, the faucet. */
  web: ['https', 'http'],
  /** The MQTT broker, over TCP or WebSocket. */
  broker: ['mqtt', 'mqtts', 'ws', 'wss'],
} as const;

/**
 * Whether the text is an absolute address ("scheme://host…", no blanks) of one of the schemes.
 * Anything else (a `file:` or `data:` address, a bare text) would be handed to a client that reads
 * it in its own way.
 */
export function hasScheme(address: unknown, schemes: readonly string[]): address is string {
  if (typeof address !== 'string') return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/[^\s/?#]\S*$/.exec(address)?.[1].toLowerCase();
  return scheme !== undefined && schemes.includes(scheme);
}
