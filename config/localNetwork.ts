// Loopback ports of the development network (tools/devstack) that the "local" profile points at.
export const localPorts = {
  backend: 4010,
  teslaBackend: 4011,
  faucet: 4012,
  releases: 4013,
  keybase: 4014,
  airdrop: 4015,
  chainRest: 1317,
  chainRpc: 26657,
  solana: 8899,
  mqtt: 1883,
  mqttWebSocket: 8083,
  /** The device connects here, as it would to the phone's hotspot server. */
  deviceSocket: 1569,
  /** The browser build's link to the devstack's device bridge and simulated peripherals. */
  deviceBridge: 1570,
  /** The browser suite's control of the devstack. */
  control: 4000,
  /** The map style and its tiles. */
  mapTiles: 4016,
  /** The pages the app opens in the browser: explorer, shop and the provisioning app's store pages. */
  webPages: 4017,
} as const;

export type LocalPorts = { readonly [K in keyof typeof localPorts]: number };

/**
 * The name of the page's meta element whose content, a JSON object of the keys above, names the
 * ports of a devstack started on ports of its own choosing (each browser-suite worker starts one).
 */
export const servedPortsMeta = 'velarion-devstack-ports';

export const localHost = '127.0.0.1';

/** The OAuth client the devstack's Tesla authorisation page knows; a Tesla client id has this form. */
export const localTeslaClientId = '5e1a7e0c0ffe-d00d-4b1d-0123456789ab';
