// The MQTT side of the relay: the client, the hotspot relay listener, and the rule that decides
// whether a data frame goes to a runner topic. The root keeps one relay in its refs: the MQTT
// step makes it, and the root's closing step stops it.
import { Platform } from 'react-native';
import { deviceInfo } from '../../../platform/deviceInfo';
import { mqtt } from '../../../platform/mqtt';
import type { MqttClientHandle } from '../../../platform/mqtt/types';
import { wsServerEvents } from '../../../platform/wsServer';
import type { EventSubscription } from '../../../platform/wsServer/types';
import { endpointSelector, endpoints, pickList } from '../../constants/endpoints';
import { error } from '../../constants/helpers';
import type { RootContext } from '../../root/rootContext';
import { log } from '../../services/logger';
import { updateMqttConnection } from '../../state/actions';
import { deviceText, isDataFrame, parseDeviceMessage, parseFrameData, runnerIds, runnerTopic, type DeviceMessage } from '../messages';
import { deviceFamilyKeySuffix } from './settings';

export const NOT_PAIRED_TEXT = 'The connected Velarion device is not paired with the imported wallet address.';
export const RESTART_MINI_ANDROID_TEXT = 'Press the button on Velarion Mini once to restart it and continue earning rewards.';
export const RESTART_MINI_IOS_TEXT =
  'Press the button on Velarion Mini once to restart, then ensure the hotspot is connected to continue earning rewards.';
export const MQTT_CLOSED_TEXT = 'MQTT connection closed';
export const MQTT_ERROR_PREFIX = 'MQTT connection error: ';

const blanksToUnderscores = (s: string) => (s ? `${s.replace(/\s/g, '_')}_` : '');

/** The prefix of the MQTT client id: the phone's brand and model, blanks as underscores. */
export function getDeviceInfo(): string {
  return blanksToUnderscores(deviceInfo.brand()) + blanksToUnderscores(deviceInfo.model());
}

const hasFamilySuffix = (key: string) => key.toLowerCase().endsWith(deviceFamilyKeySuffix);

/**
 * Publishes a data frame of the registered device, unchanged, to one runner topic; refuses any
 * other with its banner. Gives whether the key matched.
 */
export function forwardOrRefuse(ctx: RootContext, text: string, msg: DeviceMessage): boolean {
  const { pubkey, configs } = ctx.store.getState().loginReducer;
  // With no device registered there is no key to match: an empty key is never one.
  if (pubkey && msg.pubKey === pubkey) {
    const runner = endpointSelector(runnerIds(configs?.runner));
    if (runner !== undefined) ctx.refs.mqttClient?.publish(runnerTopic(runner), text, 0, false);
    return true;
  }
  if (msg.pubKey === null || !hasFamilySuffix(msg.pubKey)) error(NOT_PAIRED_TEXT);
  else error(Platform.OS === 'ios' ? RESTART_MINI_IOS_TEXT : RESTART_MINI_ANDROID_TEXT);
  return false;
}

function preconditionsHold(ctx: RootContext): boolean {
  const s = ctx.store.getState().loginReducer;
  const l = ctx.locals();
  return (
    l.isMini &&
    s.isLoggedIn &&
    s.isDeviceRegistered &&
    !s.isTeslaRegistered &&
    Boolean(s.walletAddress) &&
    !s.isMqttConnected &&
    l.configLoaded &&
    !l.updateRequired
  );
}

export interface MqttRelaySnapshot {
  /** A client is being created. */
  creating: boolean;
  /** The hotspot relay listener is installed. */
  relaying: boolean;
}

export interface MqttRelay {
  /** Creates, wires and connects the MQTT client, replacing one that is down. */
  createMqttClient(clientId: string): Promise<void>;
  snapshot(): MqttRelaySnapshot;
  /** Removes the relay listener; the client itself is the root's. */
  stop(): void;
}

export function createMqttRelay(ctx: RootContext): MqttRelay {
  // A client is being created; a second creation meanwhile would log the same client id in twice.
  let creating = false;
  let relayListener: EventSubscription | null = null;

  function installRelayListener(): void {
    relayListener?.remove();
    relayListener = wsServerEvents.addListener('onMessage', (event) => {
      // Each device frame counts the broker as reached again; the client's own events say otherwise.
      if (!ctx.store.getState().loginReducer.isMqttConnected) ctx.store.dispatch(updateMqttConnection(true));
      const text = deviceText(event);
      const msg = parseDeviceMessage(text);
      if (!msg || text === null) return;
      // As on the BLE link, a frame whose data is no JSON object is malformed and goes nowhere.
      if (isDataFrame(msg) && parseFrameData(msg.data).ok) forwardOrRefuse(ctx, text, msg);
    });
  }

  async function createMqttClient(clientId: string): Promise<void> {
    if (creating || !preconditionsHold(ctx)) return;
    const { dispatch } = ctx.store;
    const uri = endpointSelector(pickList(ctx.store.getState().loginReducer.mqttUrls, endpoints.mqtt));
    if (!uri) return;

    // A client that is down is not trusted to come back: it is ended before its successor logs in
    // under the same client id, and nothing it says afterwards counts.
    const previous = ctx.refs.mqttClient;
    ctx.refs.mqttClient = null;
    previous?.end();

    creating = true;
    let client: MqttClientHandle;
    try {
      client = await mqtt.createClient({ uri, clientId, automaticReconnect: true });
    } catch (e) {
      log('MQTT client not created', e);
      return;
    } finally {
      creating = false;
    }
    ctx.refs.mqttClient = client;
    const current = () => ctx.refs.mqttClient === client;
    let connectedOnce = false;

    client.on('closed', () => {
      if (!current()) return;
      error(MQTT_CLOSED_TEXT);
      dispatch(updateMqttConnection(false));
    });
    client.on('error', (message) => {
      if (!current()) return;
      error(MQTT_ERROR_PREFIX + message);
      dispatch(updateMqttConnection(false));
    });
    client.on('message', () => {
      if (current()) dispatch(updateMqttConnection(true));
    });
    client.on('connect', () => {
      if (!current()) return;
      dispatch(updateMqttConnection(true));
      // The first connection of a client takes the relay over; its own reconnections keep it.
      if (!connectedOnce) installRelayListener();
      connectedOnce = true;
    });
    try {
      client.connect();
    } catch (e) {
      log('MQTT connect failed', e);
    }
  }

  return {
    createMqttClient,
    snapshot: () => ({ creating, relaying: relayListener !== null }),
    stop() {
      relayListener?.remove();
      relayListener = null;
    },
  };
}

// One relay for each run of the root, found by the run's refs, which every step of the run shares.
const rootRelays = new WeakMap<RootContext['refs'], MqttRelay>();

/** The root's relay, made the first time a step asks for it. */
export function rootRelay(ctx: RootContext): MqttRelay {
  let relay = rootRelays.get(ctx.refs);
  if (!relay) {
    relay = createMqttRelay(ctx);
    rootRelays.set(ctx.refs, relay);
  }
  return relay;
}

/** Stops the root's relay, if a step has made one. */
export function stopRootRelay(ctx: RootContext): void {
  rootRelays.get(ctx.refs)?.stop();
}
