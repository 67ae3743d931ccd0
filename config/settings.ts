// Settings of the build. Each comes from an EXPO_PUBLIC_* variable, with the app's default.
// No secret is built in: settings without a default stay empty. The app and the platform layer both
// read them, so they live below both and are frozen: a build's settings do not change during its run.
import { localHost, localPorts, localTeslaClientId, servedPortsMeta, type LocalPorts } from './localNetwork';

const env = {
  network: process.env.EXPO_PUBLIC_NETWORK,
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  teslaApiUrl: process.env.EXPO_PUBLIC_TESLA_API_URL,
  faucetUrl: process.env.EXPO_PUBLIC_FAUCET_URL,
  rpcUrl: process.env.EXPO_PUBLIC_RPC_URL,
  restUrl: process.env.EXPO_PUBLIC_REST_URL,
  mqttUrl: process.env.EXPO_PUBLIC_MQTT_URL,
  mqttWebSocketUrl: process.env.EXPO_PUBLIC_MQTT_WS_URL,
  keybaseUrl: process.env.EXPO_PUBLIC_KEYBASE_URL,
  releaseApiUrl: process.env.EXPO_PUBLIC_RELEASE_API_URL,
  releaseOwner: process.env.EXPO_PUBLIC_RELEASE_OWNER,
  releaseRepo: process.env.EXPO_PUBLIC_RELEASE_REPO,
  releaseToken: process.env.EXPO_PUBLIC_RELEASE_TOKEN,
  androidStoreUrl: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
  iosStoreUrl: process.env.EXPO_PUBLIC_IOS_STORE_URL,
  provisioningIosStoreUrl: process.env.EXPO_PUBLIC_PROVISIONING_IOS_STORE_URL,
  provisioningAndroidStoreUrl: process.env.EXPO_PUBLIC_PROVISIONING_ANDROID_STORE_URL,
  teslaOauthUrl: process.env.EXPO_PUBLIC_TESLA_OAUTH_URL,
  teslaClientId: process.env.EXPO_PUBLIC_TESLA_CLIENT_ID,
  mapToken: process.env.EXPO_PUBLIC_MAP_TOKEN,
  mapStyleUrl: process.env.EXPO_PUBLIC_MAP_STYLE_URL,
  explorerUrl: process.env.EXPO_PUBLIC_EXPLORER_URL,
  shopUrl: process.env.EXPO_PUBLIC_SHOP_URL,
  validatorExclusions: process.env.EXPO_PUBLIC_VALIDATOR_EXCLUSIONS,
  deviceBridgeUrl: process.env.EXPO_PUBLIC_DEVICE_BRIDGE_URL,
  hubContractList: process.env.EXPO_PUBLIC_HUB_CONTRACT_LIST,
  buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER,
  appVersion: process.env.EXPO_PUBLIC_APP_VERSION,
};

export type NetworkProfile = 'production' | 'local';

export const networkProfile: NetworkProfile = env.network === 'local' ? 'local' : 'production';

type Profile = typeof production;

const production = {
  api: 'https://api.velarion.network',
  teslaApi: 'https://oem.velarion.network',
  faucet: 'https://faucet.testnet.velarion.network',
  rpc: 'https://rpc.testnet.velarion.network',
  rest: 'https://rest.testnet.velarion.network',
  mqtt: 'mqtt://203.0.113.10:1883',
  mqttWebSocket: 'wss://mqtt.velarion.network/mqtt',
  keybase: 'https://keybase.io',
  releaseApi: 'https://api.github.com',
  deviceBridge: '',
  validatorExclusions: [] as string[],
  teslaOauth: 'https://auth.tesla.com',
  teslaClientId: '',
  mapStyle: '',
  explorer: 'https://explorer.velarion.network',
  shop: 'https://shop.velarion.network',
  provisioningIosStore: 'https://apps.apple.com/app/esp-softap-provisioning/id1474040630',
  provisioningAndroidStore: 'https://play.google.com',
};

/**
 * The local network's ports: the fixed ones, or those that the page serving this build names (a
 * devstack started on ports it chose, one per browser-suite worker). Each port the page names
 * replaces the fixed one when it is a whole number from 1 to 65535; anything else is ignored.
 */
function servedLocalPorts(): LocalPorts {
  const page = (globalThis as { document?: { querySelector?(selector: string): { getAttribute(name: string): string | null } | null } }).document;
  const text = page?.querySelector?.(`meta[name="${servedPortsMeta}"]`)?.getAttribute('content');
  if (!text) return localPorts;
  let named: unknown;
  try {
    named = JSON.parse(text);
  } catch {
    return localPorts;
  }
  if (typeof named !== 'object' || named === null) return localPorts;
  const ports: Record<string, number> = { ...localPorts };
  for (const key of Object.keys(localPorts)) {
    const port = (named as Record<string, unknown>)[key];
    if (typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535) ports[key] = port;
  }
  return ports as LocalPorts;
}

function localProfile(ports: LocalPorts): Profile {
  const local = (port: number, scheme = 'http') => `${scheme}://${localHost}:${port}`;
  return {
    api: local(ports.backend),
    teslaApi: local(ports.teslaBackend),
    faucet: local(ports.faucet),
    rpc: local(ports.chainRpc),
    rest: local(ports.chainRest),
    mqtt: `mqtt://${localHost}:${ports.mqtt}`,
    mqttWebSocket: local(ports.mqttWebSocket, 'ws'),
    keybase: local(ports.keybase),
    releaseApi: local(ports.releases),
    deviceBridge: local(ports.deviceBridge, 'ws'),
    // The four validators that the local network holds for the foundation.
    validatorExclusions: [
      'velavaloper18e9qsen8uplg5cz7jcdkyg76y67hseglf098l9',
      'velavaloper1nzzk8ez2cm5yr4jvn96n3a9n35mq4wprq0uqd2',
      'velavaloper17cfva3nprmdl7tdgvtk82axu8tjnrg5s00ytk8',
      'velavaloper1q44p8nkl3hul06ekmg6htreerarnltz477lhcx',
    ],
    // The vehicle-maker stand-in also plays Tesla's authorisation server.
    teslaOauth: local(ports.teslaBackend),
    teslaClientId: localTeslaClientId,
    mapStyle: `${local(ports.mapTiles)}/style.json`,
    // The pages the app opens in the browser come from the local network too, with its own data.
    explorer: local(ports.webPages),
    shop: local(ports.webPages),
    provisioningIosStore: `${local(ports.webPages)}/app/esp-softap-provisioning`,
    provisioningAndroidStore: local(ports.webPages),
  };
}

// The bundler writes the variable's value in, so other builds fold this to the production profile
// and drop the local one, the page's port table with it.
const profiles: Profile = process.env.EXPO_PUBLIC_NETWORK === 'local' ? localProfile(servedLocalPorts()) : production;

export const appSettings = Object.freeze({
  apiUrl: env.apiUrl || profiles.api,
  teslaApiUrl: env.teslaApiUrl || profiles.teslaApi,
  faucetUrl: env.faucetUrl || profiles.faucet,
  rpcUrl: env.rpcUrl || profiles.rpc,
  restUrl: env.restUrl || profiles.rest,
  mqttUrl: env.mqttUrl || profiles.mqtt,
  mqttWebSocketUrl: env.mqttWebSocketUrl || profiles.mqttWebSocket,
  keybaseUrl: env.keybaseUrl || profiles.keybase,
  releaseApiUrl: env.releaseApiUrl || profiles.releaseApi,
  releaseOwner: env.releaseOwner || 'velarion-network',
  releaseRepo: env.releaseRepo || 'tarvo-mini-firmware',
  /** Sent only to the release API's host; without it the release check is unauthenticated. */
  releaseToken: env.releaseToken || '',
  androidStoreUrl: env.androidStoreUrl || 'https://play.google.com/store/apps/details?id=com.qv.velarion',
  iosStoreUrl: env.iosStoreUrl || 'https://apps.apple.com/app/velarion-connect/id0000000000',
  provisioningIosStoreUrl: env.provisioningIosStoreUrl || profiles.provisioningIosStore,
  /** The Android store's base; the app adds the details page of the application id. */
  provisioningAndroidStoreUrl: env.provisioningAndroidStoreUrl || profiles.provisioningAndroidStore,
  /** The authorisation server's base; the app appends the authorisation path itself. */
  teslaOauthUrl: env.teslaOauthUrl || profiles.teslaOauth,
  teslaClientId: env.teslaClientId || profiles.teslaClientId,
  /** The map service's public access token; the phone's map stays empty without one. */
  mapToken: env.mapToken || '',
  /** A map style document; empty for the map service's own street style (the browser: a plain background). */
  mapStyleUrl: env.mapStyleUrl || profiles.mapStyle,
  explorerUrl: env.explorerUrl || profiles.explorer,
  shopUrl: env.shopUrl || profiles.shop,
  /** Operator addresses, comma-separated in the variable, that the validator list never shows. */
  validatorExclusions: Object.freeze(env.validatorExclusions ? env.validatorExclusions.split(',').map((a: string) => a.trim()).filter(Boolean) : [...profiles.validatorExclusions]),
  deviceBridgeUrl: env.deviceBridgeUrl || profiles.deviceBridge,
  /**
   * The Hub's contract list with its load and leave controls. Released builds keep it hidden, as the
   * Hub shows only its fixed cards there; the local network shows it so that contracts can be tried.
   */
  hubContractList: env.hubContractList ? env.hubContractList === 'true' : networkProfile === 'local',
  buildNumber: env.buildNumber || '1',
  appVersion: env.appVersion || '1.0.0',
});
